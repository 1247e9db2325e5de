import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { clearReached as fullScan } from '../../testing/checkpointFullScan.ts';
import { CheckpointGrid, reaches } from './CheckpointGrid.ts';
import { clearReached } from './clearReached.ts';
import type { Offset } from './ScratchPoint.ts';

const BRUSH = 50;

/** The first checkpoint open in one grid and reached in the other, or none. */
function firstDifference(a: CheckpointGrid, b: CheckpointGrid): string | undefined {
  for (let row = 0; row < a.ys.length; row++)
    for (let column = 0; column < a.xs.length; column++)
      if (a.isOpen(column, row) !== b.isOpen(column, row)) return `column ${column}, row ${row}`;
  return undefined;
}

describe('the checkpoint grid', () => {
  it.each([
    // The top left corners of a 100 × 100 grid: the right and bottom edges carry none.
    [300, 300, 10_000, 297, 297],
    [360, 120, 10_000, 356.4, 118.8],
    // Duplicates are merged: a control without width has one column.
    [0, 100, 100, 0, 99],
    [0, 0, 1, 0, 0],
  ])('%d × %d has %d checkpoints, the last at (%d, %d)', (width, height, total, lastX, lastY) => {
    const grid = new CheckpointGrid(width, height);
    expect(grid.total).toBe(total);
    expect(grid.remaining).toBe(total);
    expect(grid.xs.at(-1)).toBeCloseTo(lastX, 9);
    expect(grid.ys.at(-1)).toBeCloseTo(lastY, 9);
    expect(grid.progress).toBe(0);
  });

  it.each([
    [25.4, true],
    [25.49, true],
    // 25.5 rounds to 26.
    [25.5, false],
    [26, false],
    [0, true],
  ])('a checkpoint %d px from the touch is reached: %s', (distance, reached) => {
    expect(reaches({ x: 0, y: 0 }, distance, 0, BRUSH)).toBe(reached);
    expect(reaches({ x: 10, y: 10 }, 10 + distance * Math.SQRT1_2, 10 - distance * Math.SQRT1_2, BRUSH)).toBe(
      reached,
    );
  });
});

/** A touch anywhere near the control, or just inside or outside a checkpoint's reach. */
function touch(width: number, height: number, brush: number): fc.Arbitrary<Offset> {
  const free = fc.record({
    x: fc.double({ min: -brush, max: width + brush, noNaN: true }),
    y: fc.double({ min: -brush, max: height + brush, noNaN: true }),
  });
  const edge = fc
    .record({
      i: fc.integer({ min: 0, max: 99 }),
      j: fc.integer({ min: 0, max: 99 }),
      angle: fc.double({ min: 0, max: 2 * Math.PI, noNaN: true }),
      // Around the cut-off ⌊b / 2⌋ + 0.5, down to the last bits of a double.
      off: fc.oneof(
        fc.double({ min: -1e-9, max: 1e-9, noNaN: true }),
        fc.double({ min: -1, max: 1, noNaN: true }),
      ),
    })
    .map(({ i, j, angle, off }) => {
      const r = Math.floor(brush / 2) + 0.5 + off;
      return { x: (width / 100) * i + r * Math.cos(angle), y: (height / 100) * j + r * Math.sin(angle) };
    });
  return fc.oneof(free, edge);
}

describe('the index', () => {
  it('clears exactly the checkpoints the full scan clears, touch by touch, testing no more of them', () => {
    const card = fc
      .record({
        width: fc.oneof(fc.constant(0), fc.constant(300), fc.double({ min: 0, max: 1500, noNaN: true })),
        height: fc.oneof(fc.constant(0), fc.constant(300), fc.double({ min: 0, max: 1500, noNaN: true })),
        brush: fc.oneof(
          fc.constant(BRUSH),
          fc.integer({ min: 1, max: 120 }),
          fc.double({ min: 0.5, max: 120, noNaN: true }),
        ),
      })
      .chain(({ width, height, brush }) =>
        fc.record({
          width: fc.constant(width),
          height: fc.constant(height),
          brush: fc.constant(brush),
          touches: fc.array(touch(width, height, brush), { minLength: 1, maxLength: 25 }),
        }),
      );
    fc.assert(
      fc.property(card, ({ width, height, brush, touches }) => {
        const indexed = new CheckpointGrid(width, height);
        const scanned = new CheckpointGrid(width, height);
        for (const p of touches) {
          const tests = clearReached(indexed, p, brush);
          const scans = fullScan(scanned, p, brush);
          expect(tests).toBeLessThanOrEqual(scans);
          expect(indexed.remaining).toBe(scanned.remaining);
          expect(firstDifference(indexed, scanned)).toBeUndefined();
        }
      }),
      { numRuns: 300 },
    );
    // Up to 7.5 million distance tests by the full scan: time enough on a busy machine.
  }, 60_000);

  it('tests only the checkpoints near the touch on the 300 × 300 card', () => {
    const grid = new CheckpointGrid(300, 300);
    // The reach is a circle of radius 25.5 over a 3 px grid: about 227 checkpoints, and only
    // those under the chord of each row are tested.
    const tests = clearReached(grid, { x: 150.5, y: 150.5 }, BRUSH);
    expect(grid.total - grid.remaining).toBeGreaterThan(200);
    expect(tests).toBeLessThan(260);
    expect(tests).toBeGreaterThanOrEqual(grid.total - grid.remaining);
    // Where everything near is reached already, nothing is tested again.
    expect(clearReached(grid, { x: 150.5, y: 150.5 }, BRUSH)).toBe(0);
  });
});
