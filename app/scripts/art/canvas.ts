/// <reference types="node" />
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';
import { type Canvas, createCanvas, type SKRSContext2D } from '@napi-rs/canvas';

export type Ctx = SKRSContext2D;

/** Draws one picture onto a fresh context of the given size. */
export type Painter = (ctx: Ctx, width: number, height: number) => void;

export function paint(width: number, height: number, painter: Painter): Canvas {
  const canvas = createCanvas(width, height);
  const ctx = canvas.getContext('2d');
  painter(ctx, width, height);
  return canvas;
}

/** Encodes by the file's extension: PNG keeps transparency, JPEG is written at quality 85. */
function encode(canvas: Canvas, file: string): Buffer {
  if (file.endsWith('.png')) return canvas.encodeSync('png', { compressionLevel: 9 });
  if (file.endsWith('.jpg')) return canvas.encodeSync('jpeg', 85);
  if (file.endsWith('.webp')) return canvas.encodeSync('webp', 90);
  throw new Error(`Unknown image type: ${file}`);
}

export function writeImage(canvas: Canvas, file: string): number {
  const bytes = encode(canvas, file);
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, bytes);
  return bytes.length;
}

/** A small seeded generator (mulberry32), so every run draws the same pixels. */
export function seededRandom(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}
