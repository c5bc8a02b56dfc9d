// Builds the app's records from its validated configuration file: each record once, shared where
// it appears (the route table, the dashboard and the drawer hold the same activity object).
import type { ActivityDocument, AppBarActionDocument, AppDocument, ItemViewDocument, TextStyleDocument } from './appDocument';
import type { BuildSettings } from './buildSettings';
import { lookupFont } from './fonts';
import { activityTheme, appTheme, resolveColors } from './theme';
import type {
  AccessOrigins,
  ActivityConfig,
  ActivityEntry,
  AppBarAction,
  AppConfig,
  AppTheme,
  Color,
  ColorRolesInput,
  DrawerItem,
  ItemView,
  PageAccessConfig,
  PartialTextTheme,
  TextStyleSpec,
  ThemeColors,
} from './types';
import { SETTING_PLACEHOLDERS, type SettingPlaceholder } from './vocabulary';

/** The ARGB number of "#AARRGGBB" or "#RRGGBB" (opaque). */
export function parseColor(text: string): Color {
  const hex = text.slice(1);
  return (hex.length === 6 ? 0xff000000 + parseInt(hex, 16) : parseInt(hex, 16)) >>> 0;
}

/**
 * `text` with each "{setting}" it names replaced by that build setting's value. Only the public
 * settings can be named: a document must not be able to show a key or the crash DSN.
 */
export function fillSettings(text: string, settings: BuildSettings): string {
  return text.replace(/\{([A-Za-z]+)\}/g, (whole, name: string) =>
    (SETTING_PLACEHOLDERS as readonly string[]).includes(name) ? String(settings[name as SettingPlaceholder]) : whole,
  );
}

function colorMap<K extends string>(roles: Partial<Record<K, string | undefined>>): Partial<Record<K, Color>> {
  const out: Partial<Record<K, Color>> = {};
  for (const [role, text] of Object.entries(roles) as [K, string | undefined][])
    if (text !== undefined) out[role] = parseColor(text);
  return out;
}

function textStyle(doc: TextStyleDocument): TextStyleSpec {
  const style: { -readonly [K in keyof TextStyleSpec]: TextStyleSpec[K] } = {};
  if (doc.fontFamily !== undefined) style.fontFamily = doc.fontFamily;
  if (doc.fontSize !== undefined) style.fontSize = doc.fontSize;
  if (doc.fontWeight !== undefined) style.fontWeight = doc.fontWeight;
  if (doc.color !== undefined) style.color = parseColor(doc.color);
  if (doc.letterSpacing !== undefined) style.letterSpacing = doc.letterSpacing;
  return style;
}

/** A style whose family the app bundles; the family goes through the font catalogue. */
function fontedStyle(doc: TextStyleDocument): TextStyleSpec {
  const style = textStyle(doc);
  return doc.fontFamily === undefined ? style : lookupFont(doc.fontFamily, style);
}

function textStyles(doc: Partial<Record<string, TextStyleDocument | undefined>>): PartialTextTheme {
  const out: Record<string, TextStyleSpec> = {};
  for (const [role, style] of Object.entries(doc)) if (style) out[role] = textStyle(style);
  return out;
}

const shape = (doc: { cornerRadius: number; borderColor: string; borderWidth: number }) => ({
  cornerRadius: doc.cornerRadius,
  borderColor: parseColor(doc.borderColor),
  borderWidth: doc.borderWidth,
});

/** Deep-freezes a record tree (the dashboards' item cache lives beside the records). */
function freezeTree<T>(value: T, seen = new Set<unknown>()): T {
  if (typeof value !== 'object' || value === null || seen.has(value)) return value;
  seen.add(value);
  for (const child of Object.values(value)) freezeTree(child, seen);
  return Object.freeze(value);
}

function contentLocation(doc: Extract<ActivityDocument, { kind: 'webView' }>, settings: BuildSettings): string {
  const { content } = doc;
  if ('archive' in content) return `downloaded_assets/${content.archive}/${content.page ?? 'index.html'}`;
  return fillSettings(content.url, settings);
}

