// Generated configuration of the "Brisvale Lyrics" build.
import { lookupFont } from '../fonts';
import type { BuildSettings } from '../buildSettings';
import { activityTheme, appTheme, resolveColors } from '../theme';
import type {
  AboutActivityConfig,
  ActivityEntry,
  AppConfig,
  AppTheme,
  BorderShape,
  DashboardActivityConfig,
  DashboardTileConfig,
  DrawerConfig,
  Insets,
  NativeAdCardConfig,
  PartialTextTheme,
  TextStyleSpec,
  ThemeColors,
  WebViewActivityConfig,
} from '../types';

/**
 * Colours are 32-bit ARGB numbers with the alpha in the top byte, so 0xff at the front means
 * opaque.
 */
const BLACK = 0xff000000;
const WHITE = 0xffffffff;
const CYAN = 0xff00ffff;

/**
 * These values do more than name screens. The songs and albums routes are also folder names inside
 * contentLocation, which relies on their leading slash, and the dashboard route is the key under
 * which pages file their tiles. CONTENT_IMAGES repeats the folder names as literals, so a changed
 * route needs the same change there.
 */
export const ROUTES = Object.freeze({
  songs: '/htmlarchive_1690208672_5c683bf46b',
  albums: '/htmlarchive_1690217861_3d42d8ba14',
  otherApps: '/website_1690226913_2770ad8d34',
  dashboard: '/dashboard_1655134568_6c2180858b',
  about: '/about',
});

/**
 * Links the ad entry in the dashboard's items to the card in the dashboard's own itemViews; both
 * sides have to use this same key.
 */
export const NATIVE_AD_CARD_KEY = 'nativeadcard_1690260788_00e9a44068';

/** Every content asset the build ships, relative to the content folder. */
export const CONTENT_IMAGES = Object.freeze({
  songsTile: 'downloaded_assets/htmlarchive_1690208672_5c683bf46b/file_1691503472342.jpg',
  albumsTile: 'downloaded_assets/htmlarchive_1690217861_3d42d8ba14/file_1691503512551.jpg',
  otherAppsTile: 'downloaded_assets/website_1690226913_2770ad8d34/file_1691503523262.jpg',
  drawerHeader: 'downloaded_assets/file_1691445832528.jpg',
});

const APP_COLORS = {
  primary: 0xff612c20,
  onPrimary: 0xffffffff,
  primaryContainer: 0xff15473a,
  secondary: 0xff265795,
  onSecondary: 0xff000000,
  secondaryContainer: 0xff1e4478,
  error: 0xffb00020,
  onError: 0xffffffff,
  background: 0xfff1f7f5,
  onBackground: 0xff000000,
  surface: 0xffb5daea,
  onSurface: 0xff000000,
} as const;

/**
 * Only primary and background differ from the app's colours; a change to any other colour in
 * APP_COLORS carries over to the drawer.
 */
const DRAWER_COLORS = { ...APP_COLORS, primary: 0xff215168, background: 0xfff7f3f1 } as const;

/** The app's background colour, for what is drawn before the configuration exists (the splash). */
export const APP_BACKGROUND = APP_COLORS.background;

/**
 * The order of the keys matters: generatedStyles walks them in turn, and the app theme's colours
 * are dealt out in that order.
 */
const SIZES = {
  displayLarge: 96,
  displayMedium: 60,
  displaySmall: 48,
  headlineMedium: 34,
  headlineSmall: 24,
  titleLarge: 20,
  titleMedium: 16,
  titleSmall: 14,
  bodyLarge: 16,
  bodyMedium: 14,
  bodySmall: 12,
  labelLarge: 14,
  labelSmall: 10,
} as const;

/** The generated styles carry colours of their own; the theme rules replace them. */
function generatedStyles(colorOf: (role: string) => number): PartialTextTheme {
  // Each call builds new style records, so the theme and the drawer do not share them. Weight 300
  // is the one Roboto weight in the font catalogue.
  const out: Record<string, TextStyleSpec> = {};
  for (const [role, fontSize] of Object.entries(SIZES)) {
    out[role] = { fontFamily: 'Roboto', fontSize, fontWeight: 300, color: colorOf(role) };
  }
  return out;
}

const TILE_SHAPE: BorderShape = { cornerRadius: 10, borderColor: 0xff15473a, borderWidth: 1.0 };
/**
 * Used for the theme's cards and the native ad card, while the page tiles take TILE_SHAPE with its
 * wider corners.
 */
const CARD_SHAPE: BorderShape = { cornerRadius: 5, borderColor: 0xff15473a, borderWidth: 1.0 };
/**
 * The same value as `surface` in APP_COLORS, but written separately, so changing one leaves the
 * other as it was.
 */
const CARD_COLOR = 0xffb5daea;
/**
 * Two columns are the dashboard's full width, since it is built with `columns: 2`. The tiles and
 * the ad card share this one record, which the first build freezes.
 */
const FULL_SQUARE = { columns: 2, rows: 2.0 };

