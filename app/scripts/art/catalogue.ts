import type { Painter } from './canvas.ts';
import { drawHub, drawRing, drawWheel } from './wheel.ts';

export interface Asset {
  /** Path under public/assets/. */
  file: string;
  width: number;
  height: number;
  draw: Painter;
}

export const ASSETS: readonly Asset[] = [
  { file: 'images/roulette-8-300.png', width: 300, height: 300, draw: (ctx, w) => drawWheel(ctx, w) },
  { file: 'images/roulette-center-300.png', width: 300, height: 300, draw: (ctx, w) => drawHub(ctx, w) },
  { file: 'images/Ring.png', width: 340, height: 340, draw: (ctx, w) => drawRing(ctx, w) },
];