/** Makes the toolbar control and menu entry of one configured action, drawn in the page's theme. */
export type MakeAction = (action: AppBarActionDocument, theme: AppTheme) => AppBarAction;

const BRIDGE_OFF = Object.freeze({ enabled: false, websiteOrigins: Object.freeze([]) });

const NOBODY: AccessOrigins = Object.freeze({ ownPages: false, websiteOrigins: Object.freeze([]) });
const ACCESS_OFF: PageAccessConfig = Object.freeze({
  fileUpload: false,
  downloads: false,
  camera: NOBODY,
  microphone: NOBODY,
  location: undefined,
});

function accessOrigins(list: readonly string[]): AccessOrigins {
  return { ownPages: list.includes('app'), websiteOrigins: [...new Set(list.filter((origin) => origin !== 'app'))] };
}

function pageAccess(doc: AppDocument['pageAccess']): PageAccessConfig {
  if (!doc) return ACCESS_OFF;
  return {
    fileUpload: doc.fileUpload,
    downloads: doc.downloads,
    camera: accessOrigins(doc.camera),
    microphone: accessOrigins(doc.microphone),
    location: accessOrigins(doc.location),
  };
}

const noActions: MakeAction = () => {
  throw new Error('This build makes no app-bar actions');
};

function activityRecord(
  doc: ActivityDocument,
  theme: AppTheme | undefined,
  appTheme: AppTheme,
  settings: BuildSettings,
  makeAction: MakeAction,
): ActivityConfig {
  const common = {
    route: doc.route,
    title: doc.title,
    ...(doc.subtitle !== undefined ? { subtitle: doc.subtitle } : {}),
    appBarLeading: doc.appBarLeading,
    appBarActions: (doc.appBarActions ?? []).map((action) => makeAction(action, theme ?? appTheme)),
    ...(theme ? { theme } : {}),
    showBannerSlot: doc.showBannerSlot,
    interstitialEnabled: doc.interstitialEnabled,
    bannerNetworks: doc.bannerNetworks,
    interstitialNetworks: doc.interstitialNetworks,
    ...(doc.nativeAdConfig ? { nativeAdConfig: { networks: doc.nativeAdConfig.networks } } : {}),
    ...(doc.icon !== undefined ? { icon: doc.icon } : {}),
  };
  switch (doc.kind) {
    case 'webView':
      return {
        ...common,
        kind: 'webView',
        contentLocation: contentLocation(doc, settings),
        isLocalContent: 'archive' in doc.content,
        zoomEnabled: doc.zoomEnabled,
      };
    case 'dashboard':
      return { ...common, kind: 'dashboard', items: doc.items.map((i) => ({ ...i })), columns: doc.columns };
    case 'about':
      return {
        ...common,
        kind: 'about',
        publisherName: doc.publisherName,
        hubUrl: fillSettings(doc.hubUrl, settings),
        description: doc.description,
      };
  }
}

function itemView(doc: ItemViewDocument, owner: ActivityConfig): ItemView {
  const frame = {
    cardColor: parseColor(doc.cardColor),
    shape: shape(doc.shape),
    margin: { ...doc.margin },
    gridSpan: { ...doc.gridSpan },
  };
  if (doc.kind === 'nativeAdCard') {
    if (owner.kind !== 'dashboard') throw new Error(`A native ad card belongs to a dashboard, not ${owner.route}`);
    return { kind: 'nativeAdCard', dashboard: owner, ...frame };
  }
  return {
    kind: 'tile',
    activity: owner,
    title: doc.title ?? owner.title,
    subtitle: doc.subtitle ?? owner.subtitle ?? '',
    titleStyle: fontedStyle(doc.titleStyle),
    subtitleStyle: fontedStyle(doc.subtitleStyle),
    ...(doc.image !== undefined ? { image: doc.image } : {}),
    textPanelColor: parseColor(doc.textPanelColor),
    ...frame,
  };
}

