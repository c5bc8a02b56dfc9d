// The format of one app's configuration file, as the builder writes it. The schema is the single
// source: the document's types are inferred from it, and the JSON Schema for the builder's tools is
// generated from it (npm run app-schema). Cross-references and files are checked in validateApp.
import { z } from 'zod';

import {
  ACTION_ICONS,
  COLOR_ROLES,
  FONT_WEIGHTS,
  REQUIRED_COLOR_ROLES,
  SETTING_PLACEHOLDERS,
  TEXT_ROLES,
  type ColorRole,
  type RequiredColorRole,
  type SettingPlaceholder,
} from './vocabulary';

export { ACTION_ICONS };

const placeholder = new RegExp(`^\\{(${SETTING_PLACEHOLDERS.join('|')})\\}$`);

export const colorText = z
  .string()
  .regex(/^#(?:[0-9a-fA-F]{6}|[0-9a-fA-F]{8})$/, { error: 'expected a colour "#AARRGGBB" or "#RRGGBB"' });

const length = (max: number) => z.number().min(0).max(max);

/** A route: "/" and one segment of letters, digits, "_" or "-" (it is also a link's host part). */
export const routeText = z
  .string()
  .regex(/^\/[A-Za-z0-9_-]{1,100}$/, { error: 'expected a route: "/" then letters, digits, "_" or "-"' });

const fontWeight = z.literal(FONT_WEIGHTS);

export const textStyleSchema = z.strictObject({
  fontFamily: z.string().min(1).optional(),
  fontSize: z.number().positive().max(200).optional(),
  fontWeight: fontWeight.optional(),
  color: colorText.optional(),
  letterSpacing: z.number().min(-20).max(20).optional(),
});

const shapeSchema = z.strictObject({ cornerRadius: length(200), borderColor: colorText, borderWidth: length(50) });
const insetsSchema = z.strictObject({ left: length(200), top: length(200), right: length(200), bottom: length(200) });
const gridSpanSchema = z.strictObject({ columns: z.int().min(1).max(12), rows: z.number().positive().max(12) });
const iconStyleSchema = z.strictObject({ size: length(200), color: colorText, opacity: z.number().min(0).max(1) });

const colorRolesShape = Object.fromEntries(
  COLOR_ROLES.map((role) => [
    role,
    (REQUIRED_COLOR_ROLES as readonly ColorRole[]).includes(role) ? colorText : colorText.optional(),
  ]),
) as { [R in ColorRole]: R extends RequiredColorRole ? typeof colorText : z.ZodOptional<typeof colorText> };
const colorRolesSchema = z.strictObject(colorRolesShape);
const colorOverridesSchema = colorRolesSchema.partial();
const textStylesSchema = z.strictObject(
  Object.fromEntries(TEXT_ROLES.map((role) => [role, textStyleSchema.optional()])) as {
    [R in (typeof TEXT_ROLES)[number]]: z.ZodOptional<typeof textStyleSchema>;
  },
);

const themeSchema = z.strictObject({
  brightness: z.enum(['light', 'dark']),
  colors: colorRolesSchema,
  fontFamily: z.string().min(1),
  textStyles: textStylesSchema,
  cardColor: colorText,
  cardShape: shapeSchema,
});

const tileSchema = z.strictObject({
  kind: z.literal('tile'),
  /** Default: the activity's title and subtitle. */
  title: z.string().optional(),
  subtitle: z.string().optional(),
  titleStyle: textStyleSchema,
  subtitleStyle: textStyleSchema,
  /** A file inside the content folder. */
  image: z.string().min(1).optional(),
  textPanelColor: colorText,
  margin: insetsSchema,
  shape: shapeSchema,
  cardColor: colorText,
  gridSpan: gridSpanSchema,
});

const nativeAdCardSchema = z.strictObject({
  kind: z.literal('nativeAdCard'),
  gridSpan: gridSpanSchema,
  cardColor: colorText,
  shape: shapeSchema,
  margin: insetsSchema,
});

const itemViewSchema = z.discriminatedUnion('kind', [tileSchema, nativeAdCardSchema]);

const actionSchema = z.discriminatedUnion('kind', [
  z.strictObject({ kind: z.literal('share') }),
  z.strictObject({
    kind: z.literal('launch'),
    /** Handed to an outside app: tel:, mailto:, sms:, market:// or https:. */
    url: z.string().regex(/^(?:tel:|mailto:|sms:|market:\/\/|https:\/\/)\S+$/, {
      error: 'expected a tel:, mailto:, sms:, market:// or https:// link',
    }),
    title: z.string().min(1).max(60),
    icon: z.enum(ACTION_ICONS),
  }),
]);
const networks = z.array(z.string().min(1).max(100)).max(20);

const activityCommon = {
  route: routeText,
  title: z.string().max(200),
  subtitle: z.string().max(400).optional(),
  appBarLeading: z.enum(['drawer', 'backButton', 'none', 'null']),
  appBarActions: z.array(actionSchema).max(8).optional(),
  /** Present: the page takes the app theme with these colours over the app's; absent: no theme of its own. */
  themeColors: colorOverridesSchema.optional(),
  showBannerSlot: z.boolean(),
  interstitialEnabled: z.boolean(),
  bannerNetworks: networks,
  interstitialNetworks: networks,
  nativeAdConfig: z.strictObject({ networks }).optional(),
  /** Code point of the activity's icon. */
  icon: z.int().min(0).max(0x10ffff).optional(),
  /** The views this activity contributes to dashboards, by key. */
  itemViews: z.record(z.string().min(1).max(200), itemViewSchema).optional(),
};

const archiveContent = z.strictObject({
  /** A folder under downloaded_assets/ of the content folder. */
  archive: z.string().regex(/^[A-Za-z0-9_-]{1,100}$/, { error: 'expected an archive folder name: letters, digits, "_" or "-"' }),
  page: z.string().min(1).max(200).optional(),
});
const websiteContent = z.strictObject({ url: z.string().min(1).max(2000) });

const webViewSchema = z.strictObject({
  ...activityCommon,
  kind: z.literal('webView'),
  content: z.union([archiveContent, websiteContent]),
  zoomEnabled: z.boolean(),
});

const dashboardSchema = z.strictObject({
  ...activityCommon,
  kind: z.literal('dashboard'),
  items: z.array(z.strictObject({ ownerRoute: routeText, key: z.string().min(1).max(200) })).max(200),
  columns: z.int().min(1).max(6),
});

const aboutSchema = z.strictObject({
  ...activityCommon,
  kind: z.literal('about'),
  publisherName: z.string().max(200),
  hubUrl: z.string().min(1).max(2000),
  description: z.string().max(10000),
});

const activitySchema = z.discriminatedUnion('kind', [webViewSchema, dashboardSchema, aboutSchema]);

const drawerItemSchema = z.union([
  z.strictObject({ activity: routeText }),
  z.strictObject({ divider: z.strictObject({ height: length(200), thickness: length(50), indent: length(200) }) }),
]);

/** A website's origin: https, a host, an optional port, nothing after. */
const originText = z.string().regex(/^https:\/\/[a-z0-9.-]+(?::\d{1,5})?$/, {
  error: 'expected an origin such as "https://example.com" (https, lower case, no path)',
});

/** Who may ask for a phone capability: "app" (the app's own archive pages) or a website's origin. */
const accessOriginText = z.string().regex(/^(?:app|https:\/\/[a-z0-9.-]+(?::\d{1,5})?)$/, {
  error: 'expected "app" (the app\'s own pages) or an origin such as "https://example.com"',
});
const accessOrigins = z.array(accessOriginText).max(20);

/** An ad unit id of the ads SDK's form, or a build setting that holds one. */
const adUnitText = z
  .string()
  .regex(/^(?:ca-app-pub-\d{16}\/\d{10}|\{(?:bannerAdUnitId|interstitialAdUnitId|nativeAdUnitId)\})$/, {
    error: 'expected an ad unit id "ca-app-pub-<16 digits>/<10 digits>" or a build setting such as "{bannerAdUnitId}"',
  });

export const appDocumentSchema = z.strictObject({
  $schema: z.string().optional(),
  appName: z.string().min(1).max(100),
  appVersion: z.string().regex(/^\d+(\.\d+){0,3}$/, { error: 'expected a version such as "2.1.1"' }),
  versionCode: z.int().min(1).max(2100000000),
  packageId: z.string().regex(/^[a-zA-Z][a-zA-Z0-9_]*(\.[a-zA-Z][a-zA-Z0-9_]*)+$/, {
    error: 'expected an Android package name such as "com.example.app"',
  }),
  builderVersion: z.string().min(1).max(50),
  initialRoute: routeText,
  theme: themeSchema,
  activities: z.array(activitySchema).min(1).max(200),
  drawer: z.strictObject({
    items: z.array(drawerItemSchema).max(100),
    headerTitle: z.string().max(200),
    headerSubtitle: z.string().max(200),
    headerColors: colorOverridesSchema,
    headerImage: z.string().min(1),
    textStyles: textStylesSchema,
    iconStyle: iconStyleSchema,
  }),
  ads: z.strictObject({
    interstitialAdUnits: z.array(adUnitText).max(20),
    bannerAdUnits: z.array(adUnitText).max(20),
    nativeAdUnits: z.array(adUnitText).max(20),
    interstitialIntervalMs: z.int().min(0).max(86_400_000),
  }),
  /** The script API of the app's own pages (`window.vantoro`); absent: off. */
  pageBridge: z
    .strictObject({
      enabled: z.boolean(),
      /** Websites that may use it too, as origins such as "https://example.com". */
      websiteOrigins: z.array(originText).max(20),
    })
    .optional(),
  /** Push notifications through Firebase Cloud Messaging; absent: off. */
  push: z.strictObject({ enabled: z.boolean() }).optional(),
  /**
   * What pages may do with the phone. Absent: no upload or download, no camera or microphone, and
   * the location for whoever the web view settings let ask (as before this block existed).
   */
  pageAccess: z
    .strictObject({
      /** `<input type="file">` opens the system picker (and the camera where the input asks for images). */
      fileUpload: z.boolean(),
      /** A download link saves the file into the phone's Downloads through the system. */
      downloads: z.boolean(),
      camera: accessOrigins,
      microphone: accessOrigins,
      /** Listing any turns the web view's location on; none turns it off. */
      location: accessOrigins,
    })
    .optional(),
});

/** One app's configuration file, as written. */
export type AppDocument = z.infer<typeof appDocumentSchema>;
export type ActivityDocument = AppDocument['activities'][number];
export type ItemViewDocument = z.infer<typeof itemViewSchema>;
export type AppBarActionDocument = z.infer<typeof actionSchema>;
export type TextStyleDocument = z.infer<typeof textStyleSchema>;
export type ShapeDocument = z.infer<typeof shapeSchema>;
export type InsetsDocument = z.infer<typeof insetsSchema>;
export type GridSpanDocument = z.infer<typeof gridSpanSchema>;
export type IconStyleDocument = z.infer<typeof iconStyleSchema>;
export type ColorRolesDocument = z.infer<typeof colorRolesSchema>;
export type WebViewDocument = z.infer<typeof webViewSchema>;
export type DashboardDocument = z.infer<typeof dashboardSchema>;
export type AboutDocument = z.infer<typeof aboutSchema>;
export type TileDocument = z.infer<typeof tileSchema>;
export type NativeAdCardDocument = z.infer<typeof nativeAdCardSchema>;
export type DrawerDocument = AppDocument['drawer'];
export type DividerDocument = Extract<DrawerDocument['items'][number], { divider: unknown }>['divider'];

/** The build setting a whole string names as "{name}", if it names one. */
export function placeholderName(text: string): SettingPlaceholder | undefined {
  return placeholder.exec(text)?.[1] as SettingPlaceholder | undefined;
}
