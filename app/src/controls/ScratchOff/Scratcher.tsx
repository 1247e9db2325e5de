import type { ComponentChildren } from 'preact';
import { useEffect, useLayoutEffect, useReducer, useRef, useState } from 'preact/hooks';
import { ScratcherState } from './ScratcherState.ts';
import { type CoverFit, type CoverImage, ScratchPainter } from './ScratchPainter.ts';
import type { Offset, Size } from './ScratchPoint.ts';
import './Scratcher.css';

export interface ScratcherProps {
  /** What lies under the cover; its size is the control's size. */
  readonly children: ComponentChildren;
  /** Stroke width in logical pixels. */
  readonly brushSize: number;
  /** Share of the card, in percent, at which `onThreshold` is called. */
  readonly threshold: number;
  /** Fills the cover beneath its image. */
  readonly color: string;
  /** Drawn over the whole cover. */
  readonly image: string;
  /** How the image fills the cover; scaled to cover it, proportions kept, unless told otherwise. */
  readonly imageFit?: CoverFit;
  /** Called once per card, when the threshold is reached. */
  readonly onThreshold: () => void;
}

/** The cover image once decoded; `undefined` when it could not be, and the cover is its colour alone. */
type Cover = CoverImage | undefined | 'loading';

/**
 * The canvas side of the control: one paint per display frame, however many points came in
 * it, and only the new pieces of the strokes unless the canvas lost what it held (a new size,
 * a new card, a lost context).
 */
class CoverSurface {
  #context: CanvasRenderingContext2D | null = null;
  #canvas: HTMLCanvasElement | null = null;
  #frame: number | undefined;
  #wholeDue = true;
  #generation = -1;
  #ratio = 1;

  constructor(
    private readonly state: ScratcherState,
    private readonly painter: ScratchPainter,
  ) {}

  attach(canvas: HTMLCanvasElement | null): void {
    this.#canvas = canvas;
    this.#context = canvas?.getContext('2d') ?? null;
    canvas?.addEventListener('contextrestored', () => this.#repaintWhole());
    // A new canvas holds nothing yet.
    this.#wholeDue = true;
    this.#fitCanvas();
  }

  /** The control was laid out at `size`. */
  resize(size: Size): void {
    this.state.resize(size);
    this.#fitCanvas();
  }

  requestPaint(): void {
    this.#frame ??= requestAnimationFrame(() => {
      this.#frame = undefined;
      this.#paint();
    });
  }

  dispose(): void {
    if (this.#frame !== undefined) cancelAnimationFrame(this.#frame);
    this.#frame = undefined;
  }

  /** The backing store at the device's pixel density; setting it clears the canvas. */
  #fitCanvas(): void {
    const canvas = this.#canvas;
    const size = this.state.size;
    if (canvas === null || size === undefined) return;
    const ratio = globalThis.devicePixelRatio || 1;
    const width = Math.max(1, Math.round(size.width * ratio));
    const height = Math.max(1, Math.round(size.height * ratio));
    if (canvas.width === width && canvas.height === height && ratio === this.#ratio && !this.#wholeDue)
      return;
    this.#ratio = ratio;
    canvas.width = width;
    canvas.height = height;
    this.#repaintWhole();
  }

  /** At once: a cleared canvas must not let the content show for a frame. */
  #repaintWhole(): void {
    this.#wholeDue = true;
    this.#paint();
  }

  #paint(): void {
    const context = this.#context;
    const { size, points, finished, generation } = this.state;
    if (context === null || size === undefined || finished) return;
    if (this.#wholeDue || generation !== this.#generation) {
      this.#wholeDue = false;
      this.#generation = generation;
      context.setTransform(this.#ratio, 0, 0, this.#ratio, 0, 0);
      this.painter.paintAll(context, size, points);
    } else {
      this.painter.paintNew(context, points);
    }
  }
}

interface Gesture {
  readonly pointerId: number;
  /** The control's box when the finger went down: read once, so a drag never asks for layout. */
  readonly box: DOMRect;
}

/**
 * An opaque cover over `children` that a finger scratches away. Nothing shows until the
 * cover image is decoded; once every checkpoint is reached the cover is gone at once.
 */
