// The format of one app's configuration file, as the builder writes it. The schema is the single
// source: the document's types are inferred from it, and the JSON Schema for the builder's tools is
// generated from it (npm run app-schema). Cross-references and files are checked in validateApp.
import { z } from 'zod';

import { FONT_CATALOGUE } from './fontCatalogue';
import {
  ACTION_ICONS,
  BANNER_NETWORKS,
  COLOR_ROLES,
  FONT_WEIGHTS,
  INTERSTITIAL_NETWORKS,
  NATIVE_NETWORKS,
  REQUIRED_COLOR_ROLES,
  SETTING_PLACEHOLDERS,
  TEXT_ROLES,
  type ColorRole,
  type RequiredColorRole,
  type SettingPlaceholder,
} from './vocabulary';

/**
 * Passed on so that code working with the document can take the icon names from the same module as
 * the schema that checks them.
 */
export { ACTION_ICONS };

/**
 * Matches a string that is one placeholder from end to end, with the bare setting name in group 1.
 * The names are joined into the pattern unescaped, so a setting name must hold no character that
 * means something in a regular expression. There is no global flag, so one shared pattern keeps no
 * position between calls.
 */
const placeholder = new RegExp(`^\\{(${SETTING_PLACEHOLDERS.join('|')})\\}$`);

/** The bundled families and their weights, as the schema's descriptions name them. */
const FAMILIES_TEXT = Object.entries(FONT_CATALOGUE)
  .map(([family, faces]) => `${family} (weights ${Object.keys(faces).join(', ')})`)
  .join(', ');

/**
 * With eight digits the alpha comes first, so "#80FFFFFF" is a half-transparent white; with six
 * the colour is opaque. Digits may be of either case. The two lengths are separate alternatives
 * between the anchors, so "#FFF" and a seven-digit text are both refused.
 */
