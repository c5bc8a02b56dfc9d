import type { AnalyticsClient } from '../analytics/builderAnalytics';
import type { AdSlots } from '../services/types';
import type { InterstitialController } from './interstitial';

/** The process-wide ad controllers; the ads start-up fills them once. */
export interface AdControllers extends AdSlots {
  interstitial?: InterstitialController;
  /** The builder's analytics client, which the ads start-up makes (the push token goes to it too). */
  analytics?: AnalyticsClient;
}

/** Controllers with no units: the state of every slot until the ads have started. */
export function createAdControllers(): AdControllers {
  return { banner: { units: [] }, native: { units: [] } };
}

/** A uniformly shuffled copy (Fisher–Yates, unseeded). */
export function shuffled<T>(items: readonly T[], random: () => number = Math.random): T[] {
  const copy = items.slice();
  for (let n = copy.length; n >= 2; n--) {
    const j = Math.floor(random() * n);
    const tmp = copy[n - 1] as T;
    copy[n - 1] = copy[j] as T;
    copy[j] = tmp;
  }
  return copy;
}
