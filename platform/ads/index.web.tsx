import { journal } from '../journal';
import type { AdsPort } from './types';

const noFill = (format: string, adUnitId: string) => {
  journal.record('ad', 'load', { format, adUnitId });
  journal.record('ad', 'failed', { format, adUnitId });
  return new Error('No fill (simulated)');
};

/** The preview's ads SDK: for now it starts and answers no fill to every request. */
export const ads = {
  async initialize() {
    journal.record('ad', 'initialize');
    journal.record('ad', 'initialized');
    return [['com.google.android.gms.ads.MobileAds', 'Ready (simulated)']] as const;
  },
  loadInterstitial(adUnitId, callbacks) {
    callbacks.onFailedToLoad(noFill('interstitial', adUnitId));
  },
  loadNative: async (adUnitId) => {
    throw noFill('native', adUnitId);
  },
  BannerHost: () => null,
  NativeAdHost: () => null,
} satisfies AdsPort;

/** Draws the simulated full-screen creatives above the app; nothing yet. */
export function AdOverlayHost() {
  return null;
}
