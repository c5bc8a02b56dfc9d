import { StyleSheet, type TextStyle } from 'react-native';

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

/** The frame our native ad card shares on both targets: the ad badge, the rows, the button shape. */
export const cardStyles = StyleSheet.create({
  card: { width: '100%', padding: 8, gap: 4 },
  badge: {
    alignSelf: 'flex-start',
    fontSize: 10,
    paddingHorizontal: 4,
    borderRadius: 2,
    backgroundColor: '#f4b400',
    color: '#000000',
  },
  headline: { fontWeight: 'bold' },
  media: { width: '100%', minHeight: 120 },
  row: { flexDirection: 'row', gap: 8 },
  callToAction: { alignSelf: 'stretch', textAlign: 'center', paddingVertical: 8, borderRadius: 4, overflow: 'hidden' },
});
