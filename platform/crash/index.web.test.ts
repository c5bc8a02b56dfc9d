import { addBreadcrumb, captureException, init, setTag, setUser } from '@sentry/browser';

import { crash } from './index.web';

jest.mock('@sentry/browser', () => ({
  init: jest.fn(),
  setUser: jest.fn(),
  setTag: jest.fn(),
  captureException: jest.fn(),
  addBreadcrumb: jest.fn(),
}));
jest.mock('../journal', () => jest.requireActual('../journal/index.web'));

const DSN = 'http://4f2a9c7e@localhost:8787/4507311';
const journalled = () =>
  (globalThis as { runtimeJournal?: { kind: string; name: string; data: unknown }[] }).runtimeJournal ?? [];

afterEach(() => {
  delete (globalThis as { runtimeJournal?: unknown }).runtimeJournal;
  jest.clearAllMocks();
});

test('init starts the browser SDK with our options and journals them without the DSN', () => {
  crash.init({ dsn: DSN, release: 'a+1+2@3', sampleRate: 0.5 });

  expect(init).toHaveBeenCalledWith({ dsn: DSN, release: 'a+1+2@3', sampleRate: 0.5 });
  expect(journalled()).toEqual([
    expect.objectContaining({ kind: 'crash', name: 'init', data: { release: 'a+1+2@3', sampleRate: 0.5 } }),
  ]);
  expect(JSON.stringify(journalled())).not.toContain('4f2a9c7e');
});

test('scope writes and reports reach the SDK and the journal', async () => {
  crash.setUser('20481');
  crash.setTag('appId', 'tarnwick.brisvale');
  const error = new Error('Boom');
  await crash.captureException(error, { exception: 'Error when navigating to X' });

  expect(setUser).toHaveBeenCalledWith({ id: '20481' });
  expect(setTag).toHaveBeenCalledWith('appId', 'tarnwick.brisvale');
  expect(captureException).toHaveBeenCalledWith(error, { extra: { exception: 'Error when navigating to X' } });
  expect(journalled().map(({ kind, name, data }) => [kind, name, data])).toEqual([
    ['crash', 'setUser', { id: '20481' }],
    ['crash', 'setTag', { key: 'appId', value: 'tarnwick.brisvale' }],
    ['crash', 'captureException', { message: 'Boom', hint: { exception: 'Error when navigating to X' } }],
  ]);
});

test('a route change leaves a navigation breadcrumb', () => {
  crash.navigationObserver.onRouteChange('/about', '/dashboard');

  expect(addBreadcrumb).toHaveBeenCalledWith(
    expect.objectContaining({ category: 'navigation', data: { from: '/dashboard', to: '/about' } }),
  );
});
