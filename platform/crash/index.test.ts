import type * as SentryModule from '@sentry/react-native';

import type { CrashPort } from './types';

// The real SDK runs here (JavaScript only: Jest has no native side). Its timers, some started
// at import, stay fake so none outlives the file.
jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
const Sentry: typeof SentryModule = require('@sentry/react-native');
const { crash }: { crash: CrashPort } = require('./index');

let onEvent: ((event: SentryModule.Event) => void) | undefined;

/** The next event the SDK builds, caught before any transport. */
function nextEvent(): Promise<SentryModule.Event> {
  return new Promise((resolve) => (onEvent = resolve));
}

beforeAll(() => {
  crash.init({ dsn: 'http://public@localhost:9/1', release: 'app+1.0+7@2.0', sampleRate: 0.25 });
  Sentry.addEventProcessor((event) => {
    onEvent?.(event);
    return null;
  });
});

afterEach(() => jest.restoreAllMocks());
afterAll(async () => {
  const closed = Sentry.close();
  await jest.runOnlyPendingTimersAsync();
  await closed;
  jest.clearAllTimers();
});

test('init hands our options to the SDK and installs its navigation integration', () => {
  const options = Sentry.getClient()?.getOptions();
  expect(options).toMatchObject({ dsn: 'http://public@localhost:9/1', release: 'app+1.0+7@2.0', sampleRate: 0.25 });
  expect(Sentry.getClient()?.getIntegrationByName('ReactNavigation')).toBeDefined();
  // The SDK's defaults are still there beside it.
  expect(Sentry.getClient()?.getIntegrationByName('Breadcrumbs')).toBeDefined();
});

test('a captured error carries the hint map, the user and the tags', async () => {
  crash.setUser('20481');
  crash.setTag('versionCode', '1006');
  const event = nextEvent();
  jest.spyOn(Math, 'random').mockReturnValue(0.1); // inside the 0.25 sample

  await crash.captureException(new Error('ads failed'), { 'Exception in ads initialization: ': 'Error: ads failed' });

  await expect(event).resolves.toMatchObject({
    exception: { values: [{ type: 'Error', value: 'ads failed' }] },
    extra: { 'Exception in ads initialization: ': 'Error: ads failed' },
    user: { id: '20481' },
    tags: { versionCode: '1006' },
  });
});

test('attach gives the navigator container to the SDK integration', () => {
  const container = { addListener: jest.fn(), getCurrentRoute: jest.fn(), getState: jest.fn() };

  crash.navigationObserver.attach(container);

  const events = container.addListener.mock.calls.map(([name]) => name);
  expect(events).toEqual(expect.arrayContaining(['__unsafe_action__', 'state']));
});
