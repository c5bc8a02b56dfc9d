/*
 * Checks that buildAppRecords turns an app's configuration document into the records the app runs
 * on. The sample document is parsed by the schema, changed on a copy where a case needs it, built
 * with fixed settings, and then compared value by value, by identity or by the error thrown.
 * Changes are made after the parse, so a test can also hand the builder what the schema would
 * refuse. Records are built inside each test, so no test depends on another. Many cases reach
 * activities and items by index and therefore rely on their order in the sample.
 */
import brisvale from '../apps/brisvale/app.json';
import { appDocumentSchema, type AppDocument } from './appDocument';
import { buildAppRecords, fillSettings, parseColor } from './appRecords';
import { DEVELOPMENT_SETTINGS } from './buildSettings';
import { findEntry, recordsEqual, resolveItems } from './records';
import type { AppConfig, ItemView } from './types';

/**
 * Recognisable values laid over the development ones, so that an expectation can show a value came
 * from the settings passed in.
 */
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
    // The test of kind narrows the type for the compiler. If the activity is missing or of another
    // kind the expression gives undefined or false, and the comparison fails instead of the test
    // crashing. Both placeholders in the address are filled, the host as well as the id.
    expect(otherApps?.kind === 'webView' && otherApps.contentLocation).toBe('https://store.example/store/apps/dev?id=42');
    expect(about?.kind === 'about' && about.hubUrl).toBe('https://hub.example/p/');
    expect(config.bannerAdUnits).toEqual([{ adUnitId: 'ca-app-pub-1111111111111111/2222222222' }]);
    expect(config.crashReporting.dsn).toBe('https://key@crash.example/1');
  });

  it('differ where the document differs, and only there', () => {
    const doc = appDocumentSchema.parse(brisvale);
    // Copies only the two levels on the way to the title, so doc itself stays unchanged and both
    // builds start from otherwise identical input.
    const changed = { ...doc, drawer: { ...doc.drawer, headerTitle: 'Other' } };
    const [a, b] = [buildAppRecords(doc, DEVELOPMENT_SETTINGS), buildAppRecords(changed, DEVELOPMENT_SETTINGS)];
    // Two separate builds share no objects by design of this test, so equality here has to be one
    // of content.
    expect(recordsEqual(a, buildAppRecords(doc, DEVELOPMENT_SETTINGS))).toBe(true);
    expect(recordsEqual(a, b)).toBe(false);
    // With the title put back the records are equal again, which proves that the title was the
    // only difference.
    expect(recordsEqual(a, { ...b, drawer: { ...b.drawer, headerTitle: a.drawer.headerTitle } })).toBe(true);
  });

  it('share one record per activity between the route table, the dashboard and the drawer', () => {
    const config = buildAppRecords(appDocumentSchema.parse(brisvale), DEVELOPMENT_SETTINGS);
    // The expectations below use toBe, so they ask for the very same object, not for an equal
    // copy. A builder that made a second record for the dashboard or the drawer would fail here.
    const byRoute = new Map(config.activities.map((e) => [e.activity.route, e.activity]));
    const dashboard = byRoute.get(config.initialRoute);
    // Narrows the type for the calls below and stops with a clear message if the sample's first
    // page is no dashboard.
    if (dashboard?.kind !== 'dashboard') throw new Error('no dashboard');
    for (const view of resolveItems(config, dashboard)) {
      // The two kinds of view point to different owners: a tile to the activity it opens, a native
      // ad card to the dashboard it stands on.
      if (view.kind === 'tile') expect(view.activity).toBe(byRoute.get(view.activity.route));
      else expect(view.dashboard).toBe(dashboard);
    }
    for (const item of config.drawer.items)
      if (item.kind === 'activity') expect(item.activity).toBe(byRoute.get(item.activity.route));
    expect(Object.isFrozen(config.activities[0]?.activity)).toBe(true);
  });

  it('are all frozen, the dashboard too, whose items still resolve once and stay cached', () => {
    const config = buildAppRecords(appDocumentSchema.parse(brisvale), DEVELOPMENT_SETTINGS);
    const dashboard = findEntry(config.activities, config.initialRoute)!.activity;
    if (dashboard.kind !== 'dashboard') throw new Error('no dashboard');
    // Looks at three levels, because Object.freeze reaches only one: a frozen dashboard could
    // still hold a list or items open to change.
    expect([Object.isFrozen(dashboard), Object.isFrozen(dashboard.items), Object.isFrozen(dashboard.items[0])]).toEqual([
      true,
      true,
      true,
    ]);
    // Object.assign throws on a frozen target even in sloppy mode, where a plain assignment would
    // fail silently.
    expect(() => Object.assign(dashboard, { title: 'Other' })).toThrow(TypeError);
    const views = resolveItems(config, dashboard);
    expect([views.length, resolveItems(config, dashboard)]).toEqual([4, views]);
    // The same array must come back, not just an equal one, so the cache has to work although the
    // dashboard record itself cannot be written to.
    expect(resolveItems(config, dashboard)).toBe(views);
  });
});

