/*
 * Builds gradients, traces paths and wraps drawing in temporary context state. `circle`,
 * `roundRect`, `roundedPolygon` and `star` start a new path and leave it current, so the caller
 * must fill or stroke it before tracing another. The helpers that paint or run callbacks do so
 * between `save` and `restore`, which keeps their styles from leaking out; the current path is not
 * part of that saved state.
 */
import type { Ctx } from './canvas.ts';

export type Stop = readonly [offset: number, color: string];

export function linear(ctx: Ctx, x0: number, y0: number, x1: number, y1: number, stops: readonly Stop[]) {
  const g = ctx.createLinearGradient(x0, y0, x1, y1);
  for (const [o, c] of stops) g.addColorStop(o, c);
  return g;
}

export function radial(ctx: Ctx, x: number, y: number, r0: number, r1: number, stops: readonly Stop[]) {
  const g = ctx.createRadialGradient(x, y, r0, x, y, r1);
  for (const [o, c] of stops) g.addColorStop(o, c);
  return g;
}

export function circle(ctx: Ctx, x: number, y: number, r: number): void {
  ctx.beginPath();
  ctx.arc(x, y, r, 0, Math.PI * 2);
  ctx.closePath();
}

export function roundRect(ctx: Ctx, x: number, y: number, w: number, h: number, r: number): void {
  ctx.beginPath();
  ctx.roundRect(x, y, w, h, r);
  ctx.closePath();
}

/** A polygon whose corners are rounded with radius r. */
export function roundedPolygon(ctx: Ctx, points: readonly (readonly [number, number])[], r: number): void {
  const n = points.length;
  ctx.beginPath();
  for (let i = 0; i < n; i++) {
    const prev = points[(i + n - 1) % n] as readonly [number, number];
    const cur = points[i] as readonly [number, number];
    // Starting at the middle of an edge leaves every corner, the first included, to be rounded by
    // `arcTo`.
    const mid: [number, number] = [(prev[0] + cur[0]) / 2, (prev[1] + cur[1]) / 2];
    if (i === 0) ctx.moveTo(mid[0], mid[1]);
    const next = points[(i + 1) % n] as readonly [number, number];
    // The next midpoint only gives the direction out of the corner; the following `arcTo` adds the
    // straight part. Too large an `r` for a short edge would make the path double back.
    ctx.arcTo(cur[0], cur[1], (cur[0] + next[0]) / 2, (cur[1] + next[1]) / 2, r);
  }
  ctx.closePath();
}

/** A star with `points` tips, the first pointing up. */
export function star(ctx: Ctx, x: number, y: number, outer: number, inner: number, points = 5): void {
  ctx.beginPath();
  for (let i = 0; i < points * 2; i++) {
    const r = i % 2 === 0 ? outer : inner;
    const a = -Math.PI / 2 + (i * Math.PI) / points;
    ctx.lineTo(x + r * Math.cos(a), y + r * Math.sin(a));
  }
  ctx.closePath();
}

/** A four-pointed sparkle. */
export function sparkle(ctx: Ctx, x: number, y: number, r: number, color: string): void {
  ctx.save();
  ctx.fillStyle = color;
  ctx.beginPath();
  ctx.moveTo(x, y - r);
  // Using the centre as control point pulls each side inwards, which makes the tips thin.
  ctx.quadraticCurveTo(x, y, x + r, y);
  ctx.quadraticCurveTo(x, y, x, y + r);
  ctx.quadraticCurveTo(x, y, x - r, y);
  ctx.quadraticCurveTo(x, y, x, y - r);
  ctx.fill();
  ctx.restore();
}

/** Runs `draw` with a soft drop shadow. */
export function withShadow(ctx: Ctx, color: string, blur: number, dy: number, draw: () => void): void {
  ctx.save();
  ctx.shadowColor = color;
  ctx.shadowBlur = blur;
  ctx.shadowOffsetY = dy;
  // Each fill or stroke inside `draw` casts its own shadow.
  draw();
  ctx.restore();
}

/** Runs `draw` clipped to the current path. */
export function clipped(ctx: Ctx, path: () => void, draw: () => void): void {
  ctx.save();
  // `path` must leave the clip region as the current path.
  path();
  ctx.clip();
  draw();
  ctx.restore();
}

/** Centred text with an optional outline, drawn at (x, y) as its middle. */
export function label(
  ctx: Ctx,
  text: string,
  x: number,
  y: number,
  font: string,
  fill: string | CanvasGradient,
  outline?: { color: string; width: number },
): void {
  ctx.save();
  ctx.font = font;
  ctx.textAlign = 'center';
  ctx.textBaseline = 'middle';
  if (outline) {
    ctx.lineJoin = 'round';
    ctx.strokeStyle = outline.color;
    ctx.lineWidth = outline.width;
    // Stroked before the fill, so only the outer half of the outline shows: a width of 6 leaves 3
    // around the letters.
    ctx.strokeText(text, x, y);
  }
  ctx.fillStyle = fill;
  ctx.fillText(text, x, y);
  ctx.restore();
}
