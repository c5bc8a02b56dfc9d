/**
 * Records built from the app's configuration file. Where a record carries what the file says, its
 * type is derived from the file's schema (colours become 32-bit ARGB numbers, 0xAARRGGBB, and
 * everything is read-only); only what the build adds (links between records, resolved themes,
 * drawn actions, build settings) is written here.
 */
import type {
  AboutDocument,
  ActivityDocument,
  AppDocument,
  ColorRolesDocument,
  DashboardDocument,
  DividerDocument,
  DrawerDocument,
  GridSpanDocument,
  IconStyleDocument,
  InsetsDocument,
  NativeAdCardDocument,
  ShapeDocument,
  TextStyleDocument,
  TileDocument,
  WebViewDocument,
} from './appDocument';
import type { ColorKey, ColorRole, TextRole } from './vocabulary';

export { COLOR_ROLES, TEXT_ROLES } from './vocabulary';
export type { ColorRole, FontWeight, RequiredColorRole, TextRole } from './vocabulary';

export type Color = number;

type ColorOf<V> = V extends string ? Color : V;

/** A record's shape from the file's: colour texts become numbers, every level read-only. */
export type Resolved<T> = T extends readonly (infer E)[]
  ? readonly Resolved<E>[]
  : T extends object
    ? { readonly [K in keyof T]: K extends ColorKey ? ColorOf<T[K]> : Resolved<T[K]> }
    : T;

export type TextStyleSpec = Resolved<TextStyleDocument>;
export type IconStyle = Resolved<IconStyleDocument>;
export type BorderShape = Resolved<ShapeDocument>;
export type Insets = Resolved<InsetsDocument>;
export type GridSpan = Resolved<GridSpanDocument>;

export type Brightness = AppDocument['theme']['brightness'];

/** The roles a scheme is built from: the required ones always, the rest default from them. */
export type ColorRolesInput = Resolved<ColorRolesDocument>;

/** A complete colour scheme: every role resolved. */
export type ThemeColors = { readonly brightness: Brightness } & { readonly [R in ColorRole]: Color };

export type TextTheme = { readonly [R in TextRole]: TextStyleSpec };
export type PartialTextTheme = { readonly [R in TextRole]?: TextStyleSpec };

export interface CardStyle {
  readonly color: Color;
  readonly shape: BorderShape;
}

/** The app's complete theme record. */
export interface AppTheme {
  readonly colorScheme: ThemeColors;
  readonly brightness: Brightness;
  readonly primaryColor: Color;
  readonly canvasColor: Color;
  readonly scaffoldBackgroundColor: Color;
  readonly backgroundColor: Color;
  readonly dialogBackgroundColor: Color;
  readonly cardColor: Color;
  readonly bottomAppBarColor: Color;
  readonly dividerColor: Color;
  readonly indicatorColor: Color;
  readonly errorColor: Color;
  readonly applyElevationOverlayColor: boolean;
  /** The 2018 type scale's geometry for English-like scripts. */
  readonly typography: TextTheme;
  readonly textTheme: TextTheme;
  readonly primaryTextTheme: TextTheme;
  readonly iconTheme: IconStyle;
  readonly primaryIconTheme: IconStyle;
  readonly cardTheme: CardStyle;
}

export type ActivityType = ActivityDocument['kind'];

/** One action of an app bar: a toolbar control and its overflow-menu entry. */
export interface AppBarAction {
  readonly key: string;
  /** Draws the toolbar control; opaque here, a React element factory for the screens. */
  readonly view: () => unknown;
  readonly menuEntry: MenuEntry;
}

/** What an app bar hands its actions: the place they were chosen from. */
export interface ActionContext {
  readonly config: AppConfig;
  /** The screen services at the app bar's place (typed by the screens). */
  readonly services: unknown;
}

export interface MenuEntry {
  readonly title: string;
  readonly enabled: boolean;
  readonly height: number;
  readonly onSelect: (context: ActionContext) => void;
}

type CommonDocument = Pick<
  ActivityDocument,
  | 'route'
  | 'title'
  | 'subtitle'
  | 'appBarLeading'
  | 'showBannerSlot'
  | 'interstitialEnabled'
  | 'bannerNetworks'
  | 'interstitialNetworks'
  | 'nativeAdConfig'
  | 'icon'
>;

/** What every activity record holds; `icon` is carried, not read. */
interface ActivityCommon extends Resolved<CommonDocument> {
  readonly appBarActions: readonly AppBarAction[];
  readonly theme?: AppTheme;
}

