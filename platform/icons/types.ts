import type { GLYPHS } from './glyphs';

/** The glyphs the app can draw; any other name is a type error, never a blank box at run time. */
export type IconName = keyof typeof GLYPHS;

export interface IconProps {
  readonly name: IconName;
  readonly size: number;
  readonly color?: string;
}
