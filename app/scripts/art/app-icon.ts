import type { Ctx } from './canvas.ts';
import { drawCoin } from './coin.ts';
import { linear, radial, roundRect, sparkle, withShadow } from './shapes.ts';

const PRIMARY = '#2158E6';

/**
 * The plain icon's corner radius, as a share of its side. The screens show the icon with these
 * corners as drawn: the splash draws the picture unclipped (a rounded clip of an image is extra
 * work in its first frame) and rounds only the glow behind it to the same radius.
 */
export const APP_ICON_CORNER = 0.24;

/** The ground's outline: the plain icon's rounded square, the full square, or the launcher's round icon. */
export type IconShape = 'rounded' | 'square' | 'circle';

/**
 * The app icon: a gold coin on the primary blue. The plain icon is a rounded square with clear
 * corners; the maskable one fills the square and keeps the mark inside the central circle of
 * radius 0.4 × size that every launcher mask leaves visible.
 */
export function drawAppIcon(ctx: Ctx, size: number, maskable = false): void {
  drawAppIconGround(ctx, size, maskable ? 'square' : 'rounded');
  // The mark's scale: the coin and its sparkles stay within radius 0.36 × size when maskable.
  drawAppIconMark(ctx, size, maskable ? 0.25 : 0.31);
}

/** The icon's blue ground with its glow, clear outside the shape. */
export function drawAppIconGround(ctx: Ctx, size: number, shape: IconShape): void {
  const c = size / 2;
  if (shape === 'square') {
    ctx.beginPath();
    ctx.rect(0, 0, size, size);
  } else if (shape === 'circle') {
    ctx.beginPath();
    ctx.arc(c, c, c, 0, Math.PI * 2);
  } else {
    roundRect(ctx, 0, 0, size, size, size * APP_ICON_CORNER);
  }
  ctx.fillStyle = linear(ctx, 0, 0, size, size, [
    [0, '#4C82FF'],
    [0.5, PRIMARY],
    [1, '#1238A8'],
  ]);
  ctx.fill();
  ctx.save();
  ctx.clip();
  // A soft glow behind the coin and a few rays of light.
  ctx.fillStyle = radial(ctx, c, c * 0.95, 0, size * 0.5, [
    [0, 'rgba(140, 190, 255, 0.55)'],
    [1, 'rgba(140, 190, 255, 0)'],
  ]);
  ctx.fillRect(0, 0, size, size);
  ctx.restore();
}

/**
 * The coin and its sparkles, centred, the coin's radius `scale` × size; coin, shadow and
 * sparkles reach to 1.44 × that radius from the centre.
 */
export function drawAppIconMark(ctx: Ctx, size: number, scale: number): void {
  const c = size / 2;
  const r = size * scale;
  withShadow(ctx, 'rgba(5, 20, 80, 0.55)', size * 0.05, size * 0.025, () =>
    drawCoin(ctx, c, c - r * 0.04, r),
  );
  sparkle(ctx, c + r * 0.86, c - r * 0.78, r * 0.22, '#FFFFFF');
  sparkle(ctx, c - r * 0.95, c + r * 0.62, r * 0.13, 'rgba(255, 255, 255, 0.85)');
}

/**
 * The mark as one colour for Android's themed icons, which keep only its alpha: the coin a
 * plain disc with its C cut out (with the groove cut too it would read as a copyright sign),
 * and the sparkles, each where the colour mark has it.
 */
export function drawAppIconMonochrome(ctx: Ctx, size: number, scale: number): void {
  const c = size / 2;
  const r = size * scale;
  const y = c - r * 0.04;
  ctx.save();
  ctx.fillStyle = '#FFFFFF';
  ctx.beginPath();
  ctx.arc(c, y, r, 0, Math.PI * 2);
  ctx.fill();
  ctx.globalCompositeOperation = 'destination-out';
  ctx.beginPath();
  ctx.arc(c, y, r * 0.34, Math.PI * 0.3, Math.PI * 1.7);
  ctx.lineCap = 'round';
  ctx.lineWidth = r * 0.22;
  ctx.stroke();
  ctx.restore();
  sparkle(ctx, c + r * 0.86, c - r * 0.78, r * 0.22, '#FFFFFF');
  sparkle(ctx, c - r * 0.95, c + r * 0.62, r * 0.13, '#FFFFFF');
}