describe('app-bar actions of the document', () => {
  it('are made in order, each drawn in its page theme (the app theme for a page without one)', () => {
    const doc = appDocumentSchema.parse(brisvale);
    // The const assertions keep the literal types; as plain strings, the kinds and the icon would
    // not fit the document's type.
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
    // The first call belongs to the first activity, which has a theme of its own.
    expect(themes[0]).toBe(songs.theme);
    expect(about.theme).toBeUndefined();
    // The About page has no theme, so its actions must be made with the app's. The check relies on
    // it being the last activity in the sample that gets actions.
    expect(themes[themes.length - 1]).toBe(config.theme);
  });
});

describe('values of the document', () => {
  // Six digits are given an alpha of FF, so "#612c20" equals "#FF612C20", and the case of the
  // digits does not matter. The last row needs an unsigned result: 0x80ffffff is 2164260863, where
  // signed 32-bit arithmetic would give -2130706433.
  it.each([
    ['#FF612C20', 0xff612c20],
    ['#612c20', 0xff612c20],
    ['#00000000', 0],
    ['#80FFFFFF', 0x80ffffff],
  ])('colour %s is %d', (text, value) => {
    expect(parseColor(text)).toBe(value);
  });

  it('fills the public build settings and leaves other braces, secrets among them, alone', () => {
    // Two kinds of braces must survive: a name that is no setting, and crashDsn, which is a
    // setting with a value here but not one a document may name. Filling it would put it into an
    // address that pages can see.
    expect(fillSettings('https://{storeHost}/x?id={publisherDeveloperId}&q={nothing}&k={crashDsn}', OTHER_SETTINGS)).toBe(
      'https://store.example/x?id=42&q={nothing}&k={crashDsn}',
    );
  });
});

/**
 * Identities as they stand in the sample. A tile is filed under the dashboard's route within the
 * activity it opens, so the view at SONGS and DASHBOARD is the tile of the first activity; the
 * native ad card is filed under CARD_KEY within the dashboard itself.
 */
const SONGS = '/htmlarchive_1690208672_5c683bf46b';
const DASHBOARD = '/dashboard_1655134568_6c2180858b';
const CARD_KEY = 'nativeadcard_1690260788_00e9a44068';

/** The sample document with `change` applied to a copy (typed loosely: tests also build what the schema refuses). */
function documentWith(change: (d: Record<string, any>) => void): AppDocument {
  // The imported sample is one object for the whole file. The deep clone makes sure a change in
  // one test cannot reach it and leak into the next.
  const doc = structuredClone(appDocumentSchema.parse(brisvale)) as Record<string, any>;
  // Whatever the callback returns is ignored, which lets the cases below pass a bare assignment or
  // delete. The result is not parsed again, so the cast in the return is a promise to the compiler
  // and not a check.
  change(doc);
  return doc as AppDocument;
}
const recordsOf = (doc: AppDocument) => buildAppRecords(doc, DEVELOPMENT_SETTINGS);
const activityOf = (config: AppConfig, route: string) => findEntry(config.activities, route)!.activity;
const viewOf = (config: AppConfig, route: string, key: string): ItemView => findEntry(config.activities, route)!.itemViews[key]!;

