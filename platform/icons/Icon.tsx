import Svg, { Path } from 'react-native-svg';
import { GLYPHS } from './glyphs';
import type { IconProps } from './types';

/** One glyph of the set, `size` square, filled with `color`; decoration only, its control has the name. */
export function Icon({ name, size, color = '#000000' }: IconProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" pointerEvents="none" accessibilityElementsHidden>
      <Path d={GLYPHS[name]} fill={color} />
    </Svg>
  );
}
