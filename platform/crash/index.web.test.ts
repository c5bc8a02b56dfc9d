import { addBreadcrumb, captureException, init, setTag, setUser } from '@sentry/browser';

import { crash, loadCrashReporting } from './index.web';

jest.mock('@sentry/browser', () => ({
  init: jest.fn(),
  setUser: jest.fn(),
  setTag: jest.fn(),
  captureException: jest.fn(),
  addBreadcrumb: jest.fn(),
}));
jest.mock('../journal', () => jest.requireActual('../journal/index.web'));
// Jest runs no dynamic import; the chunk's module is the same one.
jest.mock('./loadSdk.web', () => ({ loadSdk: async () => jest.requireActual('./sdk.web').sdk }));

const DSN = 'http://4f2a9c7e@localhost:8787/4507311';
const journalled = () =>
  (globalThis as { runtimeJournal?: { kind: string; name: string; data: unknown }[] }).runtimeJournal ?? [];

/** Lets the load that `loadCrashReporting` schedules run to its end. */
async function afterLoad() {
  for (let i = 0; i < 5; i++) await new Promise((resolve) => setTimeout(resolve, 0));
}

// One page's life: the module keeps its layer for the whole file, as a page does.
test('calls before the SDK are journalled at once and reach it, in order, once it loads after the first frame', async () => {
  crash.init({ dsn: DSN, release: 'a+1+2@3', sampleRate: 0.5 });
  crash.setUser('20481');
  crash.setTag('appId', 'tarnwick.brisvale');
  const error = new Error('Boom');
  await crash.captureException(error, { exception: 'Error when navigating to X' });
  crash.navigationObserver.onRouteChange('/about', '/dashboard');

  expect(init).not.toHaveBeenCalled();
  expect(journalled().map(({ kind, name, data }) => [kind, name, data])).toEqual([
    ['crash', 'init', { release: 'a+1+2@3', sampleRate: 0.5 }],
    ['crash', 'setUser', { id: '20481' }],
    ['crash', 'setTag', { key: 'appId', value: 'tarnwick.brisvale' }],
    ['crash', 'captureException', { message: 'Boom', hint: { exception: 'Error when navigating to X' } }],
  ]);
  expect(JSON.stringify(journalled())).not.toContain('4f2a9c7e');

  loadCrashReporting();
  await afterLoad();

  expect(init).toHaveBeenCalledWith({ dsn: DSN, release: 'a+1+2@3', sampleRate: 0.5 });
  expect(setUser).toHaveBeenCalledWith({ id: '20481' });
  expect(setTag).toHaveBeenCalledWith('appId', 'tarnwick.brisvale');
  expect(addBreadcrumb).toHaveBeenCalledWith(
    expect.objectContaining({ category: 'navigation', data: { from: '/dashboard', to: '/about' } }),
  );
  expect(captureException).toHaveBeenCalledWith(error, { extra: { exception: 'Error when navigating to X' } });
  const order = [init, setUser, setTag, captureException].map((f) => jest.mocked(f).mock.invocationCallOrder[0]);
  expect(order).toEqual([...order].sort((a, b) => (a ?? 0) - (b ?? 0)));
});

test('once loaded, scope writes, reports and route changes go straight to the SDK', async () => {
  jest.clearAllMocks();
  crash.setTag('versionCode', '1006');
  const error = new Error('later');
  await crash.captureException(error, { exception: 'Error when navigating to Y' });
  crash.navigationObserver.onRouteChange('/songs', undefined);

  expect(setTag).toHaveBeenCalledWith('versionCode', '1006');
  expect(captureException).toHaveBeenCalledWith(error, { extra: { exception: 'Error when navigating to Y' } });
  expect(addBreadcrumb).toHaveBeenCalledWith(
    expect.objectContaining({ message: 'Navigation to /songs', data: { from: undefined, to: '/songs' } }),
  );
});
