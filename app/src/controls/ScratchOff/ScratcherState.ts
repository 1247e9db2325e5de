import { ChangeNotifier } from '../../core/ChangeNotifier.ts';
import { CheckpointGrid } from './CheckpointGrid.ts';
import { clearReached } from './clearReached.ts';
import { type Offset, type ScratchPoint, type Size, samePosition } from './ScratchPoint.ts';

export interface ScratcherOptions {
  /** Stroke width in logical pixels; a checkpoint counts as reached within half of it. */
  readonly brushSize: number;
  /** Share of checkpoints, in percent, at which `onThreshold` is called. */
  readonly threshold: number;
  /** Called once per card when the threshold is reached. */
  readonly onThreshold: () => void;
  /** Asks for the cover to be brought up to date with the stroke list at the next frame. */
  readonly requestPaint: () => void;
  /** Runs `callback` once the frame under way has been drawn. */
  readonly afterFrame: (callback: () => void) => void;
}

/**
 * What the scratch-off control knows, without the DOM: the strokes cut into the cover, the
 * checkpoints they have reached, and where the card stands. The view hands in positions in
 * the control's logical pixels and its size; it is told to paint and to redraw. It notifies
 * when the cover is to go (finished) or start over (reset).
 */
export class ScratcherState extends ChangeNotifier {
  /** Recorded points in order, with break markers between strokes. */
  readonly points: ScratchPoint[] = [];
  /** Share of checkpoints reached, in percent, 0 to 100. */
  progress = 0;
  thresholdReported = false;
  /** Every checkpoint is reached: the cover is gone. */
  finished = false;
  /** Goes up with every reset, so a painter knows the cover is whole again. */
  generation = 0;

  #grid: CheckpointGrid | undefined;
  readonly #processed = new Set<string>();
  #last: Offset | undefined;
  #size: Size | undefined;

  constructor(private readonly options: ScratcherOptions) {
    super();
  }

  /** The checkpoints; none until the control has been laid out. */
  get checkpoints(): CheckpointGrid | undefined {
    return this.#grid;
  }

  get size(): Size | undefined {
    return this.#size;
  }

  /**
   * The control is laid out at `size`. The first size gives the checkpoints; a different one
   * later starts the card over, once the frame under way has been drawn.
   */
  resize(size: Size): void {
    const before = this.#size;
    if (before !== undefined && before.width === size.width && before.height === size.height) return;
    this.#size = size;
    if (before === undefined) this.#grid = new CheckpointGrid(size.width, size.height);
    else this.options.afterFrame(() => this.reset());
  }

  /** A new card: no strokes, nothing reached, both flags down, checkpoints for the current size. */
  reset(): void {
    this.points.length = 0;
    this.#processed.clear();
    this.#last = undefined;
    this.progress = 0;
    this.thresholdReported = false;
    this.finished = false;
    this.generation += 1;
    this.#grid = this.#size && new CheckpointGrid(this.#size.width, this.#size.height);
    this.options.requestPaint();
    this.notifyListeners();
  }

  /** The finger went down at, or moved to, `p`. */
  addPoint(p: Offset): void {
    if (samePosition(this.#last, p)) return;
    this.#last = p;
    const { brushSize } = this.options;
    this.points.push({ position: p, size: brushSize });
    this.options.requestPaint();

    const grid = this.#grid;
    // Before the first layout there is nothing to measure against.
    if (grid === undefined) return;
    const key = `${p.x},${p.y}`;
    if (this.#processed.has(key)) return;
    this.#processed.add(key);
    clearReached(grid, p, brushSize);
    this.progress = grid.progress;
    if (!this.thresholdReported && this.progress >= this.options.threshold) {
      this.thresholdReported = true;
      this.options.onThreshold();
    }
    if (this.progress === 100 && !this.finished) {
      this.finished = true;
      this.notifyListeners();
    }
  }

  /** The finger lifted: the next drag starts a stroke of its own, even where this one ended. */
  endStroke(): void {
    this.points.push({ position: undefined, size: this.options.brushSize });
    this.#last = undefined;
    this.options.requestPaint();
  }
}
