/*
 * Checks which layout a native ad card can show. The cases build up from a measured box alone, to
 * a box worked out from grid cells, to the search for the smallest rows span. That search is held
 * against the forward check itself, so the random test needs no second formula.
 */
import * as fc from 'fast-check';
import {
  COMPACT_LAYOUT_MIN,
  FULL_LAYOUT_MIN,
  NARROWEST_PHONE_DP,
  fitForBox,
  nativeCardBox,
  nativeCardFit,
  smallestFittingRows,
  type CardMargin,
} from './nativeAdFit';

const even = (m: number): CardMargin => ({ left: m, top: m, right: m, bottom: m });

describe('the layout a native ad card shows', () => {
  // From the constants, full is 136 x 294 dp and compact 216 x 48, so neither box contains the
  // other: a narrow tall card can hold full but not compact, a wide low one the reverse.
  const full = FULL_LAYOUT_MIN;
  const compact = COMPACT_LAYOUT_MIN;

  // A measured box may be a device pixel short; anything more is too small.
  it.each<[string, number, number, string]>([
    ['the full minimum', full.width, full.height, 'full'],
    ['the full minimum, measured a pixel short', full.width - 0.4, full.height - 0.4, 'full'],
    ['a dp short of the full height', 10_000, full.height - 1, 'compact'],
    ['a dp short of the full width, tall', full.width - 1, 10_000, 'none'],
    ['the compact minimum', compact.width, compact.height, 'compact'],
    ['a dp short of the compact height', 10_000, compact.height - 1, 'none'],
    ['narrower than the compact row but tall: the full layout is the narrower', compact.width - 1, full.height, 'full'],
    ['a dp short of the compact width, short', compact.width - 1, compact.height, 'none'],
    ['nothing', 0, 0, 'none'],
  ])('%s (%p x %p): %s', (_label, width, height, fit) => {
    expect(fitForBox({ width, height })).toBe(fit);
  });

  // Cells are square, so the column count and the screen set the height too: two columns of 320 dp
  // give 160 dp cells, and two by two less margins and border is 306 x 306, enough for full.
  it.each<[string, string, Parameters<typeof nativeCardFit>]>([
    // A 3 by 1 card on three columns of a 412 dp phone: a 137 dp cell, 129 dp inside the margins.
    ['3 x 1 of 3 columns, 412 dp', 'compact', [{ columns: 3, rows: 1 }, even(4), 3, 412]],
    ['2 x 2 of 2 columns, narrowest phone', 'full', [{ columns: 2, rows: 2 }, even(6), 2, NARROWEST_PHONE_DP, 1]],
    ['1 x 1 of 3 columns, narrowest phone', 'none', [{ columns: 1, rows: 1 }, even(4), 3, NARROWEST_PHONE_DP]],
    ['a span wider than the grid counts as the grid', 'compact', [{ columns: 5, rows: 1 }, even(0), 3, 360]],
    ['margins eat the cell', 'none', [{ columns: 2, rows: 1 }, { left: 6, top: 70, right: 6, bottom: 70 }, 2, 360]],
  ])('%s: %s', (_label, fit, args) => {
    expect(nativeCardFit(...args)).toBe(fit);
  });

  it('takes the margins and the border off the spanned cells', () => {
    // A cell is 400 / 4 = 100 dp, and the border of 2 comes off both sides.
    expect(nativeCardBox({ columns: 2, rows: 1.5 }, { left: 1, top: 2, right: 3, bottom: 4 }, 4, 400, 2)).toEqual({
      width: 200 - 4 - 4,
      height: 150 - 6 - 4,
    });
  });
});

describe('the smallest rows span that holds the compact layout', () => {
  it.each<[string, number | undefined, Parameters<typeof smallestFittingRows>]>([
    // 106.67 dp cells, 48 dp of layout and 12 of margins: 0.56 rows.
    ['3 columns of the narrowest phone', 0.56, [{ columns: 3, rows: 1 }, even(6), 3, NARROWEST_PHONE_DP]],
    ['one cell of 3 columns is too narrow at any height', undefined, [{ columns: 1, rows: 1 }, even(6), 3, NARROWEST_PHONE_DP]],
    ['no screen', undefined, [{ columns: 1, rows: 1 }, even(0), 1, 0]],
  ])('%s: %p', (_label, rows, args) => {
    expect(smallestFittingRows(...args)).toBe(rows);
  });

  // Between 136 and 216 dp of inner width only the full layout fits, so the span found there is
  // the one for its 294 dp of height, not for 48.
  it('is the first hundredth of a row that fits, and undefined only where no height would do', () => {
    const margin = fc.record({
      left: fc.integer({ min: 0, max: 200 }),
      top: fc.integer({ min: 0, max: 200 }),
      right: fc.integer({ min: 0, max: 200 }),
      bottom: fc.integer({ min: 0, max: 200 }),
    });
    fc.assert(
      fc.property(
        fc.integer({ min: 1, max: 12 }),
        margin,
        fc.integer({ min: 1, max: 6 }),
        fc.integer({ min: 200, max: 1400 }),
        fc.integer({ min: 0, max: 50 }),
        (spanColumns, m, columns, screen, border) => {
          const fit = (rows: number) => nativeCardFit({ columns: spanColumns, rows }, m, columns, screen, border);
          const rows = smallestFittingRows({ columns: spanColumns, rows: 1 }, m, columns, screen, border);
          // Cells here are at least 200 / 6 dp, so a million rows outgrow any margins drawn and
          // only the width can still fail.
          if (rows === undefined) return fit(1e6) === 'none';
          // Height only grows with rows, so a failure one hundredth below proves the minimum; 0.01
          // is the floor, with nothing below it to try. The tolerance is needed because 0.56 * 100
          // does not come out whole in floating point.
          return (
            Number.isInteger(Math.round(rows * 100)) &&
            Math.abs(rows * 100 - Math.round(rows * 100)) < 1e-9 &&
            fit(rows) !== 'none' &&
            (rows === 0.01 || fit(Math.round(rows * 100 - 1) / 100) === 'none')
          );
        },
      ),
      { seed: 20240611, numRuns: 2000 },
    );
  });
});
