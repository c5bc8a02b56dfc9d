import brisvale from '../apps/brisvale/app.json';
import { appDocumentSchema } from './appDocument';
import { buildAppRecords, fillSettings, parseColor } from './appRecords';
import { DEVELOPMENT_SETTINGS } from './buildSettings';
import { buildAppConfig } from './generated/brisvale';
import { recordsEqual, resolveItems } from './records';

const OTHER_SETTINGS = {
  ...DEVELOPMENT_SETTINGS,
  bannerAdUnitId: 'ca-app-pub-1111111111111111/2222222222',
  storeHost: 'store.example',
  publisherDeveloperId: '42',
  hubUrl: 'https://hub.example/p/',
  crashDsn: 'https://key@crash.example/1',
};

describe('records from the configuration file', () => {
  it.each([
    ['development settings', DEVELOPMENT_SETTINGS],
    ['other settings', OTHER_SETTINGS],
  ])('equal the hand-written build field by field (%s)', (_name, settings) => {
    const doc = appDocumentSchema.parse(brisvale);
    expect(recordsEqual(buildAppRecords(doc, settings), buildAppConfig(settings))).toBe(true);
  });

  it('differ where the document differs', () => {
    const doc = appDocumentSchema.parse(brisvale);
    const changed = { ...doc, drawer: { ...doc.drawer, headerTitle: 'Other' } };
    expect(recordsEqual(buildAppRecords(changed, DEVELOPMENT_SETTINGS), buildAppConfig(DEVELOPMENT_SETTINGS))).toBe(false);
  });

  it('share one record per activity between the route table, the dashboard and the drawer', () => {
    const config = buildAppRecords(appDocumentSchema.parse(brisvale), DEVELOPMENT_SETTINGS);
    const byRoute = new Map(config.activities.map((e) => [e.activity.route, e.activity]));
    const dashboard = byRoute.get(config.initialRoute);
    if (dashboard?.kind !== 'dashboard') throw new Error('no dashboard');
    for (const view of resolveItems(config, dashboard)) {
      if (view.kind === 'tile') expect(view.activity).toBe(byRoute.get(view.activity.route));
      else expect(view.dashboard).toBe(dashboard);
    }
    for (const item of config.drawer.items)
      if (item.kind === 'activity') expect(item.activity).toBe(byRoute.get(item.activity.route));
    expect(Object.isFrozen(config.activities[0]?.activity)).toBe(true);
  });
});

describe('values of the document', () => {
  it.each([
    ['#FF612C20', 0xff612c20],
    ['#612c20', 0xff612c20],
    ['#00000000', 0],
    ['#80FFFFFF', 0x80ffffff],
  ])('colour %s is %d', (text, value) => {
    expect(parseColor(text)).toBe(value);
  });

  it('fills the public build settings and leaves other braces, secrets among them, alone', () => {
    expect(fillSettings('https://{storeHost}/x?id={publisherDeveloperId}&q={nothing}&k={crashDsn}', OTHER_SETTINGS)).toBe(
      'https://store.example/x?id=42&q={nothing}&k={crashDsn}',
    );
  });
});
