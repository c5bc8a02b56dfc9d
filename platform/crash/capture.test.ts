import { createCaptureLayer, type CrashSdk } from './capture';

/** An SDK that writes down each call it is given, in order. */
function recordingSdk(overrides: Partial<CrashSdk> = {}) {
  const calls: unknown[][] = [];
  const sdk: CrashSdk = {
    init: (o) => void calls.push(['init', o]),
    setUser: (id) => void calls.push(['setUser', id]),
    setTag: (k, v) => void calls.push(['setTag', k, v]),
    captureException: (e, hint, unhandled) =>
      void calls.push(['captureException', e instanceof Error ? e.message : e, hint, unhandled]),
    addBreadcrumb: (c) => void calls.push(['addBreadcrumb', c.message, c.data, c.timestamp]),
    ...overrides,
  };
  return { sdk, calls };
}

const OPTIONS = { dsn: 'http://key@localhost:8787/1', release: 'a+1+2@3', sampleRate: 0.1 };

test('what comes before the SDK is handed to it on load: options and scope first, then breadcrumbs and errors in order', async () => {
  const { sdk, calls } = recordingSdk();
  const layer = createCaptureLayer({ loadSdk: async () => sdk, now: () => 1_700_000_000_000 });

  layer.uncaught(new Error('thrown before init'));
  layer.init(OPTIONS);
  await layer.captureException(new Error('ads failed'), { 'Exception in ads initialization: ': 'Error: ads failed' });
  layer.navigationObserver.onRouteChange('/songs', '/dashboard');
  layer.setUser('20481');
  layer.setTag('appId', 'tarnwick.brisvale');
  layer.setTag('appId', 'tarnwick.brisvale.lyric');
  expect(calls).toEqual([]);

  await layer.load();

  expect(calls).toEqual([
    ['init', OPTIONS],
    ['setUser', '20481'],
    ['setTag', 'appId', 'tarnwick.brisvale.lyric'],
    ['addBreadcrumb', 'Navigation to /songs', { from: '/dashboard', to: '/songs' }, 1_700_000_000],
    ['captureException', 'thrown before init', {}, true],
    ['captureException', 'ads failed', { 'Exception in ads initialization: ': 'Error: ads failed' }, false],
  ]);
  expect(layer.pending()).toEqual({ errors: 0, breadcrumbs: 0, dropped: 0 });

  // Loaded, every call goes straight through.
  calls.length = 0;
  layer.setTag('versionCode', '1006');
  layer.uncaught('late');
  expect(calls).toEqual([
    ['setTag', 'versionCode', '1006'],
    ['captureException', 'late', {}, true],
  ]);
});

test.each([
  ['never loaded', () => new Promise<CrashSdk>(() => {})],
  ['failed to load', () => Promise.reject(new Error('chunk failed'))],
])('an SDK that has %s keeps the queue in its bounds and every call answered', async (_, loadSdk) => {
  const layer = createCaptureLayer({ loadSdk, errorLimit: 3, breadcrumbLimit: 2 });
  void layer.load();
  await Promise.resolve();

  layer.init(OPTIONS);
  for (let i = 0; i < 10; i++) {
    await expect(layer.captureException(new Error(`e${i}`), {})).resolves.toBeUndefined();
    layer.uncaught(new Error(`u${i}`));
    layer.navigationObserver.onRouteChange(`/page${i}`, undefined);
  }

  expect(layer.pending()).toEqual({ errors: 3, breadcrumbs: 2, dropped: 17 });
  expect(layer.ownsErrorHooks).toBe(true);
});

test('the first errors are kept at the bound and the newest breadcrumbs, all reaching a late SDK', async () => {
  const { sdk, calls } = recordingSdk();
  const layer = createCaptureLayer({ loadSdk: async () => sdk, errorLimit: 2, breadcrumbLimit: 2, now: () => 0 });
  for (const name of ['a', 'b', 'c']) {
    layer.uncaught(name);
    layer.navigationObserver.onRouteChange(name, undefined);
  }

  await layer.load();

  expect(calls.map((c) => [c[0], c[1]])).toEqual([
    ['addBreadcrumb', 'Navigation to b'],
    ['addBreadcrumb', 'Navigation to c'],
    ['captureException', 'a'],
    ['captureException', 'b'],
  ]);
});

test('an SDK that throws on one call is still given the rest, and the page hooks step back once it is set up', async () => {
  const { sdk, calls } = recordingSdk({
    init: () => {
      throw new Error('bad options');
    },
  });
  const layer = createCaptureLayer({ loadSdk: async () => sdk });
  layer.init(OPTIONS);
  layer.setTag('appId', 'x');
  layer.uncaught(new Error('early'));
  expect(layer.ownsErrorHooks).toBe(true);

  await layer.load();
  await layer.load(); // once only

  expect(calls).toEqual([
    ['setTag', 'appId', 'x'],
    ['captureException', 'early', {}, true],
  ]);
  expect(layer.ownsErrorHooks).toBe(false);
});
