import { journal } from '../journal';
import type { OutsideAnalyticsPort } from './types';

/** Flurry has no browser SDK: the preview records the calls instead. */
export const outsideAnalytics = {
  // The API key is Flurry's public client key, fine to show.
  start: (apiKey: string) => journal.record('analytics', 'start', { apiKey }),
  setReportLocation: (enabled: boolean) => journal.record('analytics', 'setReportLocation', { enabled }),
  setIncludeBackgroundSessionsInMetrics: (enabled: boolean) =>
    journal.record('analytics', 'setIncludeBackgroundSessionsInMetrics', { enabled }),
  setDataSaleOptOut: (optOut: boolean) => journal.record('analytics', 'setDataSaleOptOut', { optOut }),
  setUserId: (id: string) => journal.record('analytics', 'setUserId', { id }),
  setVersionName: (version: string) => journal.record('analytics', 'setVersionName', { version }),
  logEvent: (name: string, parameters: Readonly<Record<string, string>>) => journal.record('event', name, { ...parameters }),
} satisfies OutsideAnalyticsPort;
