import { argbHex, cssColor, withOpacity } from './colors';
import { fontFace, lookupFont } from './fonts';
import { buildAppConfig, NATIVE_AD_CARD_KEY, ROUTES } from './testing/sampleApp';
import { findEntry, pageLabel, recordsEqual, resolveItems, typeText, withActions, withContent } from './records';
import { DEVELOPMENT_SETTINGS, settingsFrom } from './buildSettings';
import {
  activityTheme,
  appBarColor,
  completeTextTheme,
  onAppBarColor,
  pageTheme,
  resolveColors,
  themeFrom,
  TYPOGRAPHY_2018,
} from './theme';
import {
  COLOR_ROLES,
  TEXT_ROLES,
  type ColorRole,
  type DashboardActivityConfig,
  type TextStyleSpec,
  type WebViewActivityConfig,
} from './types';

const config = buildAppConfig(DEVELOPMENT_SETTINGS);
const activity = (route: string) => findEntry(config.activities, route)!.activity;

/** The roles a scheme needs, each a number of its own. */
const REQUIRED_ROLES = {
  primary: 1,
  onPrimary: 2,
  secondary: 3,
  onSecondary: 4,
  error: 5,
  onError: 6,
  background: 7,
  onBackground: 8,
  surface: 9,
  onSurface: 10,
} as const;

describe('this build', () => {
  it('lists its five activities in order with their ad settings', () => {
    expect(
      config.activities.map(({ activity: a }) => [
        a.kind,
        a.title,
        a.subtitle,
        a.appBarLeading,
        a.showBannerSlot,
        a.bannerNetworks,
        a.interstitialEnabled,
        a.interstitialNetworks,
        a.theme !== undefined,
      ]),
    ).toEqual([
      ['webView', 'SONGS', 'Search Lyrics by Song!', 'backButton', true, ['adMobBanner'], true, ['adMobInterstitial'], true],
      ['webView', 'ALBUMS', 'Search Lyrics by Album!', 'backButton', true, ['adMobBanner'], true, [], true],
      ['webView', 'OTHER APPS', 'Check Out Our Other Apps!', 'backButton', false, [], true, ['adMobInterstitial'], true],
      ['dashboard', 'Brisvale Lyrics', undefined, 'drawer', false, [], true, ['adMobInterstitial'], true],
      ['about', 'About', undefined, 'null', false, [], false, [], false],
    ]);
    const songs = activity(ROUTES.songs) as WebViewActivityConfig;
    expect([songs.contentLocation, songs.isLocalContent, songs.zoomEnabled]).toEqual([
      'downloaded_assets/htmlarchive_1690208672_5c683bf46b/index.html',
      true,
      true,
    ]);
    const other = activity(ROUTES.otherApps) as WebViewActivityConfig;
    expect(other.contentLocation).toMatch(/^https:\/\/play\.google\.com\/store\/apps\/dev\?id=\d{19}$/);
    expect([other.isLocalContent, other.zoomEnabled]).toEqual([false, false]);
    expect(config.initialRoute).toBe(ROUTES.dashboard);
    expect(config.bannerAdUnits.map((u) => u.adUnitId)).toEqual(['ca-app-pub-3940256099942544/6300978111']);
  });

  it('shares one record per activity between entries, drawer and tiles', () => {
    const songs = activity(ROUTES.songs);
    const tile = findEntry(config.activities, ROUTES.songs)!.itemViews[ROUTES.dashboard];
    expect(tile?.kind === 'tile' && tile.activity).toBe(songs);
    expect(config.drawer.items[0]?.kind === 'activity' && config.drawer.items[0].activity).toBe(songs);
  });

  it('resolves dashboard items once, in order, and reuses the cache', () => {
    const fresh = buildAppConfig(DEVELOPMENT_SETTINGS);
    const dashboard = findEntry(fresh.activities, ROUTES.dashboard)!.activity as DashboardActivityConfig;
    const views = resolveItems(fresh, dashboard);
    expect(views.map((v) => (v.kind === 'tile' ? v.title : v.kind))).toEqual(['SONGS', 'ALBUMS', 'nativeAdCard', 'OTHER APPS']);
    expect(resolveItems(fresh, dashboard)).toBe(views);
    expect(views[2]).toBe(findEntry(fresh.activities, ROUTES.dashboard)!.itemViews[NATIVE_AD_CARD_KEY]);
  });

  it('keeps an empty dashboard empty, and cached', () => {
    const dashboard = { ...(activity(ROUTES.dashboard) as DashboardActivityConfig), items: [] };
    const views = resolveItems(config, dashboard);
    expect(views).toEqual([]);
    expect(resolveItems(config, dashboard)).toBe(views);
  });
});

