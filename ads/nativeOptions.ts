import { argbHex } from '../config/colors';
import { NATIVE_AD_TEXT } from '../config/nativeAdFit';
import type { ThemeColors } from '../config/types';
import type { NativeAdCustomOptions } from '../platform/ads/types';

export const NATIVE_AD_FACTORY_ID = 'vantoroNativeAd';

/** The text styles our native ad layout applies, from the colour scheme in force. */
export function nativeAdOptions(colors: ThemeColors): NativeAdCustomOptions {
  // The sizes are those the layouts' line heights and the cells' minimum sizes are made for.
  const text = (slot: keyof typeof NATIVE_AD_TEXT) => ({
    fontSize: NATIVE_AD_TEXT[slot].fontSize,
    color: argbHex(colors.onSurface),
  });
  return {
    headlineTextStyle: text('headline'),
    advertiserTextStyle: text('advertiser'),
    bodyTextStyle: text('body'),
    storeTextStyle: text('store'),
    priceTextStyle: text('price'),
    callToActionStyle: {
      fontSize: NATIVE_AD_TEXT.callToAction.fontSize,
      color: argbHex(colors.onSecondary),
      backgroundColor: argbHex(colors.secondary),
    },
  };
}