export interface WebViewActivityConfig extends ActivityCommon, Pick<Resolved<WebViewDocument>, 'kind' | 'zoomEnabled'> {
  readonly contentLocation: string;
  readonly isLocalContent: boolean;
}

export interface DashboardActivityConfig
  extends ActivityCommon, Pick<Resolved<DashboardDocument>, 'kind' | 'items' | 'columns'> {}

export interface AboutActivityConfig
  extends ActivityCommon, Pick<Resolved<AboutDocument>, 'kind' | 'publisherName' | 'hubUrl' | 'description'> {}

export type ActivityConfig = WebViewActivityConfig | DashboardActivityConfig | AboutActivityConfig;

export type DashboardItemRef = DashboardActivityConfig['items'][number];

export interface DashboardTileConfig extends Omit<Resolved<TileDocument>, 'title' | 'subtitle'> {
  readonly activity: ActivityConfig;
  /** The file's title and subtitle, or the activity's. */
  readonly title: string;
  readonly subtitle: string;
}

export interface NativeAdCardConfig extends Resolved<NativeAdCardDocument> {
  readonly dashboard: DashboardActivityConfig;
}

export type ItemView = DashboardTileConfig | NativeAdCardConfig;

export type NativeAdConfig = NonNullable<ActivityCommon['nativeAdConfig']>;

export interface ActivityEntry {
  readonly activity: ActivityConfig;
  readonly itemViews: Readonly<Record<string, ItemView>>;
}

export interface DrawerActivityItem {
  readonly kind: 'activity';
  readonly activity: ActivityConfig;
}

export interface DrawerDivider extends Resolved<DividerDocument> {
  readonly kind: 'divider';
}

export type DrawerItem = DrawerActivityItem | DrawerDivider;

export interface DrawerConfig extends Pick<
  Resolved<DrawerDocument>,
  'headerTitle' | 'headerSubtitle' | 'headerImage' | 'iconStyle'
> {
  readonly items: readonly DrawerItem[];
  readonly headerColors: ThemeColors;
  readonly textStyles: PartialTextTheme;
}

export interface AdUnitConfig {
  readonly adUnitId: string;
}

export interface BuilderAnalyticsConfig {
  readonly baseUrl: string;
  readonly appKey: string;
  readonly signingKey: string;
  readonly enabled: boolean;
}

export interface CrashReportConfig {
  readonly userId: string;
  readonly dsn: string;
}

/** Who may ask for one phone capability. */
export interface AccessOrigins {
  /** The app's own archive pages. */
  readonly ownPages: boolean;
  readonly websiteOrigins: readonly string[];
}

/** What pages may do with the phone. */
export interface PageAccessConfig {
  readonly fileUpload: boolean;
  readonly downloads: boolean;
  readonly camera: AccessOrigins;
  readonly microphone: AccessOrigins;
  /** Undefined: whoever the web view settings let ask (the file names no list). */
  readonly location: AccessOrigins | undefined;
}

export interface AppConfig
  extends
    Pick<Resolved<AppDocument>, 'appName' | 'appVersion' | 'versionCode' | 'packageId' | 'builderVersion' | 'initialRoute'>,
    Pick<Resolved<AppDocument['ads']>, 'interstitialIntervalMs'> {
  readonly activities: readonly ActivityEntry[];
  readonly theme: AppTheme;
  readonly drawer: DrawerConfig;
  readonly interstitialAdUnits: readonly AdUnitConfig[];
  readonly bannerAdUnits: readonly AdUnitConfig[];
  readonly nativeAdUnits: readonly AdUnitConfig[];
  readonly builderAnalytics: BuilderAnalyticsConfig;
  readonly flurryAndroidApiKey: string;
  /** The key for the other mobile platform; carried, not read. */
  readonly flurryIosApiKey: string;
  readonly crashReporting: CrashReportConfig;
  readonly projectId: string;
  /** Host of the store's public web pages, for the store link. */
  readonly storeHost: string;
  /** The app's privacy policy, linked from the About screen; absent when the file names none. */
  readonly privacyPolicyUrl?: string;
  readonly pageBridge: Resolved<NonNullable<AppDocument['pageBridge']>>;
  readonly push: Resolved<NonNullable<AppDocument['push']>>;
  readonly pageAccess: PageAccessConfig;
}
