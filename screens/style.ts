import type { TextStyle } from 'react-native';
import { cssColor } from '../config/colors';
import { fontFace } from '../config/fonts';
import type { TextStyleSpec } from '../config/types';

/** A configured text style as the UI toolkit draws it. */
export function textStyle(given: TextStyleSpec): TextStyle {
  const face = fontFace(given.fontFamily, given.fontWeight);
  const style: TextStyle = { fontStyle: 'normal' };
  if (face) style.fontFamily = face;
  // A bundled face already carries its weight; a weight on top would make Android synthesise one.
  else if (given.fontWeight !== undefined) style.fontWeight = String(given.fontWeight) as TextStyle['fontWeight'];
  if (given.fontSize !== undefined) style.fontSize = given.fontSize;
  if (given.color !== undefined) style.color = cssColor(given.color);
  if (given.letterSpacing !== undefined) style.letterSpacing = given.letterSpacing;
  return style;
}
