import Flurry from 'react-native-flurry-sdk';

import { outsideAnalytics } from './index';

jest.mock('react-native-flurry-sdk', () => {
  const build = jest.fn();
  const Builder = jest.fn(() => ({ build }));
  return {
    __esModule: true,
    default: {
      Builder,
      setReportLocation: jest.fn(),
      setIncludeBackgroundSessionsInMetrics: jest.fn(),
      setDataSaleOptOut: jest.fn(),
      setUserId: jest.fn(),
      setVersionName: jest.fn(),
      logEvent: jest.fn(),
    },
  };
});

const sdk = jest.mocked(Flurry);

beforeEach(() => jest.clearAllMocks());

test('start builds the SDK with the one key it is given', () => {
  outsideAnalytics.start('WDR7BXKL2TQ9MCVA4HJE');

  expect(sdk.Builder).toHaveBeenCalledTimes(1);
  const builder = jest.mocked(sdk.Builder).mock.results[0]!.value as { build: jest.Mock };
  expect(builder.build.mock.calls).toEqual([['WDR7BXKL2TQ9MCVA4HJE']]);
});

test.each([
  ['setReportLocation', false],
  ['setIncludeBackgroundSessionsInMetrics', false],
  ['setDataSaleOptOut', true],
  ['setUserId', '4182735'],
  ['setVersionName', '2.70.10'],
] as const)('%s(%p) reaches Flurry unchanged', (method, value) => {
  (outsideAnalytics[method] as (v: typeof value) => void)(value);

  expect(jest.mocked(sdk[method]).mock.calls).toEqual([[value]]);
});

test('logEvent hands Flurry the name and the parameter map as an object', () => {
  outsideAnalytics.logEvent('v3-navigation', { route: '/x_1_ab', name: 'Home' });

  expect(sdk.logEvent.mock.calls).toEqual([['v3-navigation', { route: '/x_1_ab', name: 'Home' }]]);
});

test('a throwing SDK never reaches the caller', () => {
  jest.mocked(sdk.Builder).mockImplementationOnce(() => {
    throw new Error('native module missing');
  });
  sdk.logEvent.mockImplementationOnce(() => {
    throw new Error('native module missing');
  });

  expect(() => outsideAnalytics.start('KEY')).not.toThrow();
  expect(() => outsideAnalytics.logEvent('e', {})).not.toThrow();
});
