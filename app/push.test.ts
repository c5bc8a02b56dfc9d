/*
 * Runs `startPush` against a fake push port and fake link host, and reads the outcome from one
 * ordered log of strings. `harness` builds the dependencies; a test then starts a session, fires
 * the captured listeners by hand as the messaging library would, and flushes so that pending
 * promises settle. What reaches the log (a registered token, a navigation, a page, the permission
 * prompt, a debug line) is the whole observable effect, apart from banners, which are collected in
 * their own list.
 */
import { DEVELOPMENT_SETTINGS } from '../config/buildSettings';
import { buildAppConfig, ROUTES } from '../config/testing/sampleApp';
import type { PushNotification, PushPort } from '../platform/push/types';
import { PermissionQueue } from '../platform/webView/permissionQueue';
import { startPush, type PushBanner } from './push';

const base = buildAppConfig(DEVELOPMENT_SETTINGS, () => ({
  key: 'share',
  view: () => null,
  menuEntry: { title: 'Share', enabled: true, height: 48, onSelect: () => {} },
}));
/**
 * The session starts only when `push.enabled` is true, so the harness uses this copy; the plain
 * `base` serves the test of an app without push.
 */
const enabled = { ...base, push: { enabled: true } };
/**
 * The route without its leading slash, so it can follow the scheme in an internal link.
 */
const SONGS = ROUTES.songs.slice(1);
/**
 * `setImmediate` fires after the queued promise callbacks have run, so chains of already settled
 * promises are finished when this resolves.
 */
const flush = () => new Promise((resolve) => setImmediate(resolve));

/**
 * With no options the port behaves well: permission granted, token `tok-1`, no start notification.
 * `token: 'fail'` rejects later, whereas `throws` makes `token` and the three subscriptions throw
 * synchronously; `startPush` handles these two kinds of failure in different places.
 */
function harness(options: { initial?: PushNotification; token?: 'ok' | 'fail'; granted?: boolean; throws?: boolean } = {}) {
  const log: string[] = [];
  const listeners = {
    token: [] as ((t: string) => void)[],
    tap: [] as ((n: PushNotification) => void)[],
    front: [] as ((n: PushNotification) => void)[],
  };
  const banners: PushBanner[] = [];
  const subscribe =
    <T>(list: T[]) =>
    (listener: T) => {
      if (options.throws) throw new Error('No Firebase App has been created');
      // Listeners are kept in arrays so that a test can call them directly and can see from the
      // length whether `stop` has unsubscribed them.
      list.push(listener);
      return () => void list.splice(list.indexOf(listener), 1);
    };
  const push: PushPort = {
    requestPermission: async () => {
      log.push('ask');
      return options.granted ?? true;
    },
    token: () => {
      if (options.throws) throw new Error('No Firebase App has been created');
      return options.token === 'fail' ? Promise.reject(new Error('SERVICE_NOT_AVAILABLE')) : Promise.resolve('tok-1');
    },
    onTokenRefresh: subscribe(listeners.token),
    // This call never throws, even with `throws` set, so in that case the start attempt fails at
    // `token` instead.
    initialNotification: async () => options.initial,
    onOpened: subscribe(listeners.tap),
    onForeground: subscribe(listeners.front),
  };
  const deps = {
    config: enabled,
    push,
    links: {
      config: enabled,
      navigation: { navigate: async (activity: { route: string }) => void log.push(`navigate ${activity.route}`) },
      navigator: { push: () => undefined },
      pushPage: (page: { contentLocation: string }) => log.push(`page ${page.contentLocation}`),
      readAsset: async () => '<html></html>',
      debugLog: (line: string) => log.push(`debug ${line}`),
      reportUncaught: (error: unknown) => log.push(`uncaught ${String(error)}`),
    },
    registerToken: async (token: string) => void log.push(`register ${token}`),
    showBanner: (banner: PushBanner) => banners.push(banner),
    debugLog: (line: string) => log.push(`debug ${line}`),
  };
  return { deps, log, listeners, banners };
}

