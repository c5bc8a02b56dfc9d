import { outsideAnalytics } from './index.web';

jest.mock('../journal', () => jest.requireActual('../journal/index.web'));

test('set-up calls are journalled as analytics, events as events with their parameters', () => {
  outsideAnalytics.start('WDR7BXKL2TQ9MCVA4HJE');
  outsideAnalytics.setReportLocation(false);
  outsideAnalytics.setIncludeBackgroundSessionsInMetrics(false);
  outsideAnalytics.setDataSaleOptOut(true);
  outsideAnalytics.setUserId('4182735');
  outsideAnalytics.setVersionName('2.70.10');
  outsideAnalytics.logEvent('v3-app-launch', { projectId: '4182735' });

  const journal = (globalThis as { runtimeJournal?: { kind: string; name: string; data: unknown }[] }).runtimeJournal;
  expect(journal?.map(({ kind, name, data }) => [kind, name, data])).toEqual([
    ['analytics', 'start', { apiKey: 'WDR7BXKL2TQ9MCVA4HJE' }],
    ['analytics', 'setReportLocation', { enabled: false }],
    ['analytics', 'setIncludeBackgroundSessionsInMetrics', { enabled: false }],
    ['analytics', 'setDataSaleOptOut', { optOut: true }],
    ['analytics', 'setUserId', { id: '4182735' }],
    ['analytics', 'setVersionName', { version: '2.70.10' }],
    ['event', 'v3-app-launch', { projectId: '4182735' }],
  ]);
});
