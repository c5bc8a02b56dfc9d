import { findEntry, withContent } from '../config/records';
import type { AppConfig, WebViewActivityConfig } from '../config/types';
import { isFileName } from '../platform/assets/assetPath';
import type { LinkDecision } from '../platform/webView/types';
import type { NavigationService, RouteNavigator } from '../services/navigation';
import { ERROR_PAGE_ASSET } from './webViewSettings';

export const INTERNAL_SCHEME = 'vantorov3://';
const ASSET_ROOT = 'downloaded_assets';

/** The asking screen, as link routing reaches it. */
export interface LinkScreen {
  readonly config: AppConfig;
  readonly navigator: RouteNavigator;
  readonly navigation: Pick<NavigationService, 'navigate'>;
  /** Hands a URI to an outside app; fails with "Could not launch " + the URL. */
  readonly launchExternal: (url: string) => Promise<void>;
  /** Reads an asset as text; rejects when there is none. */
  readonly readAsset: (path: string) => Promise<string>;
  /** Pushes a page for a derived web view activity, without a route name. */
  readonly pushPage: (activity: WebViewActivityConfig) => void;
  readonly isMounted: () => boolean;
  readonly debugLog: (line: string) => void;
  readonly reportUncaught: (error: unknown) => void;
}

const SCHEME = /^([A-Za-z][A-Za-z0-9+.-]*):/;
// Telephone, SMS and mail links have no host or path to parse: the URL parser keeps their text,
// spaces and all, and pages write numbers with spaces ("tel:+44 20 7946 0958").
const SPACED_SCHEME = /^(?:tel|sms|mailto):/i;
/**
 * Control and format characters (NUL, bidi overrides, zero-width marks) and lone surrogates. A web
 * view reports every URL it parsed with them escaped, so one holding them raw is a page's own text,
 * and the app it would reach would act on, or show, what the page hid.
 */
export const HIDDEN_CHARACTER = /[\p{Cc}\p{Cf}\p{Cs}]/u;

/**
 * A URL as the web view reports it, parsed and turned back into text: scheme and host lower-cased,
 * everything else verbatim. Text that does not parse becomes "null".
 */
export function normaliseUrl(text: string): string {
  // Spaces (outside telephone, SMS and mail links), controls and broken escapes make a URL unparseable.
  const unparseable = SPACED_SCHEME.test(text) ? /[\u0000-\u001f\u007f]/ : /[\u0000-\u0020\u007f]/;
  if (unparseable.test(text) || /%(?![0-9A-Fa-f]{2})/.test(text)) return 'null';
  const scheme = SCHEME.exec(text);
  if (!scheme) return text;
  const rest = text.slice(scheme[0].length);
  const lowerScheme = (scheme[1] ?? '').toLowerCase();
  if (!rest.startsWith('//')) return lowerScheme + ':' + rest;
  const authorityEnd = rest.slice(2).search(/[/?#]/);
  const authority = authorityEnd < 0 ? rest.slice(2) : rest.slice(2, 2 + authorityEnd);
  const tail = authorityEnd < 0 ? '' : rest.slice(2 + authorityEnd);
  const at = authority.lastIndexOf('@');
  const userInfo = at >= 0 ? authority.slice(0, at + 1) : '';
  const hostPort = authority.slice(at + 1);
  const portMatch = /^(\[[^\]]*\]|[^:]*)(?::(.*))?$/.exec(hostPort);
  if (!portMatch) return 'null';
  const port = portMatch[2];
  if (port !== undefined && !/^\d*$/.test(port)) return 'null';
  const host = (portMatch[1] ?? '').toLowerCase();
  return lowerScheme + '://' + userInfo + host + (port !== undefined ? ':' + port : '') + tail;
}

/** Route name and sub-path of an internal link ("vantorov3://" + item). */
export function parseInternalLink(url: string): { route: string; subPath: string } {
  const start = url.indexOf('://') + 3;
  const end = url.indexOf('://', start);
  const item = end < 0 ? url.slice(start) : url.slice(start, end);
  const slash = item.indexOf('/');
  return slash < 0 ? { route: '/' + item, subPath: '' } : { route: '/' + item.slice(0, slash), subPath: item.slice(slash) };
}

/**
 * Whether a sub-path stays inside its archive folder. Page content chooses it, so every piece of it,
 * after a "?" or "#" too, must be a plain file name; a folder (a trailing "/") is asked for and simply
 * finds no file. A query or fragment stays part of the name, so it finds no file either.
 */
export function isSafeSubPath(subPath: string): boolean {
  if (!subPath.startsWith('/')) return false;
  const names = subPath.slice(1).split('/');
  return names.every((name, i) => isFileName(name) || (name === '' && i === names.length - 1));
}

/** Answers one navigation of a web view screen; never throws. */
export function decideLink(rawUrl: string, screen: LinkScreen): LinkDecision {
  let url: string;
  try {
    const text = String(rawUrl);
    if (HIDDEN_CHARACTER.test(text)) {
      // Refused here: the web view would only fail on it and end on the error page.
      screen.debugLog('A link holding a control character was refused');
      return 'cancel';
    }
    url = normaliseUrl(text);
  } catch {
    return 'allow';
  }
  if (url === '') return 'allow';
  if (url.startsWith(INTERNAL_SCHEME)) {
    try {
      openInternalLink(url, screen);
      return 'cancel';
    } catch (error) {
      screen.debugLog(error instanceof Error ? error.message : String(error));
      return 'allow';
    }
  }
  const lower = url.toLowerCase();
  for (const prefix of ['sms:', 'mailto:', 'market://', 'tel:']) {
    if (lower.startsWith(prefix)) {
      screen.launchExternal(url).catch(screen.reportUncaught);
      return 'cancel';
    }
  }
  if (lower.startsWith('intent://')) {
    screen.launchExternal('https://' + url.slice('intent://'.length)).catch(screen.reportUncaught);
    return 'cancel';
  }
  return 'allow';
}

function openInternalLink(url: string, screen: LinkScreen): void {
  const { route, subPath } = parseInternalLink(url);
  const entry = findEntry(screen.config.activities, route);
  if (!entry) return;
  const activity = entry.activity;
  if (activity.kind === 'webView' && subPath !== '') {
    if (!activity.isLocalContent) {
      refuseWebsitePage(route, screen);
      return;
    }
    void openArchivePage(route, subPath, activity, screen);
    return;
  }
  void screen.navigation.navigate(activity, screen.navigator);
}

// A website has no pages of its own: a sub-path would name an asset of the app as the site's URL,
// which loads nothing.
function refuseWebsitePage(route: string, screen: Pick<LinkScreen, 'debugLog'>): void {
  screen.debugLog(`An internal link to a page of the website ${route} was refused`);
}

/**
 * Pushes a screen for a further page of an archive, or the error page when there is no such page;
 * nothing for a website.
 */
export async function openArchivePage(
  route: string,
  subPath: string,
  target: WebViewActivityConfig,
  screen: LinkScreen,
): Promise<void> {
  if (!target.isLocalContent) return refuseWebsitePage(route, screen);
  const assetPath = ASSET_ROOT + route + subPath;
  let page = ERROR_PAGE_ASSET;
  try {
    if (isSafeSubPath(subPath)) {
      await screen.readAsset(assetPath);
      page = assetPath;
    }
  } catch {
    // No such page: the error page stands in for it.
  }
  // The asset is read after the link was answered; the asking screen may have gone by then.
  if (screen.isMounted()) screen.pushPage(withContent(target, page));
}
