import type { OutsideAnalyticsPort } from '../platform/types';
import { createTrackEvent } from './events';

function port(logEvent: (name: string, parameters: Readonly<Record<string, string>>) => unknown): OutsideAnalyticsPort {
  const none = () => undefined;
  return {
    start: none,
    setReportLocation: none,
    setIncludeBackgroundSessionsInMetrics: none,
    setDataSaleOptOut: none,
    setUserId: none,
    setVersionName: none,
    logEvent: logEvent as OutsideAnalyticsPort['logEvent'],
  };
}

const turns = async (n: number) => {
  for (let i = 0; i < n; i++) await new Promise((resolve) => setImmediate(resolve));
};

describe('trackEvent', () => {
  it('hands each event to the SDK once, in order, with its parameters', () => {
    const calls: unknown[] = [];
    const track = createTrackEvent(port((name, parameters) => calls.push([name, parameters])));
    track('v3-navigation', { to: 'AboutActivityConfig' });
    track('v3-share', {});
    expect(calls).toEqual([
      ['v3-navigation', { to: 'AboutActivityConfig' }],
      ['v3-share', {}],
    ]);
  });

  // The port's type says the call answers nothing, but an SDK bridge may still answer a promise.
  it.each<[string, () => unknown]>([
    [
      'throws',
      () => {
        throw new Error('SDK not started');
      },
    ],
    ['answers a rejected promise', () => Promise.reject(new Error('SDK not started'))],
  ])('stops nothing when the SDK %s', async (_name, logEvent) => {
    const unhandled: unknown[] = [];
    const onUnhandled = (reason: unknown) => unhandled.push(reason);
    process.on('unhandledRejection', onUnhandled);
    try {
      expect(() => createTrackEvent(port(logEvent))('v3-launch', {})).not.toThrow();
      await turns(3);
    } finally {
      process.off('unhandledRejection', onUnhandled);
    }
    expect(unhandled).toEqual([]);
  });
});