export function Scratcher(props: ScratcherProps) {
  // The options are read once: a redraw of the parent never changes the card under the finger.
  const [first] = useState(() => props);
  const onThreshold = useRef(props.onThreshold);
  onThreshold.current = props.onThreshold;
  const [cover, setCover] = useState<Cover>('loading');
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const area = useRef<HTMLDivElement>(null);
  const gesture = useRef<Gesture | undefined>(undefined);
  const surface = useRef<CoverSurface | undefined>(undefined);
  // A card started over after it was finished gets a new canvas.
  const [attachCanvas] = useState(
    () => (canvas: HTMLCanvasElement | null) => surface.current?.attach(canvas),
  );
  const [state] = useState(
    () =>
      new ScratcherState({
        brushSize: first.brushSize,
        threshold: first.threshold,
        onThreshold: () => onThreshold.current(),
        requestPaint: () => surface.current?.requestPaint(),
        afterFrame: (callback) => requestAnimationFrame(() => callback()),
      }),
  );

  useEffect(() => state.addListener(() => redraw(undefined)), [state]);

  useEffect(() => {
    let live = true;
    const image = new Image();
    image.src = first.image;
    image.decode().then(
      () => {
        if (live) {
          const fit = first.imageFit ?? 'cover';
          setCover({ source: image, width: image.naturalWidth, height: image.naturalHeight, fit });
        }
      },
      (error: unknown) => {
        // The card stays playable: the cover is its colour alone.
        console.debug('The scratch cover image did not decode', error);
        if (live) setCover(undefined);
      },
    );
    return () => {
      live = false;
    };
  }, [first]);

  const loading = cover === 'loading';
  useLayoutEffect(() => {
    const el = area.current;
    if (loading || el === null) return undefined;
    const painted = new CoverSurface(state, new ScratchPainter(first.color, cover));
    surface.current = painted;
    painted.attach(el.querySelector('canvas'));
    const observer = new ResizeObserver(([entry]) => {
      if (entry) painted.resize({ width: entry.contentRect.width, height: entry.contentRect.height });
    });
    observer.observe(el);
    return () => {
      observer.disconnect();
      painted.dispose();
      surface.current = undefined;
    };
  }, [loading, cover, state, first]);

  const local = (event: PointerEvent, box: DOMRect): Offset => {
    const size = state.size ?? box;
    return {
      x: ((event.clientX - box.left) * size.width) / (box.width || 1),
      y: ((event.clientY - box.top) * size.height) / (box.height || 1),
    };
  };
  const covered = !loading && !state.finished;

  return (
    <div
      ref={area}
      class={`scratcher${covered ? ' scratcher--covered' : ''}`}
      onPointerDown={(event) => {
        if (!covered || gesture.current !== undefined || !event.isPrimary || event.button !== 0) return;
        const box = event.currentTarget.getBoundingClientRect();
        if (box.width === 0 || box.height === 0) return;
        gesture.current = { pointerId: event.pointerId, box };
        // The stroke goes on where the finger goes, also past the card's edge.
        event.currentTarget.setPointerCapture?.(event.pointerId);
        state.addPoint(local(event, box));
      }}
      onPointerMove={(event) => {
        const g = gesture.current;
        if (g === undefined || event.pointerId !== g.pointerId) return;
        // Every position the browser saw since the last event: a fast finger leaves no gaps.
        const coalesced = event.getCoalescedEvents?.() ?? [];
        for (const e of coalesced.length > 0 ? coalesced : [event]) state.addPoint(local(e, g.box));
      }}
      onPointerUp={(event) => {
        if (event.pointerId !== gesture.current?.pointerId) return;
        gesture.current = undefined;
        state.endStroke();
      }}
      onPointerCancel={(event) => {
        if (event.pointerId !== gesture.current?.pointerId) return;
        gesture.current = undefined;
        state.endStroke();
      }}
    >
      <div class="scratcher__content" style={loading ? { visibility: 'hidden' } : undefined}>
        {props.children}
      </div>
      {covered && <canvas ref={attachCanvas} class="scratcher__cover" />}
    </div>
  );
}