describe('records', () => {
  it.each<[string, boolean]>([
    ['/about', true],
    ['/About', false],
    ['/about/', false],
    [NATIVE_AD_CARD_KEY, false],
    ['', false],
  ])('findEntry(%j) finds an entry: %s', (route, found) => {
    expect(findEntry(config.activities, route) !== undefined).toBe(found);
  });

  it('copies a web view record with one field changed and all others kept', () => {
    const songs = activity(ROUTES.songs) as WebViewActivityConfig;
    const copy = withContent(songs, 'downloaded_assets/htmlarchive_1690208672_5c683bf46b/songs/a.html');
    expect({ ...copy, contentLocation: songs.contentLocation }).toEqual(songs);
    expect(copy.theme).toBe(songs.theme);
    expect(recordsEqual(copy, songs)).toBe(false);
    expect(recordsEqual(withContent(songs, songs.contentLocation), songs)).toBe(true);
    expect(withActions(songs, []).appBarActions).toEqual([]);
  });

  it('skips an item whose owner or key finds nothing', () => {
    const dashboard = activity(ROUTES.dashboard) as DashboardActivityConfig;
    const [first] = dashboard.items;
    const loose: DashboardActivityConfig = {
      ...dashboard,
      items: [{ ownerRoute: '/nowhere', key: first!.key }, { ownerRoute: first!.ownerRoute, key: 'no-such-key' }, first!],
    };
    expect(resolveItems(config, loose)).toEqual([resolveItems(config, dashboard)[0]]);
  });

  const cyclic = () => {
    const node: { name: string; self?: unknown } = { name: 'n' };
    node.self = node;
    return node;
  };
  it.each<[string, unknown, unknown, boolean]>([
    ['equal numbers', 1, 1, true],
    ['NaN and NaN', NaN, NaN, true],
    ['different numbers', 1, 2, false],
    ['a text and a number', '1', 1, false],
    ['a number and a record', 1, {}, false],
    ['a record and a number', {}, 1, false],
    ['null and a record', null, {}, false],
    ['a record and null', {}, null, false],
    ['a list and a record', [], {}, false],
    ['a record and a list', {}, [], false],
    ['equal lists', [1, [2]], [1, [2]], true],
    ['a shorter list', [1], [1, 2], false],
    ['an absent field and one set to undefined', { a: 1 }, { a: 1, b: undefined }, true],
    ['a field set to undefined and an absent one', { a: 1, b: undefined }, { a: 1 }, true],
    ['as many fields, named differently', { a: 1 }, { b: 1 }, false],
    ['a nested difference', { a: { x: 1 } }, { a: { x: 2 } }, false],
    ['different caches', { a: 1, itemViewsCache: [1] }, { a: 1, itemViewsCache: [2] }, true],
    ['a cache on one side only', { a: 1 }, { a: 1, itemViewsCache: [2] }, true],
    ['two cycles of the same shape', cyclic(), cyclic(), true],
    // Only own fields count: the other side's inherited "constructor" is not a field of it.
    ['as many fields, one only inherited on the other side', { constructor: Object }, { other: 1 }, false],
  ])('compares %s: equal %s', (_label, a, b, equal) => {
    expect(recordsEqual(a, b)).toBe(equal);
  });

  it('compares records field by field, ignoring the dashboard cache', () => {
    const a = buildAppConfig(DEVELOPMENT_SETTINGS);
    const b = buildAppConfig(DEVELOPMENT_SETTINGS);
    const dashboard = findEntry(a.activities, ROUTES.dashboard)!.activity as DashboardActivityConfig;
    resolveItems(a, dashboard);
    expect(recordsEqual(a, b)).toBe(true);
    expect(recordsEqual(a, buildAppConfig({ ...DEVELOPMENT_SETTINGS, projectId: '1' }))).toBe(false);
  });

  it.each([
    ['dashboard', 'dashboard_activity', 'Dashboard page'],
    ['webView', 'web_view_activity', 'Web view page'],
    ['about', 'about_activity', 'About page'],
  ] as const)('kind %s has type text %s and page label %s', (kind, text, label) => {
    expect([typeText(kind), pageLabel(kind)]).toEqual([text, label]);
  });

  it('takes build settings from the manifest and falls back on missing or wrong-typed values', () => {
    const settings = settingsFrom({ projectId: '7654321', builderAnalyticsEnabled: 'false', crashDsn: 42, bannerAdUnitId: '' });
    expect(settings.projectId).toBe('7654321');
    expect(settings.builderAnalyticsEnabled).toBe(false);
    expect(settings.crashDsn).toBe(DEVELOPMENT_SETTINGS.crashDsn);
    expect(settings.bannerAdUnitId).toBe(DEVELOPMENT_SETTINGS.bannerAdUnitId);
    expect(settingsFrom(null)).toEqual(DEVELOPMENT_SETTINGS);
  });

  // A manifest may carry a switch as text; any other text leaves it at its default (on).
  it.each<[unknown, boolean]>([
    [false, false],
    ['false', false],
    ['true', true],
    ['', true],
    ['no', true],
  ])('reads the analytics switch %j as %s', (value, enabled) => {
    expect(settingsFrom({ builderAnalyticsEnabled: value }).builderAnalyticsEnabled).toBe(enabled);
  });
});