function insets(left: number, top: number, right: number, bottom: number): Insets {
  return { left, top, right, bottom };
}

/** Deep-freezes a record tree, leaving dashboard records open for their item cache. */
function freezeTree<T>(value: T, seen = new Set<unknown>()): T {
  // `seen` makes each record be handled once, however many places refer to it, and would also end
  // the walk on a cycle.
  if (typeof value !== 'object' || value === null || seen.has(value)) return value;
  seen.add(value);
  // Object.freeze is shallow, so the children have to be walked as well. They are frozen even
  // under a dashboard, whose items list is therefore fixed while the dashboard record itself still
  // accepts new properties.
  for (const child of Object.values(value)) freezeTree(child, seen);
  if ((value as { kind?: unknown }).kind !== 'dashboard') Object.freeze(value);
  return value;
}

/** Assembles this build's `AppConfig`; each record is created once and shared where it appears. */
export function buildAppConfig(settings: BuildSettings): AppConfig {
  const appColors: ThemeColors = resolveColors('light', APP_COLORS);
  const headerColors: ThemeColors = resolveColors('light', DRAWER_COLORS);
  const palette = [WHITE, BLACK, CYAN];
  // Counts the styles made so far, to deal the palette out in turn: displayLarge gets white,
  // displayMedium black, displaySmall cyan, headlineMedium white again, and the thirteenth,
  // labelSmall, white. The remainder stays within 0 to 2, so the BLACK fallback only satisfies the
  // type checker. The counter is local, so every build starts again at white.
  let n = 0;
  const theme: AppTheme = appTheme({
    colors: appColors,
    textStyles: generatedStyles(() => palette[n++ % palette.length] ?? BLACK),
    fontFamily: 'Roboto',
    cardColor: CARD_COLOR,
    cardShape: CARD_SHAPE,
  });
  const pageTheme = activityTheme(theme, appColors);

  // Spread first into the web pages and the dashboard, so a field written after it would win. They
  // all hold the same theme object and the same empty actions array. The about page does not use
  // it and sets its own icon.
  const common = {
    appBarActions: [],
    theme: pageTheme,
    icon: 0xf001,
  } as const;

  // The location joins to 'downloaded_assets/htmlarchive_1690208672_5c683bf46b/index.html', a path
  // inside the shipped content.
  const songs: WebViewActivityConfig = {
    ...common,
    kind: 'webView',
    route: ROUTES.songs,
    title: 'SONGS',
    subtitle: 'Search Lyrics by Song!',
    appBarLeading: 'backButton',
    showBannerSlot: true,
    bannerNetworks: ['adMobBanner'],
    interstitialEnabled: true,
    interstitialNetworks: ['adMobInterstitial'],
    contentLocation: 'downloaded_assets' + ROUTES.songs + '/index.html',
    isLocalContent: true,
    zoomEnabled: true,
  };
  const albums: WebViewActivityConfig = {
    ...common,
    kind: 'webView',
    route: ROUTES.albums,
    title: 'ALBUMS',
    subtitle: 'Search Lyrics by Album!',
    appBarLeading: 'backButton',
    showBannerSlot: true,
    bannerNetworks: ['adMobBanner'],
    interstitialEnabled: true,
    interstitialNetworks: [],
    contentLocation: 'downloaded_assets' + ROUTES.albums + '/index.html',
    isLocalContent: true,
    zoomEnabled: true,
  };
  // The one page whose content is not local: its address is put together from the store host and
  // developer ID in the build settings, so it can differ between builds.
  const otherApps: WebViewActivityConfig = {
    ...common,
    kind: 'webView',
    route: ROUTES.otherApps,
    title: 'OTHER APPS',
    subtitle: 'Check Out Our Other Apps!',
    appBarLeading: 'backButton',
    showBannerSlot: false,
    bannerNetworks: [],
    interstitialEnabled: true,
    interstitialNetworks: ['adMobInterstitial'],
    contentLocation: `https://${settings.storeHost}/store/apps/dev?id=${settings.publisherDeveloperId}`,
    isLocalContent: false,
    zoomEnabled: false,
  };
  // Each item names an activity by route and a view by its key in that activity's itemViews, so
  // both must match an entry in `activities` below. The order here puts the ad card between the
  // albums and other-apps tiles.
  const dashboard: DashboardActivityConfig = {
    ...common,
    kind: 'dashboard',
    route: ROUTES.dashboard,
    title: 'Brisvale Lyrics',
    appBarLeading: 'drawer',
    showBannerSlot: false,
    bannerNetworks: [],
    interstitialEnabled: true,
    interstitialNetworks: ['adMobInterstitial'],
    nativeAdConfig: { networks: ['adMobNative', 'facebookNative', 'startioNative'] },
    items: [
      { ownerRoute: ROUTES.songs, key: ROUTES.dashboard },
      { ownerRoute: ROUTES.albums, key: ROUTES.dashboard },
      { ownerRoute: ROUTES.dashboard, key: NATIVE_AD_CARD_KEY },
      { ownerRoute: ROUTES.otherApps, key: ROUTES.dashboard },
    ],
    columns: 2,
  };
  const about: AboutActivityConfig = {
    kind: 'about',
    route: ROUTES.about,
    title: 'About',
    appBarLeading: 'null',
    appBarActions: [],
    showBannerSlot: false,
    bannerNetworks: [],
    interstitialEnabled: false,
    interstitialNetworks: [],
    publisherName: 'Tarnwick',
    hubUrl: settings.hubUrl,
    description: '',
    icon: 0xf05a,
  };

  // lookupFont throws for a family missing from the catalogue, so a wrong name stops the build of
  // the configuration. Lato is bundled at both 700 and 400, so each style gets its exact face.
  const titleStyle = lookupFont('Lato', { fontSize: 20, fontWeight: 700, color: BLACK });
  const subtitleStyle = lookupFont('Lato', { fontSize: 15, fontWeight: 400, color: BLACK });
  // Title and subtitle are read from the activity, so a tile cannot disagree with its page. The
  // text styles, shape and span are shared by all tiles; image, panel colour and margin vary.
  const tile = (activity: WebViewActivityConfig, image: string, textPanelColor: number, margin: Insets): DashboardTileConfig => ({
    kind: 'tile',
    activity,
    title: activity.title,
    subtitle: activity.subtitle ?? '',
    titleStyle,
    subtitleStyle,
    image,
    textPanelColor,
    margin,
    shape: TILE_SHAPE,
    cardColor: CARD_COLOR,
    gridSpan: FULL_SQUARE,
  });
  // Holds the dashboard record itself, not its route, so the dashboard has to exist first.
  const nativeAdCard: NativeAdCardConfig = {
    kind: 'nativeAdCard',
    dashboard,
    gridSpan: FULL_SQUARE,
    cardColor: CARD_COLOR,
    shape: CARD_SHAPE,
    margin: insets(6, 6, 6, 6),
  };

  // The about page has no item views and is missing from the drawer's items too, so neither list
  // leads to it.
  const activities: ActivityEntry[] = [
    { activity: songs, itemViews: { [ROUTES.dashboard]: tile(songs, CONTENT_IMAGES.songsTile, 0xffc6dec2, insets(5, 5, 5, 0)) } },
    {
      activity: albums,
      itemViews: { [ROUTES.dashboard]: tile(albums, CONTENT_IMAGES.albumsTile, 0xffc2dade, insets(5, 5, 5, 0)) },
    },
    {
      activity: otherApps,
      itemViews: { [ROUTES.dashboard]: tile(otherApps, CONTENT_IMAGES.otherAppsTile, 0xffdec2c2, insets(5, 0, 5, 0)) },
    },
    { activity: dashboard, itemViews: { [NATIVE_AD_CARD_KEY]: nativeAdCard } },
    { activity: about, itemViews: {} },
  ];

  // Lists the same three pages as the tiles, then a divider. Its text styles are all black, unlike
  // the theme's cycling colours.
  const drawer: DrawerConfig = {
    items: [
      { kind: 'activity', activity: songs },
      { kind: 'activity', activity: albums },
      { kind: 'activity', activity: otherApps },
      { kind: 'divider', height: 10.0, thickness: 1.0, indent: 15.0 },
    ],
    headerTitle: 'Brisvale',
    headerSubtitle: 'Lyrics App',
    headerColors,
    headerImage: CONTENT_IMAGES.drawerHeader,
    textStyles: generatedStyles(() => BLACK),
    iconStyle: { size: 34, color: BLACK, opacity: 1.0 },
  };

  // Freezing happens last, once every record is linked, and returns the same object. The settings
  // object is read field by field and is not part of the tree, so it is not frozen. The initial
  // route has to be the route of one of the activities.
  return freezeTree<AppConfig>({
    appName: 'Brisvale Lyrics',
    appVersion: '2.1.1',
    versionCode: 1006,
    packageId: 'tarnwick.brisvale.lyric',
    builderVersion: '2.70.10',
    activities,
    theme,
    drawer,
    interstitialAdUnits: [{ adUnitId: settings.interstitialAdUnitId }],
    bannerAdUnits: [{ adUnitId: settings.bannerAdUnitId }],
    nativeAdUnits: [{ adUnitId: settings.nativeAdUnitId }],
    interstitialIntervalMs: 120000,
    initialRoute: ROUTES.dashboard,
    builderAnalytics: {
      baseUrl: settings.builderAnalyticsBaseUrl,
      appKey: settings.builderAnalyticsAppKey,
      signingKey: settings.builderAnalyticsSigningKey,
      enabled: settings.builderAnalyticsEnabled,
    },
    flurryAndroidApiKey: settings.flurryAndroidApiKey,
    flurryIosApiKey: settings.flurryIosApiKey,
    crashReporting: { userId: settings.crashUserId, dsn: settings.crashDsn },
    projectId: settings.projectId,
    storeHost: settings.storeHost,
  });
}