describe('each value of the document in its record', () => {
  // Each row gives a name, a function that picks a part of the built records, and the exact value
  // expected there.
  it.each<[string, (c: AppConfig) => unknown, unknown]>([
    [
      'card shape of the theme',
      (c) => c.theme.cardTheme,
      { color: 0xffb5daea, shape: { cornerRadius: 5, borderColor: 0xff15473a, borderWidth: 1 } },
    ],
    ['drawer icon style', (c) => c.drawer.iconStyle, { size: 34, color: 0xff000000, opacity: 1 }],
    // The header's own colours over the app's.
    [
      'drawer header colours',
      (c) => [c.drawer.headerColors.primary, c.drawer.headerColors.background, c.drawer.headerColors.secondary],
      [0xff215168, 0xfff7f3f1, 0xff265795],
    ],
    [
      'drawer items',
      (c) => c.drawer.items.map((i) => (i.kind === 'activity' ? { kind: i.kind, route: i.activity.route } : i)),
      [
        { kind: 'activity', route: SONGS },
        { kind: 'activity', route: '/htmlarchive_1690217861_3d42d8ba14' },
        { kind: 'activity', route: '/website_1690226913_2770ad8d34' },
        { kind: 'divider', height: 10, thickness: 1, indent: 15 },
      ],
    ],
    [
      'drawer text style',
      (c) => c.drawer.textStyles.labelSmall,
      { fontFamily: 'Roboto', fontSize: 10, fontWeight: 300, color: 0xff000000 },
    ],
    [
      'subtitle and icon of a page',
      (c) => [activityOf(c, SONGS).subtitle, activityOf(c, SONGS).icon],
      ['Search Lyrics by Song!', 61441],
    ],
    [
      'a tile',
      (c) => {
        // The tile's record holds its whole activity. It is taken off here so that the row can
        // list the tile's own fields alone.
        const { activity: _owner, ...tile } = viewOf(c, SONGS, DASHBOARD) as Extract<ItemView, { kind: 'tile' }>;
        return tile;
      },
      {
        kind: 'tile',
        title: 'SONGS',
        subtitle: 'Search Lyrics by Song!',
        titleStyle: { fontFamily: 'Lato', fontSize: 20, fontWeight: 700, color: 0xff000000 },
        subtitleStyle: { fontFamily: 'Lato', fontSize: 15, fontWeight: 400, color: 0xff000000 },
        image: 'downloaded_assets/htmlarchive_1690208672_5c683bf46b/file_1691503472342.jpg',
        textPanelColor: 0xffc6dec2,
        cardColor: 0xffb5daea,
        shape: { cornerRadius: 10, borderColor: 0xff15473a, borderWidth: 1 },
        margin: { left: 5, top: 5, right: 5, bottom: 0 },
        gridSpan: { columns: 2, rows: 2 },
      },
    ],
    [
      'margin of the native card',
      (c) => (viewOf(c, DASHBOARD, CARD_KEY) as { margin: unknown }).margin,
      { left: 6, top: 6, right: 6, bottom: 6 },
    ],
  ])('%s', (_name, pick, expected) => {
    // Built here, not once for the file: the mutation run credits a test only with what runs inside it.
    expect(pick(recordsOf(documentWith(() => undefined)))).toStrictEqual(expected);
  });
});

describe('records of what the document leaves out', () => {
  // The drawer lays each of its styles over the role's default: a field present as undefined would blank it.
  it('hold only the style fields the document sets, and no role it leaves out', () => {
    const config = recordsOf(
      documentWith((d) => {
        // Covers a role with one field set, a role present but undefined, and, by replacing the
        // whole object, roles not mentioned at all.
        d.drawer.textStyles = { bodyLarge: { fontSize: 12 }, labelSmall: { letterSpacing: 1.5 }, bodySmall: undefined };
        d.activities[0].itemViews[DASHBOARD].titleStyle = { color: '#FF102030' };
      }),
    );
    // The strict comparison matters: toEqual would treat a field that is present as undefined like
    // a missing one and let through exactly what this test is there to catch.
    expect(config.drawer.textStyles).toStrictEqual({ bodyLarge: { fontSize: 12 }, labelSmall: { letterSpacing: 1.5 } });
    expect((viewOf(config, SONGS, DASHBOARD) as { titleStyle: unknown }).titleStyle).toStrictEqual({ color: 0xff102030 });
  });

  it('give a tile of an activity without a subtitle an empty one', () => {
    // The sample's tile takes its subtitle from the activity, so removing that one leaves nothing
    // to fall back on.
    const config = recordsOf(documentWith((d) => delete d.activities[0].subtitle));
    expect((viewOf(config, SONGS, DASHBOARD) as { subtitle: string }).subtitle).toBe('');
  });
});

