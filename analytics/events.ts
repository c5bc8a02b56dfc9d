import type { OutsideAnalyticsPort } from '../platform/types';
import type { TrackEvent } from '../services/events';

/** The one funnel of usage events: one SDK call per event, in call order, parameters unchanged. */
export function createTrackEvent(analytics: OutsideAnalyticsPort): TrackEvent {
  return (name, parameters) => {
    try {
      const answer: unknown = analytics.logEvent(name, parameters);
      // The SDK's answer is never read; a rejected one must not surface as an unhandled error.
      if (answer instanceof Promise) answer.catch(() => undefined);
    } catch {
      // The analytics service never stops the app.
    }
  };
}
