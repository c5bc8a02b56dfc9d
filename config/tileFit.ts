// The room a dashboard tile's text band takes: the tile draws from these numbers, and the file
// checker refuses a tile whose cell cannot show its band whole on the narrowest phone.

/** The band under a tile's picture that holds its title and subtitle, in dp. */
export const TILE_BAND = {
  minHeight: 67,
  paddingLeft: 15,
  paddingTop: 8,
  paddingRight: 15,
  paddingBottom: 15,
  gap: 2.5,
  /** The narrowest text worth drawing between the side paddings. */
  textMinWidth: 20,
} as const;

/** A text's size when its style names none (the toolkit's body text). */
export const DEFAULT_TEXT_SIZE = 14;

// One line of text is about this many times its font size high on both targets.
const LINE = 1.2;

/** The least box that shows a tile's band whole, with one line of title and one of subtitle. */
export function tileMinimum(titleSize = DEFAULT_TEXT_SIZE, subtitleSize = DEFAULT_TEXT_SIZE): { width: number; height: number } {
  const B = TILE_BAND;
  const lines = B.paddingTop + LINE * titleSize + B.gap + LINE * subtitleSize + B.paddingBottom;
  return { width: B.paddingLeft + B.textMinWidth + B.paddingRight, height: Math.max(B.minHeight, Math.ceil(lines)) };
}
