import fs from 'node:fs';
import path from 'node:path';

import type * as SentryModule from '@sentry/react-native';

import type { CrashPort } from './types';

type Rules = typeof import('./unusedOnDevice');
const { UNUSED_ON_DEVICE, isUnusedOnDevice }: Rules = jest.requireActual('./unusedOnDevice');

// The SDK as the device bundle has it: every file the bundler leaves out on Android is an empty
// module here too (in whichever build Jest loads), and the real SDK runs on top.
const NODE_MODULES = path.resolve(__dirname, '..', '..', 'node_modules');

function filesOf(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const at = path.join(dir, entry.name);
    if (entry.isDirectory()) return entry.name === 'node_modules' ? [] : filesOf(at);
    return entry.name.endsWith('.js') ? [at] : [];
  });
}

const leftOut = new Map(
  UNUSED_ON_DEVICE.map((entry) => [entry.package, filesOf(path.join(NODE_MODULES, entry.package)).filter(isUnusedOnDevice)]),
);

/** Loads the modules `load` asks for with the left-out files empty, or (`whole`) as they are. */
function loadWith<T>(whole: boolean, load: () => T): T {
  let loaded: T | undefined;
  jest.isolateModules(() => {
    if (!whole) for (const files of leftOut.values()) for (const file of files) jest.doMock(file, () => ({}));
    loaded = load();
  });
  return loaded as T;
}

const OPTIONS = { dsn: 'http://public@localhost:9/1', release: 'app+1.0+7@2.0', sampleRate: 0.25 };

jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });

test('every entry leaves out files the installed packages have, none of what every report needs', () => {
  expect([...leftOut].filter(([, files]) => files.length === 0).map(([name]) => name)).toEqual([]);
  const kept = [
    '@sentry/core/build/cjs/client.js',
    '@sentry/core/build/esm/index.js',
    '@sentry/core/build/esm/scope.js',
    '@sentry/core/build/esm/transports/base.js',
    '@sentry/core/build/esm/logs/internal.js',
    '@sentry/core/build/esm/utils/supports.js',
    '@sentry/browser/build/npm/esm/prod/integrations/breadcrumbs.js',
    '@sentry/browser/build/npm/esm/prod/stack-parsers.js',
    '@sentry/react-native/dist/js/sdk.js',
    '@sentry/react-native/dist/js/transports/native.js',
    '@sentry/react-native/dist/js/tracing/reactnavigation.js',
    '@sentry/react-native/dist/js/integrations/reactnativeerrorhandlers.js',
    '@sentry/react-native/dist/js/integrations/debugsymbolicator.js',
    '@sentry/react-native/dist/js/integrations/spotlight.js',
  ];
  expect(kept.filter((file) => isUnusedOnDevice(path.join(NODE_MODULES, file)))).toEqual([]);
});

test.each([
  ['with the native SDK', true],
  ['without it', false],
])("the SDK's default integrations for the app's options are the same with the files left out, %s", (_, enableNative) => {
  type Defaults = typeof import('@sentry/react-native/dist/js/integrations/default');
  const names = (whole: boolean) =>
    loadWith(whole, () => {
      const { getDefaultIntegrations }: Defaults = require('@sentry/react-native/dist/js/integrations/default');
      // As init gives them: the SDK's defaults overlaid by the app's options.
      return getDefaultIntegrations({ ...OPTIONS, enableNative, patchGlobalPromise: true } as never).map((i) => i.name);
    });

  expect(names(false)).toEqual(names(true));
  expect(names(false)).toEqual(expect.arrayContaining(['ReactNativeErrorHandlers', 'Breadcrumbs', 'Release']));
});

describe('a report from the SDK without the files left out', () => {
  let Sentry: typeof SentryModule;
  let crash: CrashPort;
  let onEvent: ((event: SentryModule.Event) => void) | undefined;

  beforeAll(() => {
    ({ Sentry, crash } = loadWith(false, () => ({ Sentry: require('@sentry/react-native'), crash: require('./index').crash })));
    crash.init(OPTIONS);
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

  test('carries the release, the user, the tags and the hint map, within the sample rate', async () => {
    expect(Sentry.getClient()?.getOptions()).toMatchObject(OPTIONS);
    expect(['ReactNavigation', 'Breadcrumbs'].filter((name) => !Sentry.getClient()?.getIntegrationByName(name))).toEqual([]);
    crash.setUser('20481');
    crash.setTag('versionCode', '1006');
    crash.navigationObserver.attach({ addListener: jest.fn(), getCurrentRoute: jest.fn(), getState: jest.fn() });

    const events: SentryModule.Event[] = [];
    onEvent = (event) => void events.push(event);
    const random = jest.spyOn(Math, 'random');
    random.mockReturnValue(0.9); // outside the 0.25 sample
    await crash.captureException(new Error('dropped'), {});
    random.mockReturnValue(0.1);
    await crash.captureException(new Error('ads failed'), { 'Exception in ads initialization: ': 'Error: ads failed' });
    await jest.runOnlyPendingTimersAsync();

    expect(events).toEqual([
      expect.objectContaining({
        release: OPTIONS.release,
        exception: { values: [expect.objectContaining({ type: 'Error', value: 'ads failed' })] },
        extra: { 'Exception in ads initialization: ': 'Error: ads failed' },
        user: { id: '20481' },
        tags: expect.objectContaining({ versionCode: '1006' }),
      }),
    ]);
  });
});
