import { StyleSheet, type TextStyle } from 'react-native';

import { NATIVE_AD_BOX, NATIVE_AD_TEXT } from '../../config/nativeAdFit';
import type { NativeAdCustomOptions } from './types';

/** The text slots of our native ad layouts, by their custom-option key. */
export type NativeTextSlot =
  'headlineTextStyle' | 'advertiserTextStyle' | 'bodyTextStyle' | 'storeTextStyle' | 'priceTextStyle' | 'callToActionStyle';

/**
 * A React Native colour ("#RRGGBBAA") from the options' "#" + ARGB hex, which drops leading zeros
 * ("#f123456" has alpha 0x0f); undefined for anything else.
 */
export function colorFromArgbHex(value: unknown): string | undefined {
  if (typeof value !== 'string') return undefined;
  const match = /^#([0-9a-f]{1,8})$/i.exec(value.trim());
  if (!match?.[1]) return undefined;
  const argb = match[1].toLowerCase().padStart(8, '0');
  return '#' + argb.slice(2) + argb.slice(0, 2);
}

/** The text style one slot's custom options ask for; a missing or malformed field is left out. */
export function slotStyle(options: NativeAdCustomOptions, slot: NativeTextSlot): TextStyle {
  const entry = options[slot];
  if (!entry) return {};
  const style: TextStyle = {};
  const { fontSize } = entry;
  if (typeof fontSize === 'number' && Number.isFinite(fontSize) && fontSize > 0) style.fontSize = fontSize;
  const color = colorFromArgbHex(entry.color);
  if (color) style.color = color;
  const background = colorFromArgbHex(entry.backgroundColor);
  if (background) style.backgroundColor = background;
  return style;
}

const T = NATIVE_AD_TEXT;
const B = NATIVE_AD_BOX;

/**
 * The frames our native ad layouts share on both targets, sized by config/nativeAdFit: every text
 * has its line height set, so on either target a layout is exactly as high as that file counts.
 */
export const cardStyles = StyleSheet.create({
  card: { width: '100%', padding: B.padding, gap: B.rowGap },
  compactCard: { width: '100%', flexDirection: 'row', alignItems: 'center', padding: B.padding, gap: B.inlineGap },
  badge: {
    alignSelf: 'flex-start',
    width: B.badgeWidth,
    fontSize: T.badge.fontSize,
    lineHeight: T.badge.lineHeight,
    textAlign: 'center',
    borderRadius: 2,
    overflow: 'hidden',
    backgroundColor: '#f4b400',
    color: '#000000',
  },
  compactBadge: { alignSelf: 'center' },
  headline: { fontWeight: 'bold', lineHeight: T.headline.lineHeight },
  // The headline takes what the badge and the button leave, and ends in an ellipsis when it is longer.
  compactHeadline: { flexGrow: 1, flexShrink: 1, flexBasis: 0, minWidth: 0 },
  advertiser: { lineHeight: T.advertiser.lineHeight },
  body: { lineHeight: T.body.lineHeight },
  store: { flexShrink: 1, lineHeight: T.store.lineHeight },
  price: { flexShrink: 1, lineHeight: T.price.lineHeight },
  media: { width: '100%', height: B.mediaHeight },
  row: { flexDirection: 'row', gap: 8 },
  callToAction: {
    alignSelf: 'stretch',
    textAlign: 'center',
    lineHeight: T.callToAction.lineHeight,
    paddingVertical: B.buttonPaddingVertical,
    paddingHorizontal: B.buttonPaddingHorizontal,
    borderRadius: 4,
    overflow: 'hidden',
  },
  compactButton: { alignSelf: 'center', width: B.compactButtonWidth },
});
