import { GLYPHS } from './glyphs';
import { Icon } from './Icon';
import type { IconName } from './types';

export { Icon };
export type { IconName, IconProps } from './types';

export function isIconName(name: string): name is IconName {
  return Object.prototype.hasOwnProperty.call(GLYPHS, name);
}

/**
 * The toolkit's icon setting: its controls name glyphs as plain strings. A name outside the set
 * draws nothing; the toolkit's own default loader, with its 7,000-glyph map, is left out of the
 * build (metro.config.js).
 */
export function paperIcon({ name, size, color }: { name: string; size: number; color?: string }) {
  return isIconName(name) ? <Icon name={name} size={size} color={color} /> : null;
}
