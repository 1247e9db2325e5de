import { type CheckpointGrid, reaches } from './CheckpointGrid.ts';
import type { Offset } from './ScratchPoint.ts';

/**
 * Beyond the reach, a checkpoint cannot pass `reaches`; the index widens it by far more
 * than any rounding error of the distance, so it never leaves out one the rule would take.
 */
const INDEX_MARGIN = 1e-6;

/** The first index whose value is at least `value` (or, `after`, above it). */
function search(values: Float64Array, value: number, after: boolean): number {
  let low = 0;
  let high = values.length;
  while (low < high) {
    const mid = (low + high) >>> 1;
    const v = values[mid] ?? 0;
    if (v < value || (after && v === value)) low = mid + 1;
    else high = mid;
  }
  return low;
}

/**
 * Clears every open checkpoint that `reaches` takes for a touch at `touch`. Only those in the
 * rows within the reach, and in each such row only those within the chord of the reach's circle,
 * are tested. Gives the number of distance tests it made.
 */
export function clearReached(grid: CheckpointGrid, touch: Offset, brushSize: number): number {
  // round(d) ≤ b / 2 holds exactly for d < ⌊b / 2⌋ + 0.5.
  const reach = Math.floor(brushSize / 2) + 0.5 + INDEX_MARGIN;
  const { xs, ys } = grid;
  let tests = 0;
  const lastRow = search(ys, touch.y + reach, true);
  for (let row = search(ys, touch.y - reach, false); row < lastRow; row++) {
    if (grid.openInRow(row) === 0) continue;
    const y = ys[row] ?? 0;
    const dy = y - touch.y;
    const chord = Math.sqrt(Math.max(0, reach * reach - dy * dy)) + INDEX_MARGIN;
    const lastColumn = search(xs, touch.x + chord, true);
    for (let column = search(xs, touch.x - chord, false); column < lastColumn; column++) {
      if (!grid.isOpen(column, row)) continue;
      tests += 1;
      if (reaches(touch, xs[column] ?? 0, y, brushSize)) grid.clear(column, row);
    }
  }
  return tests;
}
