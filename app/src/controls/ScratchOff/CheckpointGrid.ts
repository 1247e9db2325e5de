import type { Offset } from './ScratchPoint.ts';

/** Checkpoints per axis: the grid's lines sit at the first 100 of 100 equal steps, so the far edges carry none. */
export const GRID_STEPS = 100;

/** The distinct values extent / steps × i for i from 0 to steps − 1, ascending. */
function gridLine(extent: number): Float64Array {
  const step = extent / GRID_STEPS;
  const values: number[] = [];
  for (let i = 0; i < GRID_STEPS; i++) {
    const value = step * i;
    if (values.at(-1) !== value) values.push(value);
  }
  return Float64Array.from(values);
}

/**
 * The control's measuring grid: the points (W / 100 × i, H / 100 × j), duplicates merged,
 * and which of them a stroke has not reached yet. Columns and rows are kept apart, so the
 * checkpoints near a touch are found without looking at the others.
 */
export class CheckpointGrid {
  /** The columns' x and the rows' y, ascending. */
  readonly xs: Float64Array;
  readonly ys: Float64Array;
  readonly total: number;
  /** 1 for each checkpoint not reached yet, row by row. */
  readonly #open: Uint8Array;
  /** Checkpoints not reached yet, per row, so a cleared row is passed over. */
  readonly #openInRow: Uint16Array;
  #remaining: number;

  constructor(width: number, height: number) {
    this.xs = gridLine(width);
    this.ys = gridLine(height);
    this.total = this.xs.length * this.ys.length;
    this.#open = new Uint8Array(this.total).fill(1);
    this.#openInRow = new Uint16Array(this.ys.length).fill(this.xs.length);
    this.#remaining = this.total;
  }

  /** Checkpoints not reached yet. */
  get remaining(): number {
    return this.#remaining;
  }

  /** Share reached, in percent. */
  get progress(): number {
    return ((this.total - this.#remaining) / this.total) * 100;
  }

  isOpen(column: number, row: number): boolean {
    return this.#open[row * this.xs.length + column] === 1;
  }

  openInRow(row: number): number {
    return this.#openInRow[row] ?? 0;
  }

  /** Marks a checkpoint reached. */
  clear(column: number, row: number): void {
    const at = row * this.xs.length + column;
    if (this.#open[at] !== 1) return;
    this.#open[at] = 0;
    this.#openInRow[row] = this.openInRow(row) - 1;
    this.#remaining -= 1;
  }
}

/** The rule: a checkpoint is reached when its distance to the touch, rounded (halves up), is at most half the brush. */
export function reaches(touch: Offset, x: number, y: number, brushSize: number): boolean {
  const dx = x - touch.x;
  const dy = y - touch.y;
  return Math.round(Math.sqrt(dx * dx + dy * dy)) <= brushSize / 2;
}
