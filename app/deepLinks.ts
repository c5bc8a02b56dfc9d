import { findEntry } from '../config/records';
import type { AppConfig, WebViewActivityConfig } from '../config/types';
import type { LinksPort } from '../platform/links/types';
import type { NavigationService, RouteNavigator } from '../services/navigation';
import { INTERNAL_SCHEME, normaliseUrl, openArchivePage, parseInternalLink } from '../webcontent/linkRouting';

/** Where a link from outside the app lands: the navigator of the app's own stack. */
export interface DeepLinkHost {
  readonly config: AppConfig;
  readonly navigation: Pick<NavigationService, 'navigate'>;
  readonly navigator: RouteNavigator;
  readonly pushPage: (activity: WebViewActivityConfig) => void;
  readonly readAsset: (path: string) => Promise<string>;
  readonly debugLog: (line: string) => void;
  readonly reportUncaught: (error: unknown) => void;
}

const MAX_LOGGED = 200;

/** A link as a log line quotes it: printable, and short. */
function quoted(url: string): string {
  const printable = url.replace(/[\u0000-\u001f\u007f-\u009f\u2028\u2029]/g, '?');
  return JSON.stringify(printable.length > MAX_LOGGED ? printable.slice(0, MAX_LOGGED) + '…' : printable);
}

/**
 * Opens what an internal link names, on top of what is shown (the dashboard, at start), through the
 * same rules as links inside pages: an activity by its route, an archive's further page, or the
 * error page for a page that is not there or not allowed. Anything else is logged and opens nothing.
 */
export function openDeepLink(rawUrl: string, host: DeepLinkHost): boolean {
  let url: string;
  try {
    url = normaliseUrl(String(rawUrl));
  } catch {
    url = 'null';
  }
  if (!url.startsWith(INTERNAL_SCHEME)) {
    host.debugLog('Link from outside refused: ' + quoted(String(rawUrl)));
    return false;
  }
  const { route, subPath } = parseInternalLink(url);
  const entry = findEntry(host.config.activities, route);
  if (!entry) {
    host.debugLog('Link from outside names no activity: ' + quoted(url));
    return false;
  }
  const { activity } = entry;
  if (activity.kind === 'webView' && !activity.isLocalContent && subPath !== '') {
    host.debugLog('Link from outside names a page of a website, which has none: ' + quoted(url));
    return false;
  }
  if (activity.kind === 'webView' && subPath !== '') {
    openArchivePage(route, subPath, activity, {
      ...host,
      launchExternal: () => Promise.reject(new Error('not for links from outside')),
      // The app's own stack never goes away while it runs.
      isMounted: () => true,
    }).catch(host.reportUncaught);
    return true;
  }
  host.navigation.navigate(activity, host.navigator).catch(host.reportUncaught);
  return true;
}

/** Opens the start link once the navigator is ready, then each link that arrives; returns the stop. */
export function listenForLinks(links: LinksPort, host: DeepLinkHost): () => void {
  let stopped = false;
  links
    .initialLink()
    .then((url) => {
      if (url !== undefined && !stopped) openDeepLink(url, host);
    })
    .catch(host.reportUncaught);
  const stop = links.onLink((url) => openDeepLink(url, host));
  return () => {
    stopped = true;
    stop();
  };
}