export const colorText = z
  .string()
  .regex(/^#(?:[0-9a-fA-F]{6}|[0-9a-fA-F]{8})$/, { error: 'expected a colour "#AARRGGBB" or "#RRGGBB"' });

/** A colour field: what it colours, and the form every colour takes. */
const color = (what: string) => colorText.describe(`${what}: "#AARRGGBB" or "#RRGGBB" (opaque).`);

/**
 * Both ends are allowed and so are fractions: with a maximum of 50, the values 0, 0.5 and 50 pass
 * while -1 and 50.5 fail. The limits in the description come from the same argument as the check,
 * so the two cannot drift apart.
 */
const length = (max: number, what: string) =>
  z.number().min(0).max(max).describe(`${what}, in density-independent pixels (0 to ${max}).`);

/** A route: "/" and one segment of letters, digits, "_" or "-" (it is also a link's host part). */
export const routeText = z
  .string()
  .regex(/^\/[A-Za-z0-9_-]{1,100}$/, { error: 'expected a route: "/" then letters, digits, "_" or "-"' });

/**
 * Describing a schema yields a new one, so each field gets its own text while routeText itself
 * stays as it is for the others.
 */
const route = (what: string) => routeText.describe(`${what}: "/" then letters, digits, "_" or "-".`);

/**
 * A literal built from a list accepts exactly the listed numbers, so 450 fails even though it lies
 * between two weights. Whether the chosen family bundles the weight depends on another field and
 * is not decided here.
 */
const fontWeight = z.literal(FONT_WEIGHTS);

/**
 * An empty object is a valid style, and consumers must tell a missing field from a set one: the
 * records carry over only the fields written here, so that laying a style over a role's default
 * does not blank the rest. The object is strict, so a misspelt field is an error instead of a
 * silently ignored setting.
 */
export const textStyleSchema = z
  .strictObject({
    fontFamily: z
      .string()
      .min(1)
      .optional()
      .describe(`A bundled font family: ${FAMILIES_TEXT}. Absent: the family of the text around it.`),
    fontSize: z
      .number()
      .min(6)
      .max(200)
      .optional()
      .describe("Size in density-independent pixels, 6 to 200. Absent: the role's size."),
    fontWeight: fontWeight
      .optional()
      .describe(`100 to 900 in hundreds; the family must bundle it: ${FAMILIES_TEXT}. Absent: 400.`),
    color: color('Text colour').optional(),
    letterSpacing: z.number().min(-20).max(20).optional().describe('Extra space between letters, in density-independent pixels.'),
  })
  .describe("How a text is drawn; each field left out keeps the text role's own value.");

/**
 * All three fields are required. A card without a border is written with a borderWidth of 0 and
 * still names a border colour.
 */
const shapeSchema = z
  .strictObject({
    cornerRadius: length(200, 'Radius of all four corners'),
    borderColor: color('Colour of the border, drawn inside the outline'),
    borderWidth: length(50, 'Width of the border'),
  })
  .describe("The card's outline: rounded corners and a solid border drawn inside it.");
/**
 * Every side must be written, with 0 for no space, so code that lays out a card needs no defaults
 * for missing sides.
 */
const insetsSchema = z
  .strictObject({
    left: length(200, 'Space on the left'),
    top: length(200, 'Space above'),
    right: length(200, 'Space on the right'),
    bottom: length(200, 'Space below'),
  })
  .describe('Space kept free around the card inside its grid cell.');
/**
 * The limits here are outer bounds only: the column count of the dashboard stands in another
 * activity, which this schema cannot see. Columns are whole, while rows may be a fraction above 0.
 * Leaving out any gaps, an item of 2 columns and 1.5 rows on columns 80 wide comes out 160 wide
 * and 120 high.
 */
const gridSpanSchema = z
  .strictObject({
    columns: z.int().min(1).max(12).describe("Columns the item spans: at most the dashboard's columns."),
    rows: z
      .number()
      .positive()
      .max(12)
      .describe('Rows the item spans (fractions allowed); a row is as high as a column is wide.'),
  })
  .describe("The item's size in the dashboard grid.");
const iconStyleSchema = z
  .strictObject({
    size: length(200, 'Icon size'),
    color: color('Icon colour'),
    opacity: z.number().min(0).max(1).describe('Icon opacity, 0 (invisible) to 1.'),
  })
  .describe("How the drawer's activity icons are drawn.");

/**
 * Builds one field for each colour role: a role on the required list gets the plain colour schema,
 * another gets an optional one whose description says where its colour comes from.
 * Object.fromEntries forgets which key has which schema, so the cast restores it. The compiler
 * does not compare the cast with the condition above it, so a change to one needs the same change
 * to the other, or the inferred types will promise colours that may be absent.
 */
const colorRolesShape = Object.fromEntries(
  COLOR_ROLES.map((role) => [
    role,
    (REQUIRED_COLOR_ROLES as readonly ColorRole[]).includes(role)
      ? color(`The material "${role}" colour (required)`)
      : color(`The material "${role}" colour; absent: derived from the required roles`).optional(),
  ]),
) as { [R in ColorRole]: R extends RequiredColorRole ? typeof colorText : z.ZodOptional<typeof colorText> };
/**
 * Strict, so a role name outside the vocabulary is reported rather than dropped. The required
 * roles in the description are read from the same list that decides the shape.
 */
const colorRolesSchema = z
  .strictObject(colorRolesShape)
  .describe(`The theme's colour roles; ${REQUIRED_COLOR_ROLES.join(', ')} are required.`);
/**
 * Makes the required roles optional as well, in a new schema, so the theme's own schema still
 * demands them. An empty object is valid and replaces nothing. It serves both the themeColors of a
 * page and the headerColors of the drawer.
 */
const colorOverridesSchema = colorRolesSchema
  .partial()
  .describe("Colour roles that replace the app theme's; each role left out keeps the app's colour.");
/**
 * The same construction as the colour roles, but with each text role optional, so an empty object
 * is a valid set of styles. The theme and the drawer each hold one such set.
 */
const textStylesSchema = z
  .strictObject(
    Object.fromEntries(
      TEXT_ROLES.map((role) => [
        role,
        textStyleSchema.optional().describe(`The "${role}" text role; absent: the toolkit's own.`),
      ]),
    ) as {
      /**
       * Object.fromEntries types its keys as plain strings; this mapped type gives each text role
       * its name back, so a misspelt role in code that reads the styles fails to compile.
       */
      [R in (typeof TEXT_ROLES)[number]]: z.ZodOptional<typeof textStyleSchema>;
    },
  )
  .describe("Text styles by the material type scale's roles; each role left out keeps the toolkit's style.");

/**
 * The card fields are the theme's own card look. In the records cardColor and cardShape end up
 * together as one cardTheme, while each tile and native ad card still brings a colour and shape of
 * its own.
 */
const themeSchema = z
  .strictObject({
    brightness: z.enum(['light', 'dark']).describe('Light or dark theme: decides the colours derived for roles left out.'),
    colors: colorRolesSchema,
    fontFamily: z.string().min(1).describe(`The app's font family, one the build bundles: ${FAMILIES_TEXT}.`),
    textStyles: textStylesSchema,
    cardColor: color('Background of cards'),
    cardShape: shapeSchema,
  })
  .describe("The app's theme: every page without theme colours of its own uses it.");

/**
 * The texts may be left out but their styles may not, though a style can be an empty object. A
 * missing text falls back to the activity's, and when the activity has no subtitle either, the
 * tile's record gets an empty string. The image is only checked for being non-empty text, not for
 * being a file that exists.
 */
const tileSchema = z
  .strictObject({
    kind: z.literal('tile').describe('A tile: the card that opens its activity.'),
    title: z.string().optional().describe("First line of the tile. Absent: the activity's title."),
    subtitle: z.string().optional().describe("Second line of the tile. Absent: the activity's subtitle."),
    titleStyle: textStyleSchema,
    subtitleStyle: textStyleSchema,
    image: z
      .string()
      .min(1)
      .optional()
      .describe('An image file inside the content folder, such as "downloaded_assets/file_1691445832528.jpg".'),
    textPanelColor: color('Background of the panel under the image that holds the texts'),
    margin: insetsSchema,
    shape: shapeSchema,
    cardColor: color("The tile's background"),
    gridSpan: gridSpanSchema,
  })
  .describe("An activity's tile on a dashboard.");

/**
 * The schema of an item view does not know which activity holds it, so a native ad card under a
 * web view passes here. The record builder refuses it there with an error that names the route.
 */
const nativeAdCardSchema = z
  .strictObject({
    kind: z.literal('nativeAdCard').describe("The native ad card; it belongs to the dashboard's own item views."),
    gridSpan: gridSpanSchema,
    cardColor: color("The card's background"),
    shape: shapeSchema,
    margin: insetsSchema,
  })
  .describe(
    'The native ad card of a dashboard. Its cell must hold at least the compact ad (the "Ad" badge, the headline and the button on one line) on a phone 320 dp wide.',
  );

/**
 * The kind field picks the branch first, so a mistake in a tile is reported as a mistake in a
 * tile, not as a failure of both shapes. A new view needs a kind of its own.
 */
const itemViewSchema = z
  .discriminatedUnion('kind', [tileSchema, nativeAdCardSchema])
  .describe('A view this activity contributes to dashboards.');

const actionSchema = z
  .discriminatedUnion('kind', [
    z
      .strictObject({ kind: z.literal('share').describe("Shares the app's store link.") })
      .describe('The Share action (not on a dashboard: a dashboard has its own Share action).'),
    z
      .strictObject({
        kind: z.literal('launch').describe('Hands a link to an outside app.'),
        url: z
          .string()
          .regex(/^(?:tel:|mailto:|sms:|market:\/\/|https:\/\/)\S+$/, {
            error: 'expected a tel:, mailto:, sms:, market:// or https:// link',
          })
          .describe('The link handed to an outside app: tel:, mailto:, sms:, market:// or https://.'),
        title: z.string().min(1).max(60).describe("The action's label, shown in the overflow menu and read by screen readers."),
        icon: z.enum(ACTION_ICONS).describe('The icon shown in the app bar.'),
      })
      .describe('An action that opens a link in an outside app.'),
  ])
  .describe('An app-bar action.');

/**
 * The tuple type demands at least one name, which the description needs because it presents the
 * first as the one this build serves. The order of a vocabulary list therefore matters: moving
 * another name to the front changes what the builder's tools are told. An empty list passes and
 * stands for no ads of that kind.
 */
const networkList = (names: readonly [string, ...string[]], kind: string) =>
  z
    .array(z.enum(names))
    .max(20)
    .describe(
      `The ${kind} networks of this activity: ${names.join(', ')}; only ${names[0]} is served by this build. Empty: no ${kind}.`,
    );

/**
 * A plain set of fields rather than a schema, spread into the strict object of each activity kind,
 * so a field added here is at once accepted, or required, in each of them. The kinds spread it
 * first, so a field of the same name in a kind would replace the shared one. Note that the "null"
 * allowed for appBarLeading is a four-letter string, not the value null.
 */
const activityCommon = {
  route: route('The activity\'s identity, unique in the app (an archive\'s route is "/" + its folder)'),
  title: z.string().max(200).describe('Title in the app bar, the drawer and (by default) the tile.'),
  subtitle: z.string().max(400).optional().describe("Second line in the drawer and (by default) the tile's second line."),
  appBarLeading: z
    .enum(['drawer', 'backButton', 'none', 'null'])
    .describe(
      '"drawer": the page has the navigation drawer and the control that opens it; "none": no leading control; "backButton" or "null": a back control when there is a page to go back to.',
    ),
  appBarActions: z
    .array(actionSchema)
    .max(8)
    .optional()
    .describe('Extra app-bar actions. A dashboard has its own Share action, so a share action is refused there.'),
  themeColors: colorOverridesSchema
    .optional()
    .describe("Present: the page takes the app theme with these colours over the app's; absent: no theme of its own."),
  showBannerSlot: z.boolean().describe('The page keeps the banner slot at its bottom.'),
  interstitialEnabled: z.boolean().describe('Opening this activity may show an interstitial ad.'),
  bannerNetworks: networkList(BANNER_NETWORKS, 'banner'),
  interstitialNetworks: networkList(INTERSTITIAL_NETWORKS, 'interstitial'),
  nativeAdConfig: z
    .strictObject({ networks: networkList(NATIVE_NETWORKS, 'native ad') })
    .optional()
    .describe("A dashboard's native ad settings; absent: its native ad card stays empty."),
  icon: z.int().min(0).max(0x10ffff).optional().describe("Code point of the activity's icon (carried, not drawn)."),
  itemViews: z
    .record(z.string().min(1).max(200), itemViewSchema)
    .optional()
    .describe(
      "The views this activity contributes to dashboards, by key: a tile under the dashboard's route, the native ad card under a key of the dashboard's own.",
    ),
};

/**
 * The name is held to the same characters and length as a route's segment, so each valid folder
 * name also makes a valid route: "songs_1" gives "/songs_1". Dots and slashes are refused, which
 * keeps the name to a single folder. That the two really agree is a question between two fields
 * and is not answered here.
 */
const archiveContent = z
  .strictObject({
    archive: z
      .string()
      .regex(/^[A-Za-z0-9_-]{1,100}$/, { error: 'expected an archive folder name: letters, digits, "_" or "-"' })
      .describe('A folder under downloaded_assets/ of the content folder; the activity\'s route must be "/" + this name.'),
    page: z.string().min(1).max(200).optional().describe('The start page inside the folder. Absent: index.html.'),
  })
  .describe('A local HTML archive shipped in the content folder.');
/**
 * The address may still hold placeholders at this stage, even in place of its host, so the schema
 * bounds its length and does not parse it. The placeholders are filled when the records are built.
 */
const websiteContent = z
  .strictObject({
    url: z
      .string()
      .min(1)
      .max(2000)
      .describe(
        'An http or https URL; may name the public build settings, such as "https://{storeHost}/store/apps/dev?id={publisherDeveloperId}".',
      ),
  })
  .describe('A website.');

/**
 * The two kinds of content share no tag field, so this is a plain union told apart by the key
 * present. Both shapes are strict, so an object with both an archive and a url matches neither and
 * is refused.
 */
const webViewSchema = z
  .strictObject({
    ...activityCommon,
    kind: z.literal('webView').describe('A page that shows a local HTML archive or a website in the in-app web view.'),
    content: z.union([archiveContent, websiteContent]).describe('What the web view shows: an archive or a website.'),
    zoomEnabled: z.boolean().describe('The page can be zoomed and shows the zoom controls.'),
  })
  .describe('A web view activity.');

/**
 * An item does not contain its view; it points to it by the owner's route and the key in that
 * owner's itemViews. Tiles thus live with the activity they open, and the dashboard's own route
 * serves as the owner of its native ad card. An item whose key the owner lacks is still valid in
 * form, and is skipped when the items are resolved.
 */
const dashboardSchema = z
  .strictObject({
    ...activityCommon,
    kind: z.literal('dashboard').describe('A dashboard: a grid of tiles.'),
    items: z
      .array(
        z
          .strictObject({
            ownerRoute: route('The activity whose item views hold the view'),
            key: z.string().min(1).max(200).describe("The view's key in that activity's itemViews."),
          })
          .describe('One item of the dashboard.'),
      )
      .max(200)
      .describe("The dashboard's items, in display order."),
    columns: z.int().min(1).max(6).describe("The grid's columns."),
  })
  .describe('A dashboard activity.');

/**
 * Like a website's url, hubUrl is only bounded in length, because the placeholder for the build
 * setting is a legal value and is no URL.
 */
const aboutSchema = z
  .strictObject({
    ...activityCommon,
    kind: z.literal('about').describe('The About page.'),
    publisherName: z.string().max(200).describe('The publisher shown on the About page.'),
    hubUrl: z
      .string()
      .min(1)
      .max(2000)
      .describe('The publisher\'s page on the builder\'s hub: an http or https URL, or "{hubUrl}" for the build setting.'),
    description: z.string().max(10000).describe("The app's description on the About page."),
  })
  .describe('The About activity.');

/**
 * Checked by kind first, and the inferred type narrows the same way: after a test of activity.kind
 * the compiler knows which fields are there. A new kind of screen needs its schema in this list.
 */
const activitySchema = z
  .discriminatedUnion('kind', [webViewSchema, dashboardSchema, aboutSchema])
  .describe('One activity (screen) of the app.');

/**
 * Entries carry no kind in the file: an object with the key activity is a link and one with
 * divider is a rule. Strictness keeps the two apart, so an entry with both keys is refused. The
 * records do give each entry a kind, which is what drawing code goes by.
 */
const drawerItemSchema = z
  .union([
    z.strictObject({ activity: route('The activity the entry opens') }).describe('An entry that opens an activity.'),
    z
      .strictObject({
        divider: z
          .strictObject({
            height: length(200, 'Height of the divider'),
            thickness: length(50, 'Thickness of its line'),
            indent: length(200, 'Indent of its line on both sides'),
          })
          .describe('A horizontal rule.'),
      })
      .describe('A divider between entries.'),
  ])
  .describe('An entry of the navigation drawer.');

/** Why a website origin can never match a page's origin, or undefined for a sound one. */
export function originProblem(text: string): string | undefined {
  const match = /^https:\/\/([a-z0-9.-]+)(?::(\d{1,5}))?$/.exec(text);
  if (!match) return 'expected an origin such as "https://example.com" (https, lower case, no path)';
  const [, host = '', port] = match;
  // Splitting keeps empty parts, so "a..b" and a host with a dot at its end give an empty label,
  // which the test below refuses. A label has 1 to 63 characters: one at each end that is a letter
  // or digit and up to 61 between them. The 253 is the longest a DNS name can be when written out.
  const labels = host.split('.');
  if (host.length > 253 || labels.some((label) => !/^[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?$/.test(label))) {
    return `"${host}" is not a host name: dot-separated labels of letters, digits and inner "-"`;
  }
  // An absent port must skip this whole block, since Number(undefined) is NaN and its text would
  // never equal the port.
  if (port !== undefined) {
    const number = Number(port);
    // Tested before the range so that this valid but pointless port gets the message that helps:
    // browsers leave the default port out of an origin, so a listed ":443" would match no page.
    // "0443" also lands here, as it reads as 443.
    if (number === 443) return `a page's origin never shows https's own port: write "https://${host}"`;
    // Turning the number back into text exposes leading zeros: "080" becomes 80, then "80", which
    // differs from what was written. Five digits can still go past the limit, as 99999 does, and
    // "0" fails the lower bound.
    if (number < 1 || number > 65535 || String(number) !== port) return `expected a port from 1 to 65535 without leading zeros`;
  }
  // What a page reports is the browser's reading of its address: the origin must be written so.
  let read: string;
  try {
    read = new URL(text).origin;
  } catch {
    return `"${host}" is not a host a browser can reach`;
  }
  if (read !== text) return `a browser reads it as "${read}": write that`;
  return undefined;
}

/** An origin field: the shape for the builder's tools, the host and port checked here. */
const origin = (pattern: RegExp, allowApp: boolean) =>
  z
    .string()
    .regex(pattern, {
      error: allowApp
        ? 'expected "app" (the app\'s own pages) or an origin such as "https://example.com"'
        : 'expected an origin such as "https://example.com" (https, lower case, no path)',
    })
    .check((ctx) => {
      // The word "app" is no origin and originProblem would refuse it, so it has to leave before
      // that call. Where it is not allowed, the pattern has already reported it.
      if (allowApp && ctx.value === 'app') return;
      const problem = originProblem(ctx.value);
      if (problem && pattern.test(ctx.value)) ctx.issues.push({ code: 'custom', message: problem, input: ctx.value });
    });

/**
 * For lists that hold websites only, so "app" is refused: the bridge's own switch covers the app's
 * own pages.
 */
const originText = origin(/^https:\/\/[a-z0-9.-]+(?::\d{1,5})?$/, false).describe(
  'A website\'s origin: https, its host, a port only when not 443, nothing after: "https://example.com".',
);

/** Who may ask for a phone capability: "app" (the app's own archive pages) or a website's origin. */
const accessOriginText = origin(/^(?:app|https:\/\/[a-z0-9.-]+(?::\d{1,5})?)$/, true).describe(
  '"app" (the app\'s own archive pages) or a website\'s origin such as "https://example.com".',
);
/**
 * An empty list lets nobody ask. A repeated origin is accepted here and kept once in the records,
 * where "app" also leaves the list and becomes the flag ownPages.
 */
const accessOrigins = (what: string) =>
  z.array(accessOriginText).max(20).describe(`Who may use ${what}, after the system asks the user.`);

/** An ad unit id of the ads SDK's form, or a build setting that holds one. */
const adUnitText = z
  .string()
  .regex(/^(?:ca-app-pub-\d{16}\/\d{10}|\{(?:bannerAdUnitId|interstitialAdUnitId|nativeAdUnitId)\})$/, {
    error: 'expected an ad unit id "ca-app-pub-<16 digits>/<10 digits>" or a build setting such as "{bannerAdUnitId}"',
  })
  .describe(
    'An ad unit id "ca-app-pub-<16 digits>/<10 digits>", or the build setting that holds it ("{bannerAdUnitId}", "{interstitialAdUnitId}", "{nativeAdUnitId}").',
  );
/**
 * The kind goes into the description alone; the three lists accept the same forms of text. An
 * empty list passes.
 */
const adUnits = (kind: string) => z.array(adUnitText).max(20).describe(`The ${kind} ad units; the first is used.`);

/** A PNG file of the app's own inside its content folder. */
const pngPath = (what: string) =>
  z.string().min(1).max(500).describe(`${what} A PNG file inside the content folder, such as "icons/launcher.png".`);

/** How many pixels the densest screens (xxxhdpi) draw per density-independent pixel. */
export const DENSEST_SCALE = 4;

/** The least and most pixels across of each icon file the checker takes. */
export const ICON_SIZES = {
  launcher: { min: 1024, max: 4096 },
  adaptiveLayer: { min: 432, max: 4096 },
  notification: { min: 96, max: 1024 },
  splash: { max: 4096 },
} as const;

/** The widths a splash picture may be drawn at, in density-independent pixels. */
export const SPLASH_WIDTH = { min: 48, max: 192 } as const;

/**
 * The schema sees only paths; the pixel sizes stand in the descriptions and take no part in the
 * parse. The lower limits follow from the densest screens at 4 px per dp: 108 dp make 432 px and
 * 24 dp make 96 px. The middle 61% is the 66 dp sure to show out of the 108 dp of the layer.
 * Changing DENSEST_SCALE does not change ICON_SIZES, which holds plain numbers.
 */
const iconsSchema = z
  .strictObject({
    launcher: pngPath(
      `The launcher icon: the whole icon, as the store and Android 7 and older show it (Android 8 and later draw the adaptive icon, and a round launcher cuts this one to a circle). Square, ${ICON_SIZES.launcher.min} to ${ICON_SIZES.launcher.max} px.`,
    ),
    adaptive: z
      .strictObject({
        foreground: pngPath(
          `The mark, on a transparent layer 108 dp square. Launchers cut the layer to their own shape (a circle, a squircle, a rounded square) and move it, so only the middle 66 dp are sure to show: the mark must sit inside the middle 61% of the image. Square, ${ICON_SIZES.adaptiveLayer.min} px (108 dp on the densest screens) to ${ICON_SIZES.adaptiveLayer.max} px, with transparency.`,
        ),
        background: z
          .union([
            z
              .strictObject({ color: color('The colour behind the mark, with no transparency (alpha FF)') })
              .describe('A plain colour behind the mark.'),
            z
              .strictObject({
                image: pngPath(
                  `The picture behind the mark, filling the whole layer. Square, ${ICON_SIZES.adaptiveLayer.min} to ${ICON_SIZES.adaptiveLayer.max} px.`,
                ),
              })
              .describe('A picture behind the mark.'),
          ])
          .describe('What fills the adaptive icon behind its mark: {"color": …} or {"image": …}.'),
        monochrome: pngPath(
          `The mark alone, for themed icons (Android 13 and later): the launcher tints it with the wallpaper's colours, so only its opacity counts. Square, ${ICON_SIZES.adaptiveLayer.min} to ${ICON_SIZES.adaptiveLayer.max} px, with transparency, the mark inside the middle 61% as in the foreground. Absent: themed launchers show the full-colour icon.`,
        ).optional(),
      })
      .describe('The adaptive icon of Android 8 and later: a mark over a background, each a layer 108 dp square.'),
    notification: pngPath(
      `The small icon of the app's notifications, in the status bar: a white shape on transparency (Android draws only its opacity, in a colour of its own). Square, ${ICON_SIZES.notification.min} px (24 dp on the densest screens) to ${ICON_SIZES.notification.max} px. Required when push notifications are on.`,
    ).optional(),
  })
  .describe("The app's icons on the phone, each a PNG file inside the content folder.");

/**
 * The pixels the picture needs grow with its width: at 4 px per dp, 48 dp need 192 px and 192 dp
 * need 768 px. The 135 dp in the description is the side of the largest square inside a circle 192
 * dp across, 192 divided by the square root of 2, rounded down.
 */
const splashSchema = z
  .strictObject({
    image: pngPath(
      `The picture in the middle of the splash screen, usually the app's mark; at least ${DENSEST_SCALE} px per dp of its width across (the densest screens), at most ${ICON_SIZES.splash.max} px.`,
    ),
    imageWidth: z
      .int()
      .min(SPLASH_WIDTH.min)
      .max(SPLASH_WIDTH.max)
      .describe(
        `How wide the picture is drawn, in density-independent pixels (${SPLASH_WIDTH.min} to ${SPLASH_WIDTH.max}). Android 12 and later show only a circle 192 dp across: a picture that fills its square to the corners is whole up to 135 dp.`,
      ),
    backgroundColor: color(
      "The splash screen's colour around the picture, with no transparency (alpha FF); absent: the theme's background colour",
    ).optional(),
  })
  .describe('The splash screen shown while the app starts.');

/**
 * Checks each value by itself and not against the others. An initialRoute that no activity has,
 * the same route twice, or a missing privacy policy in an app with ads all pass here. The object
 * is strict, so an unknown top-level key is an error, and $schema has to be listed to be allowed
 * at all. For pageAccess, absent and empty differ: without the section the web view settings
 * decide about the location, while a section with an empty location list turns it off.
 */
export const appDocumentSchema = z
  .strictObject({
    $schema: z.string().optional().describe('The JSON Schema this file follows (for editors).'),
    appName: z.string().min(1).max(100).describe("The app's name on the phone, in the store and on the About page."),
    appVersion: z
      .string()
      .regex(/^\d+(\.\d+){0,3}$/, { error: 'expected a version such as "2.1.1"' })
      .describe('The version shown to users, such as "2.1.1".'),
    versionCode: z.int().min(1).max(2100000000).describe("Android's version code: higher in every release."),
    packageId: z
      .string()
      .regex(/^[a-zA-Z][a-zA-Z0-9_]*(\.[a-zA-Z][a-zA-Z0-9_]*)+$/, {
        error: 'expected an Android package name such as "com.example.app"',
      })
      .describe('The Android package name, such as "com.example.app".'),
    builderVersion: z.string().min(1).max(50).describe('The version of the builder that wrote the file.'),
    privacyPolicyUrl: z
      .string()
      .min(1)
      .max(2000)
      .optional()
      .describe(
        "The app's privacy policy, an https URL. A release of an app with ads, analytics, push or a camera, microphone or location capability needs it.",
      ),
    icons: iconsSchema,
    splash: splashSchema,
    initialRoute: route('The route of the first page'),
    theme: themeSchema,
    activities: z.array(activitySchema).min(1).max(200).describe("The app's activities; each route once."),
    drawer: z
      .strictObject({
        items: z.array(drawerItemSchema).max(100).describe("The drawer's entries, in order."),
        headerTitle: z.string().max(200).describe("The drawer header's title."),
        headerSubtitle: z.string().max(200).describe("The drawer header's second line."),
        headerColors: colorOverridesSchema,
        headerImage: z.string().min(1).describe("The drawer header's image: a file inside the content folder."),
        textStyles: textStylesSchema,
        iconStyle: iconStyleSchema,
      })
      .describe('The navigation drawer of the pages whose appBarLeading is "drawer".'),
    ads: z
      .strictObject({
        interstitialAdUnits: adUnits('interstitial'),
        bannerAdUnits: adUnits('banner'),
        nativeAdUnits: adUnits('native'),
        interstitialIntervalMs: z
          .int()
          .min(0)
          .max(86_400_000)
          .describe("The least time between two interstitials, in milliseconds; the builder's service may change it."),
      })
      .describe("The app's ad units."),
    pageBridge: z
      .strictObject({
        enabled: z.boolean().describe('The script API is on.'),
        websiteOrigins: z.array(originText).max(20).describe('Websites that may use it too.'),
      })
      .optional()
      .describe("The script API of the app's own pages (`window.vantoro`); absent: off."),
    push: z
      .strictObject({ enabled: z.boolean().describe('Push notifications are on (the build needs its google-services.json).') })
      .optional()
      .describe('Push notifications through Firebase Cloud Messaging; absent: off.'),
    pageAccess: z
      .strictObject({
        fileUpload: z
          .boolean()
          .describe('`<input type="file">` opens the system picker (and the camera where the input asks for images).'),
        downloads: z.boolean().describe("A download link saves the file into the phone's Downloads through the system."),
        camera: accessOrigins('the camera'),
        microphone: accessOrigins('the microphone'),
        location: accessOrigins("the location; listing any turns the web view's location on, none turns it off"),
      })
      .optional()
      .describe(
        'What pages may do with the phone. Absent: no upload or download, no camera or microphone, and the location for whoever the web view settings let ask.',
      ),
  })
  .describe(
    "One app's configuration file. Content files are named relative to the app's content/ folder, which must also hold assets/vantoro_error_page.html.",
  );

/** One app's configuration file, as written. */
export type AppDocument = z.infer<typeof appDocumentSchema>;
/**
 * Indexing the array type by number gives the type of its elements, here the union of the three
 * activity kinds.
 */
export type ActivityDocument = AppDocument['activities'][number];
/**
 * This and the aliases below give names to shapes whose schemas stay private to the module. They
 * follow the schemas by inference, so a field is added or removed there and never here.
 */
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
/**
 * The drawer's schema is written inline in the document, so its type is taken from the whole
 * document's instead.
 */
export type DrawerDocument = AppDocument['drawer'];
export type IconsDocument = z.infer<typeof iconsSchema>;
export type SplashDocument = z.infer<typeof splashSchema>;
/**
 * Picks the member of the entry union that has a divider key, then takes what is under that key:
 * the object with height, thickness and indent.
 */
export type DividerDocument = Extract<DrawerDocument['items'][number], { divider: unknown }>['divider'];

/** The build setting a whole string names as "{name}", if it names one. */
export function placeholderName(text: string): SettingPlaceholder | undefined {
  // A text that does not match makes exec return null, and the result is then undefined. That
  // covers a placeholder with other text around it: "{hubUrl}" can name a setting, "{hubUrl}/x"
  // cannot. The cast holds because the pattern is made from the setting names themselves.
  return placeholder.exec(text)?.[1] as SettingPlaceholder | undefined;
}