describe('page themes', () => {
  it('are one shared record for the pages with the app colours, and their own over the app colours otherwise', () => {
    const config = recordsOf(
      documentWith((d) => {
        // Replaces one role, so the page must end up with a blue primary beside the secondary
        // colour of the app's theme.
        d.activities[1].themeColors = { primary: '#FF0000FF' };
        // A role given as undefined is a role left out.
        d.activities[2].themeColors = { primary: undefined };
      }),
    );
    // Takes the first four activities by their position in the sample.
    const [songs, albums, otherApps, dashboard] = config.activities.map((e) => e.activity);
    // Identity again: pages whose colours are the app's share one theme record instead of each
    // getting an equal one.
    expect(songs!.theme).toBe(dashboard!.theme);
    expect([albums!.theme?.colorScheme.primary, albums!.theme?.colorScheme.secondary]).toEqual([0xff0000ff, 0xff265795]);
    // Only the colours are compared here; whether this page shares the common record is left open.
    expect(otherApps!.theme?.colorScheme).toEqual(songs!.theme?.colorScheme);
  });
});

describe('documents that skipped the checks', () => {
  // Each of these documents has the right form for the schema, which does not look at how the
  // parts relate. The builder therefore has to refuse them itself.
  it.each<[string, (d: Record<string, any>) => void, string]>([
    [
      'a native card on a page',
      (d) => (d.activities[0].itemViews.card = d.activities[3].itemViews[CARD_KEY]),
      `A native ad card belongs to a dashboard, not ${SONGS}`,
    ],
    ['a drawer entry of no activity', (d) => (d.drawer.items[0].activity = '/gone'), 'The drawer names no activity /gone'],
    [
      'a tile font the build does not bundle',
      (d) => (d.activities[0].itemViews[DASHBOARD].subtitleStyle.fontFamily = 'Comic Sans'),
      "No font family by name 'Comic Sans' was found.",
    ],
    // The build passes the screens' own maker; a build without one cannot draw an action.
    [
      'an app-bar action with no maker',
      (d) => (d.activities[0].appBarActions = [{ kind: 'share' }]),
      'This build makes no app-bar actions',
    ],
  ])('are refused: %s', (_name, change, message) => {
    // The build runs inside a function so that expect can catch the error. A string given to
    // toThrow has to occur in the message, not equal it.
    expect(() => recordsOf(documentWith(change))).toThrow(message);
  });
});

describe('the page bridge and push switches', () => {
  // With both sections left out, the records still hold complete switches, so code that reads them
  // needs no test for undefined.
  const bridgeOff = { enabled: false, websiteOrigins: [] };
  it.each<[string, Record<string, unknown>, { enabled: boolean; websiteOrigins: string[] }, { enabled: boolean }]>([
    ['both left out: off', {}, bridgeOff, { enabled: false }],
    [
      'both on',
      { pageBridge: { enabled: true, websiteOrigins: ['https://a.example'] }, push: { enabled: true } },
      { enabled: true, websiteOrigins: ['https://a.example'] },
      { enabled: true },
    ],
    [
      'both named and off',
      { pageBridge: { enabled: false, websiteOrigins: ['https://a.example'] }, push: { enabled: false } },
      { enabled: false, websiteOrigins: ['https://a.example'] },
      { enabled: false },
    ],
  ])('%s', (_name, fields, pageBridge, push) => {
    // Object.assign replaces whole top-level sections. The first row adds nothing, and so relies
    // on the sample having neither switch on.
    const config = recordsOf(documentWith((d) => Object.assign(d, fields)));
    expect(config.pageBridge).toStrictEqual(pageBridge);
    expect(config.push).toStrictEqual(push);
  });

  it('keep their own list of websites, not the document’s', () => {
    const doc = documentWith((d) => (d.pageBridge = { enabled: true, websiteOrigins: ['https://a.example'] }));
    const config = recordsOf(doc);
    // Changes the document after the records are made. If the builder had kept the document's own
    // array, the second website would turn up in the records too, or the push would fail on a
    // frozen list.
    doc.pageBridge!.websiteOrigins.push('https://b.example');
    expect(config.pageBridge.websiteOrigins).toStrictEqual(['https://a.example']);
  });
});

