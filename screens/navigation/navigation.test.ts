/*
 * Tests the navigation service and the observers that feed it from the navigator's stack. The
 * service tests follow one navigation through its listeners, the tracking event and the push,
 * including listeners and crash reports that fail. The observer tests turn stacks into observed
 * routes, compare successive stacks to get pushes and pops, and check which activity or
 * orientation results. Steps back reach the same service as forward navigation but with a
 * navigator that pushes nothing, so the shared log shows the listeners being asked without a push.
 */
import { buildAppConfig, ROUTES } from '../../config/testing/sampleApp';
import { findEntry, withContent } from '../../config/records';
import { DEVELOPMENT_SETTINGS } from '../../config/buildSettings';
import { createFakePlatform } from '../../platform/testing/fakes';
import type { WebViewActivityConfig } from '../../config/types';
import {
  ActivityRouteObserver,
  diffRoutes,
  observedStack,
  orientationsFor,
  OrientationRouteObserver,
  type NavigatorStack,
  type ObservedRoute,
} from './observers';
import { NavigationService, UNNAMED_PAGE, type NavigationListener } from '../../services/navigation';

const config = buildAppConfig(DEVELOPMENT_SETTINGS);
const activity = (route: string) => findEntry(config.activities, route)!.activity;
const songs = activity(ROUTES.songs);
/**
 * `didPop` starts its navigation without returning the promise, so a test cannot await it.
 * `setImmediate` runs after the queued promise callbacks, which lets such work finish before the
 * expectations.
 */
const flush = () => new Promise((resolve) => setImmediate(resolve));

/**
 * The tracker, the navigator and the listeners write to one log, so comparing a single array
 * proves their order relative to each other, which separate mocks would not show.
 */
function setUp() {
  const fake = createFakePlatform();
  const log: string[] = [];
  const trackEvent = jest.fn((name: string, params: Record<string, string>) => log.push(`event ${name} ${params.to}`));
  const service = new NavigationService(trackEvent, fake.platform.crash);
  const navigator = { push: jest.fn((route: string) => log.push(`push ${route}`)) };
  // `answer` selects the listener's behaviour: false lets the navigation go on, true takes it over
  // and hands `proceed` to `onProceed`, and an `Error` becomes a rejected promise because the
  // method is async.
  const listener = (name: string, answer: boolean | Error, onProceed?: (p: () => void) => void): NavigationListener => ({
    beforeNavigate: async (target, proceed) => {
      log.push(`before ${name} ${target.title}`);
      if (answer instanceof Error) throw answer;
      if (answer) onProceed?.(proceed);
      return answer;
    },
    afterNavigate: (target) => void log.push(`after ${name} ${target.title}`),
  });
  return { fake, log, trackEvent, service, navigator, listener };
}