const note = (link?: string, text: Partial<PushNotification> = {}): PushNotification => ({
  data: link === undefined ? {} : { link },
  ...text,
});

describe('push notifications', () => {
  // A start notification with a valid link is supplied on purpose: an empty log shows that the
  // disabled session neither opened it nor registered a token, and that `screenOpened` did not
  // prompt.
  it('does nothing at all for an app that has not enabled them', async () => {
    const { deps, log, listeners } = harness({ initial: note('vantorov3://about') });
    const session = startPush({ ...deps, config: base });
    session.screenOpened();
    await flush();
    expect(log).toEqual([]);
    expect(listeners.tap).toHaveLength(0);
  });

  // Each row gives the start notification and the exact log it must leave. Climbs inside an
  // internal link are caught by `startPush` itself, before the deep-link code sees them. A website
  // link is not internal, so even with a climb in its path it goes on to the deep-link code, which
  // refuses it with its own message.
  it.each<[string, PushNotification, string[]]>([
    ['an activity', note('vantorov3://about'), ['navigate /about']],
    ['an archive page', note(`vantorov3://${SONGS}/index.html`), [`page downloaded_assets/${SONGS}/index.html`]],
    ['no link', note(), ['debug Notification names no screen to open']],
    ['an unknown screen', note('vantorov3://nowhere'), ['debug Link from outside names no activity: "vantorov3://nowhere"']],
    ['a website', note('https://example.com'), ['debug Link from outside refused: "https://example.com"']],
    [
      'a website with a climb in its path',
      note('https://example.com/a/../b'),
      ['debug Link from outside refused: "https://example.com/a/../b"'],
    ],
    [
      'a climb out of an archive',
      note(`vantorov3://${SONGS}/../x.html`),
      [`debug Notification link leaves its archive: "vantorov3://${SONGS}/../x.html"`],
    ],
    [
      'a long climb, logged in its first 200 characters',
      note(`vantorov3://${SONGS}/../${'x'.repeat(300)}`),
      [`debug Notification link leaves its archive: "${`vantorov3://${SONGS}/../${'x'.repeat(300)}`.slice(0, 200)}"`],
    ],
  ])('a tap that starts the app on %s', async (_name, initial, effects) => {
    const { deps, log } = harness({ initial });
    startPush(deps);
    await flush();
    // Token registration happens in every row and is not what the row is about, so its line is
    // left out.
    expect(log.filter((line) => !line.startsWith('register '))).toEqual(effects);
  });

  it('opens a tapped notification while running, shows one that arrives in front as a banner, and stops listening', async () => {
    const { deps, log, listeners, banners } = harness();
    const session = startPush(deps);
    await flush();
    listeners.tap[0]!(note('vantorov3://about'));
    listeners.front[0]!(note(`vantorov3://${ROUTES.albums.slice(1)}`, { title: 'New album', body: 'Out now' }));
    listeners.front[0]!(note(undefined, { body: 'Hello' }));
    listeners.front[0]!(note(undefined, { title: 'Only a title' }));
    // A missing title falls back to the configured app name and a missing body to an empty string.
    // `open` exists only when the notification carries a link, so the second and third banners
    // cannot be tapped through.
    expect(banners.map(({ title, body, open }) => [title, body, Boolean(open)])).toEqual([
      ['New album', 'Out now', true],
      ['Brisvale Lyrics', 'Hello', false],
      ['Only a title', '', false],
    ]);
    // Showing the banner opened nothing; the navigation to the albums route comes only from this
    // call, which is why it is last in the log.
    banners[0]!.open!();
    await flush();
    expect(log).toEqual(['register tok-1', 'navigate /about', `navigate ${ROUTES.albums}`]);
    session.stop();
    expect(listeners.tap.length + listeners.front.length + listeners.token.length).toBe(0);
  });

  it('reports the token and each new one; a token that cannot be had is logged', async () => {
    const ok = harness();
    startPush(ok.deps);
    await flush();
    // The refresh listener uses the same `register` as the first token, so a new token is reported
    // the same way.
    ok.listeners.token[0]!('tok-2');
    await flush();
    expect(ok.log).toEqual(['register tok-1', 'register tok-2']);

    const failing = harness({ token: 'fail' });
    startPush(failing.deps);
    await flush();
    expect(failing.log).toEqual(['debug Push token unavailable: SERVICE_NOT_AVAILABLE']);
  });

  it('asks for the permission once, at the first screen the user opens, and logs a refusal', async () => {
    const { deps, log } = harness({ granted: false });
    const session = startPush(deps);
    await flush();
    expect(log).not.toContain('ask');
    // Called twice because the session sets its `asked` flag at the first call; the second must
    // return before it reaches the queue.
    session.screenOpened();
    session.screenOpened();
    await flush();
    expect(log.filter((line) => line === 'ask')).toHaveLength(1);
    expect(log).toContain('debug Notifications are not allowed on this device');
  });

  it("never asks while a page's ask is open: the prompt waits its turn in the app's one permission queue", async () => {
    const { deps, log } = harness();
    const permissions = new PermissionQueue();
    // An open page ask holds the queue back. `screenOpened` has already queued the prompt by then,
    // and `release` lets it through without a second call.
    const release = permissions.pageAskOpened();
    const session = startPush({ ...deps, permissions });
    session.screenOpened();
    await flush();
    expect(log).not.toContain('ask');
    release();
    await flush();
    expect(log.filter((line) => line === 'ask')).toHaveLength(1);
  });

  it('a session stopped before its token and start notification come reports none, opens nothing and asks nothing', async () => {
    const { deps, log } = harness({ initial: note('vantorov3://about') });
    const session = startPush(deps);
    // `stop` cannot cancel the promises already started, so the session checks its `stopped` flag
    // when they resolve. Without that check the token would still be registered and the link
    // opened after the stop.
    session.stop();
    session.screenOpened();
    await flush();
    expect(log).toEqual([]);
  });

  it('logs a start notification and a permission the library cannot give, failing late or at once', async () => {
    const late = harness();
    const lateSession = startPush({
      ...late.deps,
      push: {
        ...late.deps.push,
        initialNotification: () => Promise.reject(new Error('no start intent')),
        requestPermission: () => Promise.reject(new Error('no activity')),
      },
    });
    lateSession.screenOpened();
    await flush();
    // The three promise chains settle independently, so the lines are sorted and only their
    // presence is checked, not their order.
    expect([...late.log].sort()).toEqual([
      'debug Push permission unavailable: no activity',
      'debug Push start notification unavailable: no start intent',
      'register tok-1',
    ]);

    const atOnce = harness();
    startPush({
      ...atOnce.deps,
      push: {
        ...atOnce.deps.push,
        // A synchronous throw must give the same log line as a rejection, whether the promise
        // chain or the surrounding `attempt` catches it.
        requestPermission: () => {
          throw new Error('not attached');
        },
      },
    }).screenOpened();
    await flush();
    expect(atOnce.log).toContain('debug Push permission unavailable: not attached');
  });

  it('goes on without push where the build has no Firebase app', async () => {
    const { deps, log } = harness({ throws: true });
    const session = startPush(deps);
    session.screenOpened();
    await flush();
    // Each subscription has its own `attempt`, so one that throws does not keep the next from
    // being tried. The permission request does not depend on the failing calls, and so `ask` still
    // follows.
    expect(log).toEqual([
      'debug Push start unavailable: No Firebase App has been created',
      'debug Push token updates unavailable: No Firebase App has been created',
      'debug Push taps unavailable: No Firebase App has been created',
      'debug Push messages unavailable: No Firebase App has been created',
      'ask',
    ]);
    // No subscription succeeded, so there is nothing to undo and `stop` must cope with an empty
    // list.
    expect(() => session.stop()).not.toThrow();
  });
});
