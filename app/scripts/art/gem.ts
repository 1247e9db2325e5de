import type { Ctx } from './canvas.ts';
import { darken, lighten } from './color.ts';
import { sparkle, withShadow } from './shapes.ts';

type Point = readonly [number, number];

// A brilliant cut seen from the side, on a unit box: table on top, girdle, pointed base.
const T1: Point = [-0.4, -0.5];
const T2: Point = [0, -0.5];
const T3: Point = [0.4, -0.5];
const G1: Point = [-0.8, -0.12];
const G2: Point = [-0.22, -0.12];
const G3: Point = [0.22, -0.12];
const G4: Point = [0.8, -0.12];
const TIP: Point = [0, 0.85];

/** Facets with how much lighter (positive) or darker (negative) each is than the gem's colour. */
const FACETS: readonly [number, readonly Point[]][] = [
  [0.45, [T1, T2, G2]],
  [0.7, [T2, T3, G3]],
  [0.25, [T2, G2, G3]],
  [0.35, [T1, G2, G1]],
  [0.05, [T3, G4, G3]],
  [-0.05, [G1, G2, TIP]],
  [0.4, [G2, G3, TIP]],
  [-0.25, [G3, G4, TIP]],
];

/** A cut gem of the given colour centred at (x, y), `size` across. */
export function drawGem(ctx: Ctx, x: number, y: number, size: number, color: string, shadow = true): void {
  ctx.save();
  ctx.translate(x, y);
  ctx.scale(size / 1.6, size / 1.6);
  const outline = () => {
    ctx.beginPath();
    for (const [px, py] of [T1, T3, G4, TIP, G1]) ctx.lineTo(px, py);
    ctx.closePath();
  };
  if (shadow) {
    withShadow(ctx, 'rgba(0, 10, 40, 0.4)', size * 0.08, size * 0.03, () => {
      outline();
      ctx.fillStyle = color;
      ctx.fill();
    });
  }
  ctx.lineJoin = 'round';
  ctx.lineWidth = 0.012;
  ctx.strokeStyle = 'rgba(255, 255, 255, 0.6)';
  for (const [shade, points] of FACETS) {
    ctx.beginPath();
    for (const [px, py] of points) ctx.lineTo(px, py);
    ctx.closePath();
    ctx.fillStyle = shade >= 0 ? lighten(color, shade) : darken(color, -shade);
    ctx.fill();
    ctx.stroke();
  }
  ctx.restore();
  sparkle(ctx, x + size * 0.3, y - size * 0.36, size * 0.1, '#FFFFFF');
}
