import type { GridSpan } from '../../config/types';

export interface Placement {
  readonly column: number;
  /** Offset from the grid's top, in cells (a cell is as high as a column is wide). */
  readonly top: number;
  readonly columns: number;
  readonly rows: number;
}

/**
 * Staggered placement: each item goes to the left-most position at the smallest offset where its
 * column span fits.
 */
export function placeItems(spans: readonly GridSpan[], columns: number): { placements: Placement[]; height: number } {
  const heights = new Array<number>(Math.max(1, columns)).fill(0);
  const placements: Placement[] = [];
  for (const span of spans) {
    const width = Math.min(Math.max(1, span.columns), heights.length);
    let bestColumn = 0;
    let bestTop = Infinity;
    for (let start = 0; start + width <= heights.length; start++) {
      const top = Math.max(...heights.slice(start, start + width));
      if (top < bestTop) {
        bestTop = top;
        bestColumn = start;
      }
    }
    placements.push({ column: bestColumn, top: bestTop, columns: width, rows: span.rows });
    for (let c = bestColumn; c < bestColumn + width; c++) heights[c] = bestTop + span.rows;
  }
  return { placements, height: Math.max(0, ...heights) };
}