describe('theme', () => {
  const theme = config.theme;

  it('derives the app theme from the build colours', () => {
    // Built here, not once for the file: the mutation run credits a test only with what runs inside it.
    const theme = buildAppConfig(DEVELOPMENT_SETTINGS).theme;
    expect(theme.primaryColor).toBe(0xff612c20);
    expect(theme.scaffoldBackgroundColor).toBe(0xfff1f7f5);
    expect(theme.cardColor).toBe(0xffb5daea);
    expect(theme.dividerColor).toBe(0x1f000000);
    expect(theme.indicatorColor).toBe(0xffffffff);
    expect(theme.applyElevationOverlayColor).toBe(false);
    expect(theme.cardTheme).toEqual({ color: 0xffb5daea, shape: { cornerRadius: 5, borderColor: 0xff15473a, borderWidth: 1 } });
    expect([theme.iconTheme, theme.primaryIconTheme]).toEqual([
      { size: 20, opacity: 1, color: 0xff000000 },
      { size: 20, opacity: 1, color: 0xffffffff },
    ]);
  });

  it('recolours every text role, whatever colour the generated style carried', () => {
    const theme = buildAppConfig(DEVELOPMENT_SETTINGS).theme;
    for (const role of TEXT_ROLES) {
      expect(theme.textTheme[role].color).toBe(0xff000000);
      expect(theme.primaryTextTheme[role].color).toBe(0xffffffff);
    }
    expect(theme.textTheme.titleLarge).toMatchObject({ fontFamily: 'Roboto', fontSize: 20, fontWeight: 300 });
    // Roles the build leaves unset take the 2018 geometry.
    expect(theme.textTheme.headlineLarge).toMatchObject({ fontSize: 40, letterSpacing: 0.25 });
    expect(theme.textTheme.labelMedium).toMatchObject({ fontSize: 11, letterSpacing: 1.5 });
    // The app's family goes only to the roles the build styles; the others keep the system face.
    expect([theme.textTheme.headlineLarge.fontFamily, theme.primaryTextTheme.labelMedium.fontFamily]).toEqual([
      undefined,
      undefined,
    ]);
  });

  it('defaults unset colour roles from the set ones', () => {
    const c = resolveColors('light', REQUIRED_ROLES);
    expect([c.onPrimaryContainer, c.tertiary, c.onTertiary, c.shadow, c.scrim, c.surfaceTint, c.primaryContainer]).toEqual([
      2, 3, 4, 0xff000000, 0xff000000, 1, 1,
    ]);
  });

  describe('colour roles', () => {
    // Every unset role, and the set role it takes its colour from (black is 0xff000000).
    const DEFAULTS = {
      primaryContainer: 1,
      onPrimaryContainer: 2,
      secondaryContainer: 3,
      onSecondaryContainer: 4,
      tertiary: 3,
      onTertiary: 4,
      tertiaryContainer: 3,
      onTertiaryContainer: 4,
      errorContainer: 5,
      onErrorContainer: 6,
      surfaceVariant: 9,
      onSurfaceVariant: 10,
      outline: 8,
      outlineVariant: 8,
      shadow: 0xff000000,
      scrim: 0xff000000,
      inverseSurface: 10,
      onInverseSurface: 9,
      inversePrimary: 2,
      surfaceTint: 1,
    } as const;

    it.each<[string, Partial<Record<ColorRole, number>>, Partial<Record<ColorRole, number>>]>([
      ['only the required roles', {}, {}],
      // The surface tint follows primary, not a primary container that differs from it.
      ['a primary container of its own', { primaryContainer: 11 }, { primaryContainer: 11 }],
      [
        'a tertiary pair of its own',
        { tertiary: 12, onTertiary: 13 },
        { tertiary: 12, onTertiary: 13, tertiaryContainer: 12, onTertiaryContainer: 13 },
      ],
    ])('with %s, defaults each unset role from a set one', (_label, extra, changed) => {
      expect(resolveColors('light', { ...REQUIRED_ROLES, ...extra })).toEqual({
        brightness: 'light',
        ...REQUIRED_ROLES,
        ...DEFAULTS,
        ...changed,
      });
    });

    it('keeps every role that is set', () => {
      const all = Object.fromEntries(COLOR_ROLES.map((role, i) => [role, 100 + i])) as Record<ColorRole, number>;
      expect(resolveColors('dark', all)).toEqual({ brightness: 'dark', ...all });
    });
  });

  it.each<['light' | 'dark', number, number, boolean]>([
    ['light', 1, 2, false],
    ['dark', 9, 10, true],
  ])('on a %s scheme, draws the app bar in %i with %i on it, elevation overlay %s', (brightness, bar, onBar, overlay) => {
    const colors = resolveColors(brightness, {
      primary: 1,
      onPrimary: 2,
      secondary: 3,
      onSecondary: 4,
      error: 5,
      onError: 6,
      background: 7,
      onBackground: 8,
      surface: 9,
      onSurface: 10,
    });
    expect([appBarColor(colors), onAppBarColor(colors)]).toEqual([bar, onBar]);
    const t = themeFrom(colors);
    expect(t).toMatchObject({
      colorScheme: colors,
      brightness,
      primaryColor: bar,
      canvasColor: 7,
      scaffoldBackgroundColor: 7,
      backgroundColor: 7,
      dialogBackgroundColor: 7,
      cardColor: 9,
      bottomAppBarColor: 9,
      indicatorColor: onBar,
      errorColor: 5,
      applyElevationOverlayColor: overlay,
      iconTheme: { size: 24, color: 8, opacity: 1 },
      primaryIconTheme: { size: 24, color: onBar, opacity: 1 },
      cardTheme: { color: 9, shape: { cornerRadius: 12, borderColor: 0, borderWidth: 0 } },
    });
    expect([t.textTheme.bodyLarge, t.primaryTextTheme.bodyLarge]).toEqual([
      { ...TYPOGRAPHY_2018.bodyLarge, color: 8 },
      { ...TYPOGRAPHY_2018.bodyLarge, color: onBar },
    ]);
  });

  it("takes a page's own theme, else the app's", () => {
    const own = activityTheme(theme, theme.colorScheme);
    expect(pageTheme(own, theme)).toBe(own);
    expect(pageTheme(undefined, theme)).toBe(theme);
  });

  it('completes generated styles, leaving a property set to undefined at the 2018 value', () => {
    const styles = completeTextTheme({ titleLarge: { fontSize: undefined, fontWeight: 300 } });
    expect(styles.titleLarge).toEqual({ ...TYPOGRAPHY_2018.titleLarge, fontWeight: 300 });
    expect(styles.bodySmall).toEqual(TYPOGRAPHY_2018.bodySmall);
  });

  it.each<[string, TextStyleSpec, TextStyleSpec]>([
    [
      'size, colour and spacing',
      { fontSize: 30, color: 5, letterSpacing: 2 },
      { fontSize: 30, fontWeight: 500, letterSpacing: 2, color: 5 },
    ],
    [
      'family and weight',
      { fontFamily: 'Lato', fontWeight: 700 },
      { fontFamily: 'Lato', fontSize: 20, fontWeight: 700, letterSpacing: 0.15 },
    ],
  ])('keeps each property a generated style sets, and only those: %s', (_label, style, completed) => {
    expect(completeTextTheme({ titleLarge: style }).titleLarge).toStrictEqual(completed);
  });

  it('uses surface for the app bar of a dark scheme, with the elevation overlay on', () => {
    const dark = resolveColors('dark', {
      primary: 0xff612c20,
      onPrimary: 0xffffffff,
      secondary: 1,
      onSecondary: 2,
      error: 3,
      onError: 4,
      background: 0xff101010,
      onBackground: 0xffeeeeee,
      surface: 0xff202020,
      onSurface: 0xffdddddd,
    });
    expect([appBarColor(dark), onAppBarColor(dark)]).toEqual([0xff202020, 0xffdddddd]);
    const t = activityTheme(theme, dark);
    expect([t.primaryColor, t.indicatorColor, t.applyElevationOverlayColor]).toEqual([0xff202020, 0xffdddddd, true]);
    expect(t.primaryTextTheme.bodyMedium.color).toBe(0xffdddddd);
    expect(t.primaryIconTheme.color).toBe(0xffdddddd);
    expect(t.iconTheme).toEqual({ size: 20, opacity: 1, color: 0xffeeeeee });
    expect(t.textTheme.bodyMedium.fontFamily).toBe('Roboto');
    expect(themeFrom(dark).dividerColor).toBe(0x1fdddddd);
  });

  it.each(['Roboto', 'Lato'])('looks up the bundled family %s, keeping the style', (family) => {
    expect(lookupFont(family, { fontSize: 12, fontWeight: 700, color: 1 })).toEqual({
      fontFamily: family,
      fontSize: 12,
      fontWeight: 700,
      color: 1,
    });
  });

  it.each(['roboto', 'LATO', 'Comic Sans', ''])('fails for the unknown family %j', (family) => {
    expect(() => lookupFont(family, {})).toThrow("No font family by name '" + family + "' was found.");
  });

  it.each<[number, number, number]>([
    [0xff000000, 0.12, 0x1f000000],
    [0xffffffff, 0.24, 0x3dffffff],
    [0xff265795, 0.25, 0x40265795],
  ])('sets the opacity of %s to %s', (color, opacity, expected) => {
    expect(withOpacity(color, opacity)).toBe(expected);
  });

  it.each<[number, string]>([
    [0xff000000, '#ff000000'],
    [0xffffffff, '#ffffffff'],
    [0x0f123456, '#f123456'],
  ])('writes %s as %s', (color, text) => {
    expect(argbHex(color)).toBe(text);
  });

  it.each<[number, string]>([
    [0xff612c20, '#612c20'],
    [0xff010203, '#010203'],
    [0x80ffffff, 'rgba(255, 255, 255, 0.502)'],
    [0x1f000000, 'rgba(0, 0, 0, 0.122)'],
    [0x00102030, 'rgba(16, 32, 48, 0)'],
  ])('gives the toolkit %s as %s', (color, text) => {
    expect(cssColor(color)).toBe(text);
  });

  // Native text picks a weight by face, so a style gets the nearest bundled one.
  it.each<[string | undefined, 100 | 300 | 400 | 500 | 600 | 700 | 900 | undefined, string | undefined]>([
    ['Lato', undefined, 'Lato_400Regular'],
    ['Lato', 700, 'Lato_700Bold'],
    ['Lato', 600, 'Lato_700Bold'],
    ['Lato', 500, 'Lato_400Regular'],
    ['Lato', 100, 'Lato_400Regular'],
    ['Lato', 900, 'Lato_700Bold'],
    ['Roboto', 900, 'Roboto_300Light'],
    ['Comic Sans', 400, undefined],
    [undefined, 400, undefined],
  ])('finds the face of %s at weight %s: %s', (family, weight, face) => {
    expect(fontFace(family, weight)).toBe(face);
  });
});
