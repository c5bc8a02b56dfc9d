import type { AdsPort } from './types';

/** Placeholder until the port over react-native-google-mobile-ads lands: every request fails. */
export const ads = {
  initialize: async () => {
    throw new Error('Ads SDK port not wired yet');
  },
  loadInterstitial(_adUnitId, callbacks) {
    callbacks.onFailedToLoad(new Error('Ads SDK port not wired yet'));
  },
  loadNative: async () => {
    throw new Error('Ads SDK port not wired yet');
  },
  BannerHost: () => null,
  NativeAdHost: () => null,
} satisfies AdsPort;

/** The Android build draws full-screen ads natively; nothing to mount. */
export function AdOverlayHost() {
  return null;
}
