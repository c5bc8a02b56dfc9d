import type { AppConfig } from '../config/types';
import type { PushNotification, PushPort } from '../platform/push/types';
import { permissionQueue, type PermissionQueue } from '../platform/webView/permissionQueue';
import type { PushBannerContent } from '../screens/PushBanner';
import { INTERNAL_SCHEME, isSafeSubPath, normaliseUrl, parseInternalLink } from '../webcontent/linkRouting';
import { openDeepLink, type DeepLinkHost } from './deepLinks';

/** The data key of a notification that names the screen it opens, as an internal link. */
export const PUSH_LINK_KEY = 'link';

/** A notification that arrived while the app was in front, as the in-app banner shows it. */
export type PushBanner = PushBannerContent;

export interface PushDeps {
  readonly config: AppConfig;
  readonly push: PushPort;
  readonly links: DeepLinkHost;
  /** Tells the builder's service this device's token. */
  readonly registerToken: (token: string) => Promise<void>;
  readonly showBanner: (banner: PushBanner) => void;
  readonly debugLog: (line: string) => void;
  /** The app's one permission queue (the prompt waits its turn, and for every page's ask). */
  readonly permissions?: PermissionQueue;
}

export interface PushSession {
  /** A screen was opened by the user: the moment to ask for the notification permission, once. */
  screenOpened(): void;
  stop(): void;
}

const INACTIVE: PushSession = { screenOpened: () => undefined, stop: () => undefined };

function leavesArchive(link: string): boolean {
  const url = normaliseUrl(link);
  if (!url.startsWith(INTERNAL_SCHEME)) return false;
  const { subPath } = parseInternalLink(url);
  return subPath !== '' && !isSafeSubPath(subPath);
}

const errorText = (error: unknown) => (error instanceof Error ? error.message : String(error));

/**
 * Push notifications for an app that enables them, once its first screen is up: the token goes to
 * the builder's service (and again when it changes), a notification tapped to start the app or
 * while it was in the background opens its link through the deep-link path, one that arrives while
 * the app is in front shows as a banner. The permission prompt waits for the user's first own step,
 * so it never stands in front of the first screen.
 */
export function startPush(deps: PushDeps): PushSession {
  if (!deps.config.push.enabled) return INACTIVE;
  const { push, debugLog } = deps;
  const stops: (() => void)[] = [];
  let stopped = false;
  let asked = false;

  const open = (notification: PushNotification) => {
    const link = notification.data[PUSH_LINK_KEY];
    // A link that is malformed, unknown or leaves its archive is logged and opens nothing: the
    // dashboard the app shows stays. (A link from another app would get the error page instead.)
    if (link === undefined) return debugLog('Notification names no screen to open');
    if (leavesArchive(link)) return debugLog('Notification link leaves its archive: ' + JSON.stringify(link.slice(0, 200)));
    openDeepLink(link, deps.links);
  };
  const register = (token: string) => {
    if (!stopped) deps.registerToken(token).catch((error: unknown) => debugLog('Push token report failed: ' + errorText(error)));
  };
  // The messaging library throws at once where the build has no Firebase app; the app goes on without push.
  const attempt = (what: string, run: () => void) => {
    try {
      run();
    } catch (error) {
      debugLog(`Push ${what} unavailable: ${errorText(error)}`);
    }
  };

  attempt('start', () => {
    push
      .initialNotification()
      .then((notification) => notification && !stopped && open(notification))
      .catch((error: unknown) => debugLog('Push start notification unavailable: ' + errorText(error)));
    push
      .token()
      .then(register)
      .catch((error: unknown) => debugLog('Push token unavailable: ' + errorText(error)));
  });
  attempt('token updates', () => stops.push(push.onTokenRefresh(register)));
  attempt('taps', () => stops.push(push.onOpened(open)));
  attempt('messages', () =>
    stops.push(
      push.onForeground((notification) => {
        const link = notification.data[PUSH_LINK_KEY];
        deps.showBanner({
          title: notification.title ?? deps.config.appName,
          body: notification.body ?? '',
          ...(link !== undefined ? { open: () => open(notification) } : {}),
        });
      }),
    ),
  );

  return {
    screenOpened() {
      if (asked || stopped) return;
      asked = true;
      // Never while a page's ask is open: the activity would hand one of the two answers to the other.
      const queue = deps.permissions ?? permissionQueue;
      attempt('permission', () => {
        queue
          .ask(() => push.requestPermission(), { fallback: false, afterPageAsks: true })
          .then((granted) => granted || debugLog('Notifications are not allowed on this device'))
          .catch((error: unknown) => debugLog('Push permission unavailable: ' + errorText(error)));
      });
    },
    stop() {
      stopped = true;
      for (const stop of stops.splice(0)) stop();
    },
  };
}
