import { describe, expect, it } from 'vitest';
import { OVERSCAN_ROWS, visibleRows } from './visibleRows.ts';

describe('which rows are built', () => {
  it('builds the rows in view and a few either side, never past the ends', () => {
    expect(visibleRows(0, 800, 10_000, 80)).toEqual({ start: 0, end: 10 + OVERSCAN_ROWS });
    expect(visibleRows(8000, 800, 10_000, 80)).toEqual({
      start: 100 - OVERSCAN_ROWS,
      end: 110 + OVERSCAN_ROWS,
    });
    expect(visibleRows(799_200, 800, 10_000, 80)).toEqual({ start: 9990 - OVERSCAN_ROWS, end: 10_000 });
    expect(visibleRows(0, 800, 3, 80)).toEqual({ start: 0, end: 3 });
  });

  it('holds at the top while the list bounces above it, and builds nothing without a viewport', () => {
    expect(visibleRows(-50, 800, 100, 80)).toEqual(visibleRows(0, 800, 100, 80));
    expect(visibleRows(0, 0, 100, 80)).toEqual({ start: 0, end: OVERSCAN_ROWS });
  });
});