/**
 * The app's records from its configuration file (validated beforehand) and the build settings;
 * `makeAction` draws configured app-bar actions (the screens own how they look).
 */
export function buildAppRecords(doc: AppDocument, settings: BuildSettings, makeAction: MakeAction = noActions): AppConfig {
  const { brightness } = doc.theme;
  const appRoles = colorMap(doc.theme.colors) as ColorRolesInput;
  const colors: ThemeColors = resolveColors(brightness, appRoles);
  const theme = appTheme({
    colors,
    textStyles: textStyles(doc.theme.textStyles),
    fontFamily: doc.theme.fontFamily,
    cardColor: parseColor(doc.theme.cardColor),
    cardShape: shape(doc.theme.cardShape),
  });
  // Pages with the app's own colours share one theme record.
  const plainPageTheme = activityTheme(theme, colors);
  const pageTheme = (overrides: ActivityDocument['themeColors']): AppTheme | undefined => {
    if (!overrides) return undefined;
    if (Object.keys(overrides).length === 0) return plainPageTheme;
    return activityTheme(theme, resolveColors(brightness, { ...appRoles, ...colorMap(overrides) }));
  };

  const records = doc.activities.map((a) => activityRecord(a, pageTheme(a.themeColors), theme, settings, makeAction));
  const byRoute = new Map(records.map((r) => [r.route, r]));
  const activities: ActivityEntry[] = doc.activities.map((a, i) => {
    const activity = records[i]!;
    // No prototype: a key such as "constructor" finds only what the file put there.
    const itemViews = Object.create(null) as Record<string, ItemView>;
    for (const [key, view] of Object.entries(a.itemViews ?? {})) itemViews[key] = itemView(view, activity);
    return { activity, itemViews };
  });

  const drawerItems: DrawerItem[] = doc.drawer.items.map((item) => {
    if ('divider' in item) return { kind: 'divider', ...item.divider };
    const activity = byRoute.get(item.activity);
    if (!activity) throw new Error(`The drawer names no activity ${item.activity}`);
    return { kind: 'activity', activity };
  });

  const units = (ids: readonly string[]) => ids.map((id) => ({ adUnitId: fillSettings(id, settings) }));
  return freezeTree<AppConfig>({
    appName: doc.appName,
    appVersion: doc.appVersion,
    versionCode: doc.versionCode,
    packageId: doc.packageId,
    builderVersion: doc.builderVersion,
    activities,
    theme,
    drawer: {
      items: drawerItems,
      headerTitle: doc.drawer.headerTitle,
      headerSubtitle: doc.drawer.headerSubtitle,
      headerColors: resolveColors(brightness, { ...appRoles, ...colorMap(doc.drawer.headerColors) }),
      headerImage: doc.drawer.headerImage,
      textStyles: textStyles(doc.drawer.textStyles),
      iconStyle: {
        size: doc.drawer.iconStyle.size,
        color: parseColor(doc.drawer.iconStyle.color),
        opacity: doc.drawer.iconStyle.opacity,
      },
    },
    interstitialAdUnits: units(doc.ads.interstitialAdUnits),
    bannerAdUnits: units(doc.ads.bannerAdUnits),
    nativeAdUnits: units(doc.ads.nativeAdUnits),
    interstitialIntervalMs: doc.ads.interstitialIntervalMs,
    initialRoute: doc.initialRoute,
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
    ...(doc.privacyPolicyUrl !== undefined ? { privacyPolicyUrl: fillSettings(doc.privacyPolicyUrl, settings) } : {}),
    pageBridge: doc.pageBridge
      ? { enabled: doc.pageBridge.enabled, websiteOrigins: [...doc.pageBridge.websiteOrigins] }
      : BRIDGE_OFF,
    push: { enabled: doc.push?.enabled ?? false },
    pageAccess: pageAccess(doc.pageAccess),
  });
}
