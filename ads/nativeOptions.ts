import { argbHex } from '../config/colors';
import type { ThemeColors } from '../config/types';
import type { NativeAdCustomOptions } from '../platform/ads/types';

export const NATIVE_AD_FACTORY_ID = 'vantoroNativeAd';

/** The text styles our native ad layout applies, from the colour scheme in force. */
export function nativeAdOptions(colors: ThemeColors): NativeAdCustomOptions {
  const text = (fontSize: number) => ({ fontSize, color: argbHex(colors.onSurface) });
  return {
    headlineTextStyle: text(16),
    advertiserTextStyle: text(14),
    bodyTextStyle: text(12),
    storeTextStyle: text(12),
    priceTextStyle: text(12),
    callToActionStyle: { fontSize: 13, color: argbHex(colors.onSecondary), backgroundColor: argbHex(colors.secondary) },
  };
}
