import type { Ctx } from './canvas.ts';
import { roundedPolygon } from './shapes.ts';

type Point = readonly [number, number];

/** Corners of the plane for a unit size, nose to the upper right. */
const NOSE: Point = [1, -0.5];
const TAIL_TOP: Point = [-1, 0];
const KEEL: Point = [-0.2, 0.2];
const TAIL_LOW: Point = [-0.05, 0.82];
const FOLD: Point = [-0.36, 0.5];

/** A folded paper plane in flight, centred at (x, y), `size` from centre to nose. */
export function drawPaperPlane(ctx: Ctx, x: number, y: number, size: number, rotation = 0): void {
  ctx.save();
  ctx.translate(x, y);
  ctx.rotate(rotation);
  ctx.scale(size, size);
  const facet = (points: Point[], color: string) => {
    roundedPolygon(ctx, points, 0.04);
    ctx.fillStyle = color;
    ctx.fill();
  };
  facet([NOSE, KEEL, TAIL_LOW], '#CFE2FF');
  facet([KEEL, FOLD, TAIL_LOW], '#8FB6F2');
  facet([NOSE, TAIL_TOP, KEEL], '#FFFFFF');
  ctx.restore();
}
