/** Records of the generated configuration. Colours are 32-bit ARGB numbers (0xAARRGGBB). */

export type Color = number;

export type FontWeight = 100 | 200 | 300 | 400 | 500 | 600 | 700 | 800 | 900;

export interface TextStyleSpec {
  readonly fontFamily?: string;
  readonly fontSize?: number;
  readonly fontWeight?: FontWeight;
  readonly color?: Color;
  readonly letterSpacing?: number;
}

export interface IconStyle {
  readonly size: number;
  readonly color: Color;
  readonly opacity: number;
}

export interface BorderShape {
  readonly cornerRadius: number;
  readonly borderColor: Color;
  readonly borderWidth: number;
}

export interface Insets {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

export interface GridSpan {
  readonly columns: number;
  readonly rows: number;
}

export type Brightness = 'light' | 'dark';

export const COLOR_ROLES = [
  'primary',
  'onPrimary',
  'primaryContainer',
  'onPrimaryContainer',
  'secondary',
  'onSecondary',
  'secondaryContainer',
  'onSecondaryContainer',
  'tertiary',
  'onTertiary',
  'tertiaryContainer',
  'onTertiaryContainer',
  'error',
  'onError',
  'errorContainer',
  'onErrorContainer',
  'background',
  'onBackground',
  'surface',
  'onSurface',
  'surfaceVariant',
  'onSurfaceVariant',
  'outline',
  'outlineVariant',
  'shadow',
  'scrim',
  'inverseSurface',
  'onInverseSurface',
  'inversePrimary',
  'surfaceTint',
] as const;
export type ColorRole = (typeof COLOR_ROLES)[number];

/** The roles the generator must always set; the rest default from these. */
export type RequiredColorRole =
  | 'primary'
  | 'onPrimary'
  | 'secondary'
  | 'onSecondary'
  | 'error'
  | 'onError'
  | 'background'
  | 'onBackground'
  | 'surface'
  | 'onSurface';

export type ColorRolesInput = { readonly [R in RequiredColorRole]: Color } & {
  readonly [R in Exclude<ColorRole, RequiredColorRole>]?: Color;
};

/** A complete colour scheme: every role resolved. */
export type ThemeColors = { readonly brightness: Brightness } & { readonly [R in ColorRole]: Color };

export const TEXT_ROLES = [
  'displayLarge',
  'displayMedium',
  'displaySmall',
  'headlineLarge',
  'headlineMedium',
  'headlineSmall',
  'titleLarge',
  'titleMedium',
  'titleSmall',
  'bodyLarge',
  'bodyMedium',
  'bodySmall',
  'labelLarge',
  'labelMedium',
  'labelSmall',
] as const;
export type TextRole = (typeof TEXT_ROLES)[number];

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

export type ActivityType = 'dashboard' | 'webView' | 'about';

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

interface ActivityCommon {
  readonly route: string;
  readonly title: string;
  readonly subtitle?: string;
  readonly appBarLeading: string;
  readonly appBarActions: readonly AppBarAction[];
  readonly theme?: AppTheme;
  readonly showBannerSlot: boolean;
  readonly interstitialEnabled: boolean;
  readonly bannerNetworks: readonly string[];
  readonly interstitialNetworks: readonly string[];
  readonly nativeAdConfig?: NativeAdConfig;
  /** Code point of the activity's icon; carried, not read. */
  readonly icon?: number;
}

export interface WebViewActivityConfig extends ActivityCommon {
  readonly kind: 'webView';
  readonly contentLocation: string;
  readonly isLocalContent: boolean;
  readonly zoomEnabled: boolean;
}

export interface DashboardActivityConfig extends ActivityCommon {
  readonly kind: 'dashboard';
  readonly items: readonly DashboardItemRef[];
  readonly columns: number;
  /** Filled once on the first build; takes no part in equality. */
  itemViewsCache?: readonly ItemView[];
}

export interface AboutActivityConfig extends ActivityCommon {
  readonly kind: 'about';
  readonly publisherName: string;
  readonly hubUrl: string;
  readonly description: string;
}

export type ActivityConfig = WebViewActivityConfig | DashboardActivityConfig | AboutActivityConfig;

export interface DashboardItemRef {
  readonly ownerRoute: string;
  readonly key: string;
}

export interface DashboardTileConfig {
  readonly kind: 'tile';
  readonly activity: ActivityConfig;
  readonly title: string;
  readonly subtitle: string;
  readonly titleStyle: TextStyleSpec;
  readonly subtitleStyle: TextStyleSpec;
  readonly image?: string;
  readonly textPanelColor: Color;
  readonly margin: Insets;
  readonly shape: BorderShape;
  readonly cardColor: Color;
  readonly gridSpan: GridSpan;
}

export interface NativeAdCardConfig {
  readonly kind: 'nativeAdCard';
  readonly dashboard: DashboardActivityConfig;
  readonly gridSpan: GridSpan;
  readonly cardColor: Color;
  readonly shape: BorderShape;
  readonly margin: Insets;
}

export type ItemView = DashboardTileConfig | NativeAdCardConfig;

export interface NativeAdConfig {
  readonly networks: readonly string[];
}

export interface ActivityEntry {
  readonly activity: ActivityConfig;
  readonly itemViews: Readonly<Record<string, ItemView>>;
}

export interface DrawerActivityItem {
  readonly kind: 'activity';
  readonly activity: ActivityConfig;
}

export interface DrawerDivider {
  readonly kind: 'divider';
  readonly height: number;
  readonly thickness: number;
  readonly indent: number;
}

export type DrawerItem = DrawerActivityItem | DrawerDivider;

export interface DrawerConfig {
  readonly items: readonly DrawerItem[];
  readonly headerTitle: string;
  readonly headerSubtitle: string;
  readonly headerColors: ThemeColors;
  readonly headerImage: string;
  readonly textStyles: PartialTextTheme;
  readonly iconStyle: IconStyle;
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

export interface AppConfig {
  readonly appName: string;
  readonly appVersion: string;
  readonly versionCode: number;
  readonly packageId: string;
  readonly builderVersion: string;
  readonly activities: readonly ActivityEntry[];
  readonly theme: AppTheme;
  readonly drawer: DrawerConfig;
  readonly interstitialAdUnits: readonly AdUnitConfig[];
  readonly bannerAdUnits: readonly AdUnitConfig[];
  readonly nativeAdUnits: readonly AdUnitConfig[];
  readonly interstitialIntervalMs: number;
  readonly initialRoute: string;
  readonly builderAnalytics: BuilderAnalyticsConfig;
  readonly flurryAndroidApiKey: string;
  /** The key for the other mobile platform; carried, not read. */
  readonly flurryIosApiKey: string;
  readonly crashReporting: CrashReportConfig;
  readonly projectId: string;
  /** Host of the store's public web pages, for the store link. */
  readonly storeHost: string;
}
