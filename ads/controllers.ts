import type { AdUnitConfig } from '../config/types';
import type { InterstitialAnalytics, InterstitialController } from './interstitial';

/** Holds the banner units that the ads start-up hands over (none until then). */
export interface BannerController {
  units: readonly AdUnitConfig[];
}

/** Holds the native ad units that the ads start-up hands over (none until then). */
export interface NativeAdController {
  units: readonly AdUnitConfig[];
}

/** The process-wide ad controllers; the ads start-up fills them once. */
export interface AdControllers {
  readonly banner: BannerController;
  readonly native: NativeAdController;
  interstitial?: InterstitialController;
  analytics?: InterstitialAnalytics;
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