describe('NavigationService', () => {
  it('with no listeners reports the navigation and pushes the route', async () => {
    const { service, navigator, log } = setUp();
    await service.navigate(songs, navigator);
    expect(log).toEqual([`event v3-navigation WebViewActivityConfig`, `push ${ROUTES.songs}`]);
  });

  it.each<[string, string]>([
    [ROUTES.dashboard, 'DashboardActivityConfig'],
    [ROUTES.about, 'AboutActivityConfig'],
    [ROUTES.otherApps, 'WebViewActivityConfig'],
  ])('names the target %s by its record type %s', async (route, to) => {
    const { service, navigator, trackEvent } = setUp();
    await service.navigate(activity(route), navigator);
    expect(trackEvent).toHaveBeenCalledWith('v3-navigation', { to });
  });

  // Asking and telling are two separate walks over the listeners. The event falls between them, so
  // it is not sent until the last listener has answered, and the push waits until all have been
  // told.
  it('asks every listener in order, then tells each, then pushes', async () => {
    const { service, navigator, log, listener } = setUp();
    service.addListener(listener('a', false));
    service.addListener(listener('b', false));
    await service.navigate(songs, navigator);
    expect(log).toEqual([
      'before a SONGS',
      'before b SONGS',
      'event v3-navigation WebViewActivityConfig',
      'after a SONGS',
      'after b SONGS',
      `push ${ROUTES.songs}`,
    ]);
  });

  // Answering true does not stop later listeners from being asked, but the event and the push wait
  // for `proceed`. The push is checked straight after the two calls with no await, so `proceed`
  // has to reach it synchronously, and the second call must do nothing.
  it('leaves a taken-over navigation to its listener, which runs it once however often it calls', async () => {
    const { service, navigator, log, listener } = setUp();
    let held: (() => void) | undefined;
    service.addListener(listener('ad', true, (p) => (held = p)));
    service.addListener(listener('other', false));
    await service.navigate(songs, navigator);
    expect(log).toEqual(['before ad SONGS', 'before other SONGS']);
    held?.();
    held?.();
    expect(navigator.push).toHaveBeenCalledTimes(1);
  });

  it('reports a throwing listener with its hint and still opens the screen', async () => {
    const { service, navigator, fake, listener } = setUp();
    service.addListener(listener('bad', new Error('listener broke')));
    await service.navigate(songs, navigator);
    const reports = fake.callsOf('crash').filter((c) => c.call === 'captureException');
    expect(reports).toHaveLength(1);
    expect((reports[0]?.args[0] as Error).message).toBe('listener broke');
    // The hint names the target by record type, route and title, so a report shows which
    // navigation the listener broke.
    expect(reports[0]?.args[1]).toEqual({
      exception: `Error when navigating to WebViewActivityConfig(route: ${ROUTES.songs}, title: SONGS)`,
    });
    expect(navigator.push).toHaveBeenCalledWith(ROUTES.songs);
  });

  it.each<[string, () => Promise<void>]>([
    [
      'throws',
      () => {
        // This throws before any promise exists, while the next case returns a rejected one.
        // Handling just one of the two would let the other stop the screen from opening.
        throw new Error('crash SDK broke');
      },
    ],
    ['rejects', () => Promise.reject(new Error('crash SDK refused'))],
  ])('still opens the screen when the crash report of a throwing listener %s', async (_label, capture) => {
    const { service, navigator, fake, listener } = setUp();
    fake.platform.crash.captureException = capture;
    service.addListener(listener('bad', new Error('listener broke')));
    await expect(service.navigate(songs, navigator)).resolves.toBeUndefined();
    expect(navigator.push).toHaveBeenCalledWith(ROUTES.songs);
  });

  it.each<[string, (handOver: { resolve: () => void; reject: (e: Error) => void }) => void]>([
    ['is handed over', (h) => h.resolve()],
    ['is refused', (h) => h.reject(new Error('crash SDK refused'))],
  ])('opens the screen of a throwing listener only once its crash report %s', async (_label, settleReport) => {
    const { service, navigator, fake, listener } = setUp();
    let handOver!: { resolve: () => void; reject: (e: Error) => void };
    // The promise executor runs synchronously, so `handOver` is set as soon as the service calls
    // `captureException`. The report then stays pending until the test settles it.
    fake.platform.crash.captureException = () => new Promise<void>((resolve, reject) => (handOver = { resolve, reject }));
    service.addListener(listener('bad', new Error('listener broke')));
    const done = service.navigate(songs, navigator);
    // Everything able to run without the report has run after this flush, so a push still missing
    // shows that the service is waiting for the report. Both outcomes, resolved and rejected, must
    // then release it.
    await flush();
    expect(navigator.push).not.toHaveBeenCalled();
    settleReport(handOver);
    await done;
    expect(navigator.push).toHaveBeenCalledTimes(1);
  });

  it('treats a listener list that grows while it is walked as an error', async () => {
    const { service, navigator, fake, listener } = setUp();
    service.addListener({
      beforeNavigate: async () => {
        // The list grows from inside the walk that is asking it. The service reports this once and
        // goes on to the push instead of failing the navigation.
        service.addListener(listener('late', false));
        return false;
      },
      afterNavigate: () => undefined,
    });
    await service.navigate(songs, navigator);
    expect(fake.callsOf('crash').filter((c) => c.call === 'captureException')).toHaveLength(1);
    expect(navigator.push).toHaveBeenCalledTimes(1);
  });

  it.each<[string, (service: NavigationService, late: NavigationListener) => NavigationListener, string]>([
    [
      'asked',
      (service, late) => ({ beforeNavigate: async () => (service.addListener(late), false), afterNavigate: () => undefined }),
      'Navigation listeners changed while asked',
    ],
    [
      'told',
      (service, late) => ({ beforeNavigate: async () => false, afterNavigate: () => service.addListener(late) }),
      'Navigation listeners changed while told',
    ],
  ])('reports a listener list that grows while it is %s, naming when', async (_label, grower, message) => {
    const { service, navigator, fake, listener } = setUp();
    service.addListener(grower(service, listener('late', false)));
    // A second listener leaves the walk with a further step to take after the first one has made
    // the list grow.
    service.addListener(listener('second', false));
    await service.navigate(songs, navigator);
    const reports = fake.callsOf('crash').filter((c) => c.call === 'captureException');
    expect(reports.map((c) => (c.args[0] as Error).message)).toEqual([message]);
    // Reported, and the screen still opens, once.
    expect(navigator.push).toHaveBeenCalledTimes(1);
  });

  it('still opens the screen when a listener told of it throws', async () => {
    const { service, navigator, fake } = setUp();
    service.addListener({
      beforeNavigate: async () => false,
      afterNavigate: () => {
        throw new Error('told badly');
      },
    });
    await service.navigate(songs, navigator);
    expect(navigator.push).toHaveBeenCalledTimes(1);
    expect(fake.callsOf('crash').filter((c) => c.call === 'captureException')).toHaveLength(1);
  });
});

