import Flurry from 'react-native-flurry-sdk';

import { setUpOutsideAnalytics } from '../../analytics/outsideAnalytics';
import type { AppConfig } from '../../config/types';
import { flurryOutsideAnalytics } from './flurry';
import { outsideAnalytics } from './index';

// Every call that reaches the library, builder methods and Flurry's own, in the order made.
const calls: unknown[][] = [];

jest.mock('react-native-flurry-sdk', () => {
  const log =
    (name: string) =>
    (...args: unknown[]) => {
      calls.push([name, ...args]);
    };
  const Builder = jest.fn(function (this: Record<string, unknown>) {
    calls.push(['Builder']);
    this.build = jest.fn(log('build'));
    this.withReportLocation = jest.fn(log('withReportLocation'));
    this.withIncludeBackgroundSessionsInMetrics = jest.fn(log('withIncludeBackgroundSessionsInMetrics'));
  });
  const statics = ['setReportLocation', 'setIncludeBackgroundSessionsInMetrics', 'setDataSaleOptOut', 'setUserId'];
  return {
    __esModule: true,
    default: {
      Builder,
      ...Object.fromEntries([...statics, 'setVersionName', 'logEvent'].map((name) => [name, jest.fn(log(name))])),
    },
  };
});

const sdk = jest.mocked(Flurry);
const afterThisRun = () => Promise.resolve();

beforeEach(() => {
  jest.clearAllMocks();
  calls.length = 0;
});

test('start builds the SDK with the one key it is given, once the current calls are made', async () => {
  outsideAnalytics.start('WDR7BXKL2TQ9MCVA4HJE');
  expect(calls).toEqual([['Builder']]);

  await afterThisRun();
  expect(calls).toEqual([['Builder'], ['build', 'WDR7BXKL2TQ9MCVA4HJE']]);
});

test("the app's set-up: the two session settings go into the builder, the rest follow the build in order", async () => {
  const port = flurryOutsideAnalytics();
  const config = { flurryAndroidApiKey: 'WDR7BXKL2TQ9MCVA4HJE', projectId: 4182735, builderVersion: '2.70.10' };

  setUpOutsideAnalytics(config as unknown as AppConfig, port);
  port.logEvent('v3-app-launch', { projectId: '4182735' });
  await afterThisRun();

  expect(calls).toEqual([
    ['Builder'],
    ['withReportLocation', false],
    ['withIncludeBackgroundSessionsInMetrics', false],
    ['build', 'WDR7BXKL2TQ9MCVA4HJE'],
    ['setDataSaleOptOut', true],
    ['setUserId', 4182735],
    ['setVersionName', '2.70.10'],
    ['logEvent', 'v3-app-launch', { projectId: '4182735' }],
  ]);
});

test.each([
  ['setReportLocation', false],
  ['setIncludeBackgroundSessionsInMetrics', false],
  ['setDataSaleOptOut', true],
  ['setUserId', '4182735'],
  ['setVersionName', '2.70.10'],
] as const)('%s(%p) reaches Flurry unchanged once the SDK is built', async (method, value) => {
  const port = flurryOutsideAnalytics();
  port.start('KEY');
  await afterThisRun();

  (port[method] as (v: typeof value) => void)(value);

  expect(jest.mocked(sdk[method]).mock.calls).toEqual([[value]]);
});

test('logEvent hands Flurry the name and the parameter map as an object', () => {
  outsideAnalytics.logEvent('v3-navigation', { route: '/x_1_ab', name: 'Home' });

  expect(sdk.logEvent.mock.calls).toEqual([['v3-navigation', { route: '/x_1_ab', name: 'Home' }]]);
});

test('a throwing SDK never reaches the caller, and a failed build leaves the calls after it to run', async () => {
  const port = flurryOutsideAnalytics();
  jest.mocked(sdk.Builder).mockImplementationOnce(function (this: Record<string, unknown>) {
    this.build = () => {
      throw new Error('native module missing');
    };
  } as never);
  sdk.logEvent.mockImplementationOnce(() => {
    throw new Error('native module missing');
  });

  expect(() => port.start('KEY')).not.toThrow();
  expect(() => port.logEvent('e', {})).not.toThrow();
  port.setUserId('7');
  await expect(afterThisRun()).resolves.toBeUndefined();

  expect(sdk.setUserId).toHaveBeenCalledWith('7');
});

test('without a builder (the native side missing) every call goes to Flurry directly', () => {
  const port = flurryOutsideAnalytics();
  jest.mocked(sdk.Builder).mockImplementationOnce(() => {
    throw new Error('native module missing');
  });

  port.start('KEY');
  port.setReportLocation(false);

  expect(sdk.setReportLocation).toHaveBeenCalledWith(false);
});