describe('page access records', () => {
  // An empty list in the document and a missing section both come to this for the camera and the
  // microphone. The location differs: a missing section gives undefined, which leaves it to the
  // web view settings.
  const nobody = { ownPages: false, websiteOrigins: [] };
  it.each([
    [
      'left out: nothing, and the location as the web view settings decide',
      {},
      { fileUpload: false, downloads: false, camera: nobody, microphone: nobody, location: undefined },
    ],
    [
      'named: "app" for the own pages, each website once, in order',
      {
        pageAccess: {
          fileUpload: true,
          downloads: false,
          camera: ['https://b.example', 'app', 'https://a.example', 'https://b.example'],
          microphone: [],
          location: ['app'],
        },
      },
      {
        fileUpload: true,
        downloads: false,
        camera: { ownPages: true, websiteOrigins: ['https://b.example', 'https://a.example'] },
        microphone: nobody,
        location: { ownPages: true, websiteOrigins: [] },
      },
    ],
  ])('%s', (_name, fields, expected) => {
    const config = recordsOf(documentWith((d) => Object.assign(d, fields)));
    // The strict comparison also asks for the location key to be there with the value undefined in
    // the first row, not left off.
    expect(config.pageAccess).toStrictEqual(expected);
    // The list inside the camera's record is checked because freezing the outer record alone would
    // not cover it.
    expect(Object.isFrozen(config.pageAccess.camera.websiteOrigins)).toBe(true);
  });
});

describe('keys of the file that name inherited members', () => {
  // Plain objects inherit members with these names, so a lookup such as itemViews["toString"]
  // finds a function even when the file has no such key. The test looks at both sides: a key the
  // file does give, and one it does not.
  it.each(['constructor', 'toString', 'valueOf', 'hasOwnProperty'])(
    'a native card keyed "%s" is the card the file gives; an item naming a key its owner lacks is no view',
    (key) => {
      const config = recordsOf(
        documentWith((d) => {
          const dashboard = d.activities[3];
          // The computed key creates an own property that hides the inherited one, and the old key
          // is gone, so the item must find its card under the new name.
          dashboard.itemViews = { [key]: dashboard.itemViews[CARD_KEY] };
          // The third item of the sample is the one that points to the native ad card; it has to
          // follow the renamed key.
          dashboard.items[2].key = key;
        }),
      );
      const dashboard = activityOf(config, DASHBOARD);
      if (dashboard.kind !== 'dashboard') throw new Error('expected the dashboard');
      // All four items resolve, with the card in its usual third place.
      expect(resolveItems(config, dashboard).map((v) => v.kind)).toEqual(['tile', 'tile', 'nativeAdCard', 'tile']);

      // An item whose key the owner lacks is skipped, never the owner's inherited member.
      const lacking = recordsOf(documentWith((d) => (d.activities[3].items[0].key = key)));
      const board = activityOf(lacking, DASHBOARD);
      if (board.kind !== 'dashboard') throw new Error('expected the dashboard');
      // Three views remain of four. An inherited function taken for a view would show up as a
      // fourth entry, or fail on its missing gridSpan.
      expect(resolveItems(lacking, board).map((v) => v.gridSpan.columns)).toEqual([2, 2, 2]);
    },
  );
});
