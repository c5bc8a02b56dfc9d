import type { AppConfig } from '../config/types';
import type { OutsideAnalyticsPort } from '../platform/types';

/** Starts the outside analytics SDK with the app's key and privacy settings, in this order. */
export function setUpOutsideAnalytics(config: AppConfig, analytics: OutsideAnalyticsPort): void {
  const steps: (() => void)[] = [
    () => analytics.start(config.flurryAndroidApiKey),
    () => analytics.setReportLocation(false),
    () => analytics.setIncludeBackgroundSessionsInMetrics(false),
    () => analytics.setDataSaleOptOut(true),
    () => analytics.setUserId(config.projectId),
    () => analytics.setVersionName(config.builderVersion),
  ];
  for (const step of steps) {
    try {
      step();
    } catch {
      // Not awaited and not seen by the runtime: a failing call leaves the others to run.
    }
  }
}

/** The launch event's parameters: every value is text. */
export function launchParameters(config: AppConfig): Readonly<Record<string, string>> {
  return {
    builderVersion: config.builderVersion,
    packageName: config.packageId,
    projectId: String(config.projectId),
  };
}