/**
 * Leaving out `name` gives an unnamed page that also carries no activity route, so the observer
 * has to fall back on the last named route it saw.
 */
const page = (key: string, name?: string): ObservedRoute => ({ key, name, isPage: true });

describe('route observers', () => {
  it('reports a step back from an activity as a navigation to it, without pushing', async () => {
    const { service, trackEvent, listener, log } = setUp();
    service.addListener(listener('ad', false));
    const observer = new ActivityRouteObserver(service, config.activities);
    const dashboard = page('d', ROUTES.dashboard);
    const archive = page('s', ROUTES.songs);
    const further = page('u'); // a further archive page, pushed without a name
    observer.didPush(dashboard, undefined);
    observer.didPush(archive, dashboard);
    observer.didPush(further, archive);
    // The unnamed page has neither a name nor an activity route, so the observer uses the last
    // name it recorded, SONGS. The next pop leaves the archive page, which is SONGS by its own
    // name. Hence there are two events for the pages left, and none for the dashboard returned to.
    observer.didPop(further, archive);
    observer.didPop(archive, dashboard);
    await flush();
    expect(log.filter((l) => l.startsWith('push'))).toEqual([]);
    expect(trackEvent.mock.calls).toEqual([
      ['v3-navigation', { to: 'WebViewActivityConfig' }],
      ['v3-navigation', { to: 'WebViewActivityConfig' }],
    ]);
    expect(log.filter((l) => l.startsWith('before'))).toEqual(['before ad SONGS', 'before ad SONGS']);
  });

  // The navigator's routes as the app pushes them: activities by name, further archive pages unnamed with their activity.
  const named = (key: string, route: string) => ({ key, name: route });
  // The unnamed page carries its activity in `params`, as the app pushes it. `observedStack` reads
  // nothing but that activity's route, so the different content does not matter.
  const unnamed = (key: string, activity: WebViewActivityConfig) => ({
    key,
    name: UNNAMED_PAGE,
    params: { activity: withContent(activity, 'downloaded_assets' + activity.route + '/more.html') },
  });
  const dashboard = named('d', ROUTES.dashboard);
  const songsPage = named('s', ROUTES.songs);
  const albumsPage = named('a', ROUTES.albums);
  const aboutPage = named('about', ROUTES.about);
  const songsMore = unnamed('u', songs as WebViewActivityConfig);
  const albums = activity(ROUTES.albums) as WebViewActivityConfig;

  // The last column lists the titles of the pages left, top first; the bottom route is never
  // popped. In the first row, popping About records it as the last name, yet the unnamed page
  // below still reports SONGS because it carries that activity. In the last row, the page without
  // an activity goes last, after ALBUMS and SONGS were popped, so it falls back on SONGS.
  it.each<[string, NavigatorStack['routes'][number][], string[]]>([
    [
      'back from an unnamed page after About was seen above it',
      [dashboard, songsPage, songsMore, aboutPage],
      ['About', 'SONGS', 'SONGS'],
    ],
    ['back from a SONGS page reached from ALBUMS', [dashboard, albumsPage, songsMore], ['SONGS', 'ALBUMS']],
    ['back from an ALBUMS page over SONGS', [dashboard, songsPage, unnamed('v', albums)], ['ALBUMS', 'SONGS']],
    // A page that carries no activity is decided for the last named route, popped ones too.
    [
      'back from a page with no activity, under SONGS and ALBUMS',
      [dashboard, { key: 'e', name: UNNAMED_PAGE }, songsPage, albumsPage],
      ['ALBUMS', 'SONGS', 'SONGS'],
    ],
  ])('decides each step back for the page left: %s', async (_label, routes, left) => {
    const { service, listener, log } = setUp();
    service.addListener(listener('ad', false));
    const observer = new ActivityRouteObserver(service, config.activities);
    let shown: ObservedRoute[] = [];
    // Each new stack is compared with the one shown before, and the changes are passed to the
    // observer in order, so stack reading, comparison and observer are tested together.
    const show = (next: ObservedRoute[]) => {
      for (const change of diffRoutes(shown, next)) {
        if (change.type === 'push') observer.didPush(change.route, change.previous);
        else observer.didPop(change.route, change.previous);
      }
      shown = next;
    };
    // The stack grows by one route at a time and then shrinks the same way, so each comparison
    // yields one push or one pop. The second loop stops at length 1, which keeps the bottom route
    // in place.
    for (let n = 1; n <= routes.length; n++) show(observedStack({ routes: routes.slice(0, n) }));
    for (let n = routes.length - 1; n >= 1; n--) show(observedStack({ routes: routes.slice(0, n) }));
    await flush();
    expect(log.filter((l) => l.startsWith('before')).map((l) => l.slice('before ad '.length))).toEqual(left);
    expect(log.filter((l) => l.startsWith('push'))).toEqual([]);
  });

  // A route without a key gets its name and index as one: About, fourth in the list, ends in `-3`.
  // Parameters that are null or hold a route that is not a string leave the activity route
  // undefined rather than throwing.
  it.each<[string, NavigatorStack | undefined, ObservedRoute[]]>([
    ['no state', undefined, []],
    [
      'named and unnamed pages',
      { routes: [dashboard, songsMore, { key: 'e', name: UNNAMED_PAGE }, { name: ROUTES.about }] },
      [
        { key: 'd', name: ROUTES.dashboard, activityRoute: undefined, isPage: true },
        { key: 'u', name: undefined, activityRoute: ROUTES.songs, isPage: true },
        { key: 'e', name: undefined, activityRoute: undefined, isPage: true },
        { key: `${ROUTES.about}-3`, name: ROUTES.about, activityRoute: undefined, isPage: true },
      ],
    ],
    [
      'an unnamed page whose activity is null',
      { routes: [{ key: 'x', name: UNNAMED_PAGE, params: { activity: null } }] },
      [{ key: 'x', name: undefined, activityRoute: undefined, isPage: true }],
    ],
    [
      'an unnamed page whose parameter is not an activity',
      { routes: [{ key: 'x', name: UNNAMED_PAGE, params: { activity: { route: 7 } } }] },
      [{ key: 'x', name: undefined, activityRoute: undefined, isPage: true }],
    ],
  ])('sees the stack of %s', (_label, state, expected) => {
    expect(observedStack(state)).toEqual(expected);
  });

  it('reports nothing for a pop with no route below or an unknown route', async () => {
    const { service, trackEvent } = setUp();
    const observer = new ActivityRouteObserver(service, config.activities);
    // Each pop lacks one condition: the first route is not in the activity table, and the second
    // is known but has no route below it to return to.
    observer.didPop(page('x', '/nowhere'), page('d', ROUTES.dashboard));
    observer.didPop(page('d', ROUTES.dashboard), undefined);
    await flush();
    expect(trackEvent).not.toHaveBeenCalled();
  });

  // The match is made anywhere in the name and is case-sensitive, so `/Radio_1` keeps all four
  // orientations while `/radio_1` is held to portrait.
  it.each<[string, string]>([
    ['/radio_1', 'portrait'],
    ['/podcast_list', 'portrait'],
    ['/my_audio', 'portrait'],
    ['/Radio_1', 'all'],
    [ROUTES.songs, 'all'],
  ])('route %s allows %s orientations', (route, expected) => {
    const list = orientationsFor(route);
    expect(list).toEqual(
      expected === 'portrait'
        ? ['portraitUp', 'portraitDown']
        : ['landscapeRight', 'landscapeLeft', 'portraitUp', 'portraitDown'],
    );
  });

  it('sets orientations by the pushed route and by the route left on top after a pop', () => {
    const fake = createFakePlatform();
    const observer = new OrientationRouteObserver(fake.platform.orientation);
    observer.didPush(page('r', '/radio_1'), page('d', ROUTES.dashboard));
    observer.didPop(page('r', '/radio_1'), page('d', ROUTES.dashboard));
    // This pop uncovers an unnamed page and the next one uncovers nothing, so neither changes the
    // orientations. That leaves two calls: two orientations for the pushed radio route, then four
    // for the dashboard.
    observer.didPop(page('u'), page('x'));
    observer.didPop(page('d', ROUTES.dashboard), undefined);
    expect(fake.callsOf('orientation').map((c) => (c.args[0] as string[]).length)).toEqual([2, 4]);
  });

  // Routes are matched by key from the bottom up. One route removed and one added counts as a
  // replacement and yields nothing, but from a, b to a, c, d one is removed and two are added, so
  // b is popped over a, c is pushed over a and d over c. Pops are listed before pushes, top route
  // first.
  it.each<[string, string[], string[], string[]]>([
    ['a push', ['a'], ['a', 'b'], ['push b over a']],
    ['a pop', ['a', 'b'], ['a'], ['pop b over a']],
    ['a replacement', ['a', 'b'], ['a', 'c'], []],
    ['a pop of two', ['a', 'b', 'c'], ['a'], ['pop c over b', 'pop b over a']],
    ['the first route', [], ['a'], ['push a over -']],
    ['a push of two', ['a'], ['a', 'b', 'c'], ['push b over a', 'push c over b']],
    ['a pop, then two pushes', ['a', 'b'], ['a', 'c', 'd'], ['pop b over a', 'push c over a', 'push d over c']],
    ['a new stack', ['a', 'b'], ['c'], ['pop b over a', 'pop a over -', 'push c over -']],
    ['no change', ['a', 'b'], ['a', 'b'], []],
  ])('turns %s of the stack into observer calls', (_label, before, after, expected) => {
    const routes = (keys: string[]) => keys.map((k) => page(k, k));
    const changes = diffRoutes(routes(before), routes(after)).map(
      (c) => `${c.type} ${c.route.key} over ${c.previous?.key ?? '-'}`,
    );
    expect(changes).toEqual(expected);
  });
});
