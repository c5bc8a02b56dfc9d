import type { TextStyle } from 'react-native';
import { cssColor } from '../config/colors';
import { fontFace } from '../config/fonts';
import type { TextStyleSpec } from '../config/types';

/** A configured text style as the UI toolkit draws it. */
export function textStyle(spec: TextStyleSpec): TextStyle {
  const face = fontFace(spec.fontFamily, spec.fontWeight);
  const style: TextStyle = { fontStyle: 'normal' };
  if (face) style.fontFamily = face;
  // A bundled face already carries its weight; a weight on top would make Android synthesise one.
  else if (spec.fontWeight !== undefined) style.fontWeight = String(spec.fontWeight) as TextStyle['fontWeight'];
  if (spec.fontSize !== undefined) style.fontSize = spec.fontSize;
  if (spec.color !== undefined) style.color = cssColor(spec.color);
  if (spec.letterSpacing !== undefined) style.letterSpacing = spec.letterSpacing;
  return style;
}
