// What the native ad card's two layouts need, in dp. Both targets draw from these numbers, and the
// file checker refuses a card cell that could not hold even the compact layout, so they must stay
// the layouts' own: every text line is exactly its line height, the badge and the compact button
// have fixed widths, and the full layout's media has a fixed height.

/** The narrowest phone the apps support, in dp. */
export const NARROWEST_PHONE_DP = 320;

/** Font size and line height of each text of the layouts. */
export const NATIVE_AD_TEXT = {
  badge: { fontSize: 10, lineHeight: 16 },
  headline: { fontSize: 16, lineHeight: 20 },
  advertiser: { fontSize: 14, lineHeight: 18 },
  body: { fontSize: 12, lineHeight: 16 },
  store: { fontSize: 12, lineHeight: 16 },
  price: { fontSize: 12, lineHeight: 16 },
  callToAction: { fontSize: 13, lineHeight: 16 },
} as const;

/** The boxes of the layouts. */
export const NATIVE_AD_BOX = {
  padding: 8,
  /** Between the full layout's rows. */
  rowGap: 4,
  /** Between the compact layout's badge, headline and button. */
  inlineGap: 8,
  badgeWidth: 24,
  buttonPaddingVertical: 8,
  buttonPaddingHorizontal: 8,
  compactButtonWidth: 88,
  /** The ads SDK asks for a media view of at least 120 x 120 dp to play video. */
  mediaHeight: 120,
  mediaMinWidth: 120,
  /** The narrowest headline that still shows a word or two before its ellipsis. */
  headlineMinWidth: 72,
  /** The full layout's body wraps to at most this many lines. */
  bodyLines: 2,
} as const;

export interface BoxSize {
  readonly width: number;
  readonly height: number;
}

const T = NATIVE_AD_TEXT;
const B = NATIVE_AD_BOX;
const BUTTON_HEIGHT = T.callToAction.lineHeight + 2 * B.buttonPaddingVertical;

/**
 * The full layout, one row under another: badge, headline, advertiser, media, body, store and
 * price, button. A row the ad has no text for is left out, so this is the most it takes.
 */
export const FULL_LAYOUT_MIN: BoxSize = Object.freeze({
  width: 2 * B.padding + Math.max(B.badgeWidth, B.headlineMinWidth, B.mediaMinWidth),
  height:
    2 * B.padding +
    T.badge.lineHeight +
    T.headline.lineHeight +
    T.advertiser.lineHeight +
    B.mediaHeight +
    B.bodyLines * T.body.lineHeight +
    Math.max(T.store.lineHeight, T.price.lineHeight) +
    BUTTON_HEIGHT +
    6 * B.rowGap,
});

/** The compact layout: badge, headline and button in one row. */
export const COMPACT_LAYOUT_MIN: BoxSize = Object.freeze({
  width: 2 * B.padding + B.badgeWidth + B.headlineMinWidth + B.compactButtonWidth + 2 * B.inlineGap,
  height: 2 * B.padding + Math.max(T.badge.lineHeight, T.headline.lineHeight, BUTTON_HEIGHT),
});

export type NativeCardFit = 'full' | 'compact' | 'none';

// A measured box may come out a device pixel short of its dp size; the padding takes that up.
const SNAP = 0.5;

const holds = (box: BoxSize, min: BoxSize) => box.width + SNAP >= min.width && box.height + SNAP >= min.height;

/** The layout a card's measured inner box can show whole. */
export function fitForBox(box: BoxSize): NativeCardFit {
  if (holds(box, FULL_LAYOUT_MIN)) return 'full';
  if (holds(box, COMPACT_LAYOUT_MIN)) return 'compact';
  return 'none';
}

export interface CardSpan {
  readonly columns: number;
  readonly rows: number;
}

export interface CardMargin {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

/**
 * The inner box of a card the dashboard grid places: `columns × cell` by `rows × cell`, a cell
 * being a column's width, less the margins and, where the browser draws it inside the box, the
 * border on each side.
 */
export function nativeCardBox(
  span: CardSpan,
  margin: CardMargin,
  columns: number,
  screenWidthDp: number,
  borderWidth = 0,
): BoxSize {
  const gridColumns = Math.max(1, columns);
  const cell = screenWidthDp / gridColumns;
  const spanned = Math.min(Math.max(1, span.columns), gridColumns);
  return {
    width: spanned * cell - margin.left - margin.right - 2 * borderWidth,
    height: span.rows * cell - margin.top - margin.bottom - 2 * borderWidth,
  };
}

/** The layout a card of `span` shows on a screen `screenWidthDp` wide. */
export function nativeCardFit(
  span: CardSpan,
  margin: CardMargin,
  columns: number,
  screenWidthDp: number,
  borderWidth = 0,
): NativeCardFit {
  return fitForBox(nativeCardBox(span, margin, columns, screenWidthDp, borderWidth));
}

/**
 * The fewest rows (rounded up to a hundredth, as spans may be fractions) with which a card of
 * `span`'s columns holds the compact layout; undefined when it is too narrow for any.
 */
export function smallestFittingRows(
  span: CardSpan,
  margin: CardMargin,
  columns: number,
  screenWidthDp: number,
  borderWidth = 0,
): number | undefined {
  const fits = (rows: number) =>
    nativeCardFit({ columns: span.columns, rows }, margin, columns, screenWidthDp, borderWidth) !== 'none';
  const cell = screenWidthDp / Math.max(1, columns);
  if (!(cell > 0) || !fits(Number.MAX_SAFE_INTEGER)) return undefined;
  const needed = COMPACT_LAYOUT_MIN.height - SNAP + margin.top + margin.bottom + 2 * borderWidth;
  let rows = Math.max(0.01, Math.ceil((needed / cell) * 100) / 100);
  // The hundredths are found by floating-point division: settle the last step by the check itself.
  while (rows > 0.01 && fits(Math.round(rows * 100 - 1) / 100)) rows = Math.round(rows * 100 - 1) / 100;
  while (!fits(rows)) rows = Math.round(rows * 100 + 1) / 100;
  return rows;
}
