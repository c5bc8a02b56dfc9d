/** What the exported page of one app says about it before its script runs. */
export interface AppPage {
  readonly name: string;
  /** The browser's toolbar colour: the app's primary colour, as #RRGGBB. */
  readonly themeColor: string;
  /** What shows until the app draws: its background colour, as #RRGGBB. */
  readonly background: string;
  /** The exported font files the app draws, as site paths ("/assets/…/Lato_400Regular.<hash>.woff2"). */
  readonly fontFiles: readonly string[];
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
 * toolbar and background colours, its name where scripts are off, and a preload for exactly the
 * font files it draws, so they arrive beside the script and no unused face is fetched.
 */
export function appPage(html: string, page: AppPage): string {
  if (!HEX.test(page.themeColor) || !HEX.test(page.background)) throw new Error('Colours must be #RRGGBB');
  let out = replaceOnce(
    html,
    /<meta name="theme-color" content="[^"]*" \/>/,
    `<meta name="theme-color" content="${page.themeColor}" />`,
    'theme colour',
  );
  out = replaceOnce(out, /(html, body \{[^}]*background-color: )#[0-9A-Fa-f]{6}/, page.background, 'background colour', true);
  out = replaceOnce(
    out,
    /<noscript>[^<]*<\/noscript>/,
    `<noscript>${escapeHtml(page.name)} needs JavaScript.</noscript>`,
    'noscript line',
  );
  const preloads = /( *)<link rel="preload" as="font"[^>]*\/>\n/g;
  const indent = /( *)<link rel="preload" as="font"/.exec(out)?.[1];
  if (indent === undefined) {
    if (page.fontFiles.length === 0) return out;
    throw new Error('The page template has no font preloads');
  }
  const links = page.fontFiles
    .map((file) => `${indent}<link rel="preload" as="font" type="font/woff2" crossorigin href="${escapeHtml(file)}" />\n`)
    .join('');
  let first = true;
  return out.replace(preloads, () => {
    if (!first) return '';
    first = false;
    return links;
  });
}
