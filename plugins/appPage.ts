/** What the exported page of one app says about it before its script runs. */
export interface AppPage {
  readonly name: string;
  /** The browser's toolbar colour: the app's primary colour, as #RRGGBB. */
  readonly themeColor: string;
  /** What shows until the app draws: its background colour, as #RRGGBB. */
  readonly background: string;
  /** The exported font files the app draws, as site paths ("/assets/…/Lato_400Regular.<hash>.woff2"). */
  readonly fontFiles: readonly string[];
  /** The tab's icon: a square PNG of the launcher icon, by its site path and its size in pixels. */
  readonly favicon?: { readonly href: string; readonly size: number };
  /** The site path of the web manifest. */
  readonly manifest?: string;
}

/** One icon of a web manifest. */
export interface ManifestIcon {
  readonly src: string;
  readonly size: number;
  /** "any": drawn as it is; "maskable": a mark inside the middle 80%, which the system may cut to a shape. */
  readonly purpose: 'any' | 'maskable';
}

/** The web manifest of an app's page: its name, colours and icons, as an installed page shows them. */
export function webManifest(page: Pick<AppPage, 'name' | 'themeColor' | 'background'>, icons: readonly ManifestIcon[]) {
  if (!HEX.test(page.themeColor) || !HEX.test(page.background)) throw new Error('Colours must be #RRGGBB');
  return {
    name: page.name,
    start_url: '/',
    display: 'standalone',
    background_color: page.background,
    theme_color: page.themeColor,
    icons: icons.map((icon) => ({ src: icon.src, sizes: `${icon.size}x${icon.size}`, type: 'image/png', purpose: icon.purpose })),
  };
}

const HEX = /^#[0-9A-Fa-f]{6}$/;

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** `html` with the one match of `pattern` replaced (after its first group, where `afterGroup`). */
function replaceOnce(html: string, pattern: RegExp, replacement: string, what: string, afterGroup = false): string {
  if (!pattern.test(html)) throw new Error(`The page template has no ${what}`);
  return html.replace(pattern, (_match, group: unknown) => (afterGroup ? String(group) : '') + replacement);
}

/**
 * The page template (public/index.html, written for the sample app) made into this app's page: its
 * toolbar and background colours, its name where scripts are off, its icon and web manifest, and a
 * preload for exactly the font files it draws, so they arrive beside the script and no unused face
 * is fetched.
 */
export function appPage(html: string, page: AppPage): string {
  if (!HEX.test(page.themeColor) || !HEX.test(page.background)) throw new Error('Colours must be #RRGGBB');
  // The links of an earlier run go, so a page made twice is the page made once.
  const links = [
    page.favicon &&
      `<link rel="icon" type="image/png" sizes="${page.favicon.size}x${page.favicon.size}" href="${escapeHtml(page.favicon.href)}" />`,
    page.manifest && `<link rel="manifest" href="${escapeHtml(page.manifest)}" />`,
  ].filter(Boolean);
  const themeColor = /( *)<meta name="theme-color" content="[^"]*" \/>/;
  const cleared = html.replace(/\n *<link rel="(?:icon|manifest)"[^>]*\/>/g, '');
  if (!themeColor.test(cleared)) throw new Error('The page template has no theme colour');
  let out = cleared.replace(themeColor, (_match, indent: string) =>
    [`<meta name="theme-color" content="${page.themeColor}" />`, ...links].map((line) => indent + line).join('\n'),
  );
  out = replaceOnce(out, /(html, body \{[^}]*background-color: )#[0-9A-Fa-f]{6}/, page.background, 'background colour', true);
  out = replaceOnce(
    out,
    /<noscript>[^<]*<\/noscript>/,
    `<noscript>${escapeHtml(page.name)} needs JavaScript.</noscript>`,
    'noscript line',
  );
  const preloads = /( *)<link rel="preload" as="font"[^>]*\/>\n/g;
  const preloadIndent = /( *)<link rel="preload" as="font"/.exec(out)?.[1];
  if (preloadIndent === undefined) {
    if (page.fontFiles.length === 0) return out;
    throw new Error('The page template has no font preloads');
  }
  const fontLinks = page.fontFiles
    .map((file) => `${preloadIndent}<link rel="preload" as="font" type="font/woff2" crossorigin href="${escapeHtml(file)}" />\n`)
    .join('');
  let first = true;
  return out.replace(preloads, () => {
    if (!first) return '';
    first = false;
    return fontLinks;
  });
}
