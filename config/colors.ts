import type { Color } from './types';

/** `color` with its alpha set to `opacity` of full, rounded to the nearest step. */
export function withOpacity(color: Color, opacity: number): Color {
  const alpha = Math.round(255 * opacity) & 0xff;
  return ((alpha << 24) | (color & 0x00ffffff)) >>> 0;
}

/** CSS text for an ARGB colour, as the UI toolkit takes it. */
export function cssColor(color: Color): string {
  const a = (color >>> 24) & 0xff;
  const r = (color >>> 16) & 0xff;
  const g = (color >>> 8) & 0xff;
  const b = color & 0xff;
  if (a === 0xff) return `#${hex2(r)}${hex2(g)}${hex2(b)}`;
  return `rgba(${r}, ${g}, ${b}, ${+(a / 255).toFixed(3)})`;
}

/** "#" + lower-case ARGB hex without leading zeros. */
export function argbHex(color: Color): string {
  return '#' + (color >>> 0).toString(16);
}

function hex2(n: number): string {
  return n.toString(16).padStart(2, '0');
}
