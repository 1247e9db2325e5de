import type { ScratchPoint, Size } from './ScratchPoint.ts';

/** How the cover image fills the control: stretched to it, or scaled to cover it with its proportions kept. */
export type CoverFit = 'fill' | 'cover';

export interface Rect {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

/** The part of the image drawn and where it goes, each centred: the whole area, from all or a middle part of the image. */
export function fitRects(fit: CoverFit, image: Size, area: Size): { source: Rect; destination: Rect } {
  const destination = { x: 0, y: 0, width: area.width, height: area.height };
  if (fit === 'fill') return { source: { x: 0, y: 0, ...image }, destination };
  const scale = Math.max(area.width / image.width, area.height / image.height);
  const width = area.width / scale;
  const height = area.height / scale;
  return {
    source: { x: (image.width - width) / 2, y: (image.height - height) / 2, width, height },
    destination,
  };
}

/** The decoded cover image with its size and fit. */
export interface CoverImage {
  readonly source: CanvasImageSource;
  readonly width: number;
  readonly height: number;
  readonly fit: CoverFit;
}

/** What the painter draws with: a 2-D context in the control's logical pixels. */
export type ScratchCanvas = Pick<
  CanvasRenderingContext2D,
  | 'globalCompositeOperation'
  | 'fillStyle'
  | 'strokeStyle'
  | 'lineWidth'
  | 'lineCap'
  | 'lineJoin'
  | 'fillRect'
  | 'drawImage'
  | 'beginPath'
  | 'moveTo'
  | 'lineTo'
  | 'arc'
  | 'stroke'
  | 'fill'
>;

/**
 * Paints the cover on a canvas of its own, which keeps what was painted: the whole cover
 * once, then each frame only the strokes' new pieces, cut out of it (erased to transparent).
 * A stroke is a round-capped line through its points; a stroke of one point is a dot.
 */
export class ScratchPainter {
  /** Entries of the stroke list already cut into the canvas. */
  #painted = 0;

  constructor(
    private readonly color: string,
    private readonly image: CoverImage | undefined,
  ) {}

  /** The whole cover: its colour, the image fitted over it, then every stroke cut through. */
  paintAll(canvas: ScratchCanvas, size: Size, points: readonly ScratchPoint[]): void {
    canvas.globalCompositeOperation = 'source-over';
    canvas.fillStyle = this.color;
    canvas.fillRect(0, 0, size.width, size.height);
    const { image } = this;
    if (image !== undefined && image.width > 0 && image.height > 0) {
      const { source: s, destination: d } = fitRects(image.fit, image, size);
      canvas.drawImage(image.source, s.x, s.y, s.width, s.height, d.x, d.y, d.width, d.height);
    }
    this.#painted = 0;
    this.paintNew(canvas, points);
  }

  /** Cuts the entries added since the last paint. */
  paintNew(canvas: ScratchCanvas, points: readonly ScratchPoint[]): void {
    const from = this.#painted;
    this.#painted = points.length;
    if (from >= points.length) return;
    canvas.globalCompositeOperation = 'destination-out';
    // Only the cut's opacity counts: it takes away as much of the cover.
    canvas.fillStyle = '#000';
    canvas.strokeStyle = '#000';
    canvas.lineCap = 'round';
    canvas.lineJoin = 'round';

    let dots = false;
    canvas.beginPath();
    for (let i = from; i < points.length; i++) {
      const at = points[i]?.position;
      if (at === undefined || points[i - 1]?.position !== undefined) continue;
      const radius = (points[i]?.size ?? 0) / 2;
      canvas.moveTo(at.x + radius, at.y);
      canvas.arc(at.x, at.y, radius, 0, 2 * Math.PI);
      dots = true;
    }
    if (dots) canvas.fill();

    // One path for the frame's segments, unless the brush changes on the way.
    let width: number | undefined;
    for (let i = from; i < points.length; i++) {
      const point = points[i];
      const before = points[i - 1]?.position;
      if (point?.position === undefined || before === undefined) continue;
      if (point.size !== width) {
        if (width !== undefined) canvas.stroke();
        canvas.beginPath();
        width = point.size;
        canvas.lineWidth = width;
      }
      canvas.moveTo(before.x, before.y);
      canvas.lineTo(point.position.x, point.position.y);
    }
    if (width !== undefined) canvas.stroke();
  }
}
