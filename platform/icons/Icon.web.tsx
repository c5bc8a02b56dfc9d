import { GLYPHS } from './glyphs';
import type { IconProps } from './types';

/**
 * The browser draws the glyph as the page's own SVG: react-dom renders it directly, so the SVG
 * library's web layer (about 13 KB gzip) stays out of the first screen's bundle.
 */
export function Icon({ name, size, color = '#000000' }: IconProps) {
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      aria-hidden="true"
      focusable="false"
      style={{ display: 'block', pointerEvents: 'none' }}
    >
      <path d={GLYPHS[name]} fill={color} />
    </svg>
  );
}
