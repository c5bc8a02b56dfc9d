import brisvale from '../apps/brisvale/app.json';
import { appDocumentSchema } from './appDocument';
import { buildAppRecords, fillSettings, parseColor } from './appRecords';
import { DEVELOPMENT_SETTINGS } from './buildSettings';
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
  it('take the public build settings where the document names them', () => {
    const config = buildAppRecords(appDocumentSchema.parse(brisvale), OTHER_SETTINGS);
    const otherApps = config.activities.find((e) => e.activity.route === '/website_1690226913_2770ad8d34')?.activity;
    const about = config.activities.find((e) => e.activity.route === '/about')?.activity;
    expect(otherApps?.kind === 'webView' && otherApps.contentLocation).toBe('https://store.example/store/apps/dev?id=42');
    expect(about?.kind === 'about' && about.hubUrl).toBe('https://hub.example/p/');
    expect(config.bannerAdUnits).toEqual([{ adUnitId: 'ca-app-pub-1111111111111111/2222222222' }]);
    expect(config.crashReporting.dsn).toBe('https://key@crash.example/1');
  });

  it('differ where the document differs, and only there', () => {
    const doc = appDocumentSchema.parse(brisvale);
    const changed = { ...doc, drawer: { ...doc.drawer, headerTitle: 'Other' } };
    const [a, b] = [buildAppRecords(doc, DEVELOPMENT_SETTINGS), buildAppRecords(changed, DEVELOPMENT_SETTINGS)];
    expect(recordsEqual(a, buildAppRecords(doc, DEVELOPMENT_SETTINGS))).toBe(true);
    expect(recordsEqual(a, b)).toBe(false);
    expect(recordsEqual(a, { ...b, drawer: { ...b.drawer, headerTitle: a.drawer.headerTitle } })).toBe(true);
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

describe('app-bar actions of the document', () => {
  it('are made in order, each drawn in its page theme (the app theme for a page without one)', () => {
    const doc = appDocumentSchema.parse(brisvale);
    const actions = [{ kind: 'share' as const }, { kind: 'launch' as const, url: 'tel:1', title: 'Call', icon: 'call' as const }];
    const withActions = {
      ...doc,
      activities: doc.activities.map((a) =>
        a.route === '/about' || a.kind === 'webView' ? { ...a, appBarActions: actions } : a,
      ),
    };
    const themes: unknown[] = [];
    const config = buildAppRecords(withActions, DEVELOPMENT_SETTINGS, (action, theme) => {
      themes.push(theme);
      return {
        key: action.kind,
        view: () => null,
        menuEntry: { title: action.kind, enabled: true, height: 48, onSelect: () => undefined },
      };
    });
    const songs = config.activities[0]!.activity;
    const about = config.activities.find((e) => e.activity.route === '/about')!.activity;
    expect(songs.appBarActions.map((a) => a.key)).toEqual(['share', 'launch']);
    expect(themes[0]).toBe(songs.theme);
    expect(about.theme).toBeUndefined();
    expect(themes[themes.length - 1]).toBe(config.theme);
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
