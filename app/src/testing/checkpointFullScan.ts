import { type CheckpointGrid, reaches } from '../controls/ScratchOff/CheckpointGrid.ts';
import type { Offset } from '../controls/ScratchOff/ScratchPoint.ts';

/**
 * The yardstick for `clearReached`: every open checkpoint is tested against the touch, one
 * distance each (up to 10,000 per touch). The property test and the benchmark hold the index
 * to the same results. Same signature, so the benchmark can build the control with this in
 * its place.
 */
export function clearReached(grid: CheckpointGrid, touch: Offset, brushSize: number): number {
  let tests = 0;
  for (let row = 0; row < grid.ys.length; row++) {
    for (let column = 0; column < grid.xs.length; column++) {
      if (!grid.isOpen(column, row)) continue;
      tests += 1;
      if (reaches(touch, grid.xs[column] ?? 0, grid.ys[row] ?? 0, brushSize)) grid.clear(column, row);
    }
  }
  return tests;
}
