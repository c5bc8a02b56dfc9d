import Flurry from 'react-native-flurry-sdk';

import type { OutsideAnalyticsPort } from './types';

// Analytics are fire-and-forget: a throwing SDK call must never reach the runtime.
function quietly(call: () => void): void {
  try {
    call();
  } catch {
    // Dropped on purpose.
  }
}

/** Flurry's React Native SDK. */
export const outsideAnalytics = {
  // The builder is made here, at the SDK's first use; only the Android key is handed over.
  start: (apiKey: string) => quietly(() => new Flurry.Builder().build(apiKey)),
  setReportLocation: (enabled: boolean) => quietly(() => Flurry.setReportLocation(enabled)),
  setIncludeBackgroundSessionsInMetrics: (enabled: boolean) =>
    quietly(() => Flurry.setIncludeBackgroundSessionsInMetrics(enabled)),
  setDataSaleOptOut: (optOut: boolean) => quietly(() => Flurry.setDataSaleOptOut(optOut)),
  setUserId: (id: string) => quietly(() => Flurry.setUserId(id)),
  setVersionName: (version: string) => quietly(() => Flurry.setVersionName(version)),
  logEvent: (name: string, parameters: Readonly<Record<string, string>>) =>
    quietly(() => Flurry.logEvent(name, { ...parameters })),
} satisfies OutsideAnalyticsPort;
