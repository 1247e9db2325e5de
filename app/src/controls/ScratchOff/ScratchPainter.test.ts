import { describe, expect, it } from 'vitest';
import { fitRects, type ScratchCanvas, ScratchPainter } from './ScratchPainter.ts';
import type { ScratchPoint } from './ScratchPoint.ts';

/** A canvas that writes down what is drawn on it, with the blend mode of each fill and stroke. */
function recordingCanvas() {
  const ops: string[] = [];
  const canvas: ScratchCanvas = {
    globalCompositeOperation: 'source-over',
    fillStyle: '',
    strokeStyle: '',
    lineWidth: 1,
    lineCap: 'butt',
    lineJoin: 'miter',
    fillRect: (x, y, w, h) => void ops.push(`fillRect ${canvas.fillStyle} ${x},${y},${w},${h}`),
    drawImage: (...args: unknown[]) => void ops.push(`drawImage ${args.slice(1).join(',')}`),
    beginPath: () => void ops.push('beginPath'),
    moveTo: (x, y) => void ops.push(`moveTo ${x},${y}`),
    lineTo: (x, y) => void ops.push(`lineTo ${x},${y}`),
    arc: (x, y, r) => void ops.push(`arc ${x},${y} r${r}`),
    stroke: () =>
      void ops.push(`stroke ${canvas.globalCompositeOperation} w${canvas.lineWidth} ${canvas.lineCap}`),
    fill: () => void ops.push(`fill ${canvas.globalCompositeOperation}`),
  } as ScratchCanvas;
  return { canvas, ops };
}

const point = (x: number, y: number, size = 50): ScratchPoint => ({ position: { x, y }, size });
const BREAK: ScratchPoint = { position: undefined, size: 50 };
const AREA = { width: 300, height: 300 };
const IMAGE = { source: {} as CanvasImageSource, width: 600, height: 300, fit: 'fill' as const };

describe('fitting the cover image', () => {
  it.each([
    ['fill', { width: 600, height: 300 }, [0, 0, 600, 300]],
    ['cover', { width: 600, height: 300 }, [150, 0, 300, 300]],
    ['cover', { width: 100, height: 400 }, [0, 150, 100, 100]],
    ['cover', { width: 300, height: 300 }, [0, 0, 300, 300]],
  ] as const)('%s takes %j of the image, at %j', (fit, image, [x, y, width, height]) => {
    const { source, destination } = fitRects(fit, image, AREA);
    expect(source).toEqual({ x, y, width, height });
    expect(destination).toEqual({ x: 0, y: 0, ...AREA });
  });
});

describe('painting', () => {
  it('paints the colour, the image over it, then cuts each stroke out', () => {
    const { canvas, ops } = recordingCanvas();
    new ScratchPainter('red', IMAGE).paintAll(canvas, AREA, [
      point(10, 10),
      point(20, 10),
      BREAK,
      point(50, 50),
    ]);
    expect(ops).toEqual([
      'fillRect red 0,0,300,300',
      'drawImage 0,0,600,300,0,0,300,300',
      // Each stroke's first point is a dot, so a tap shows where it reached.
      'beginPath',
      'moveTo 35,10',
      'arc 10,10 r25',
      'moveTo 75,50',
      'arc 50,50 r25',
      'fill destination-out',
      'beginPath',
      'moveTo 10,10',
      'lineTo 20,10',
      'stroke destination-out w50 round',
    ]);
  });

  it('paints the colour alone when there is no image', () => {
    const { canvas, ops } = recordingCanvas();
    new ScratchPainter('red', undefined).paintAll(canvas, AREA, []);
    expect(ops).toEqual(['fillRect red 0,0,300,300']);
  });

  it('then cuts only what was added since, joined to the stroke it continues', () => {
    const { canvas, ops } = recordingCanvas();
    const painter = new ScratchPainter('red', IMAGE);
    const points = [point(10, 10), point(20, 10)];
    painter.paintAll(canvas, AREA, points);
    ops.length = 0;

    painter.paintNew(canvas, points);
    expect(ops).toEqual([]);

    points.push(point(30, 10), point(40, 12), BREAK, point(90, 90));
    painter.paintNew(canvas, points);
    expect(ops).toEqual([
      'beginPath',
      'moveTo 115,90',
      'arc 90,90 r25',
      'fill destination-out',
      'beginPath',
      'moveTo 20,10',
      'lineTo 30,10',
      'moveTo 30,10',
      'lineTo 40,12',
      'stroke destination-out w50 round',
    ]);
  });

  it('starts from the first point again after a whole repaint', () => {
    const { canvas, ops } = recordingCanvas();
    const painter = new ScratchPainter('red', undefined);
    const points = [point(10, 10), point(20, 10)];
    painter.paintAll(canvas, AREA, points);
    ops.length = 0;
    painter.paintAll(canvas, AREA, points);
    expect(ops.filter((op) => op.startsWith('lineTo') || op.startsWith('arc'))).toEqual([
      'arc 10,10 r25',
      'lineTo 20,10',
    ]);
  });
});
