/// <reference types="node" />
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { createCanvas, loadImage } from '@napi-rs/canvas';
import { describe, expect, it } from 'vitest';
import { APP_ICON_CORNER } from './art/app-icon.ts';
import { ASSETS } from './art/catalogue.ts';

const app = (path: string) => join(import.meta.dirname, '..', path);

/** The corner radius, in % of the side, that a sheet's rule gives the icon's box. */
function cornerOf(sheet: string, selector: string): number {
  const rule = new RegExp(`(?:^|\\n)${selector.replace('.', '\\.')} \\{([^}]*)\\}`).exec(
    readFileSync(app(sheet), 'utf8'),
  );
  const radius = /border-radius:\s*([\d.]+)%;/.exec(rule?.[1] ?? '');
  if (!radius?.[1]) throw new Error(`${sheet} has no border-radius in % for ${selector}`);
  return Number(radius[1]);
}

/**
 * How far the clear corner reaches along the diagonal from each of the picture's four corners,
 * in pixels on each axis: the sum of the clearness of the pixels on that diagonal. A corner
 * rounded with radius r is clear for r × (1 − 1/√2) of it.
 */
async function clearCorners(file: string): Promise<{ side: number; clear: number[] }> {
  const image = await loadImage(readFileSync(app(`public/assets/${file}`)));
  const side = image.width;
  const canvas = createCanvas(side, image.height);
  const ctx = canvas.getContext('2d');
  ctx.drawImage(image, 0, 0);
  const pixels = ctx.getImageData(0, 0, side, image.height).data;
  const alpha = (x: number, y: number) => (pixels[(y * side + x) * 4 + 3] ?? 0) / 255;
  const last = side - 1;
  const clear = [
    [0, 0, 1, 1],
    [last, 0, -1, 1],
    [0, last, 1, -1],
    [last, last, -1, -1],
  ].map(([x, y, dx, dy]) => {
    let sum = 0;
    for (let i = 0; i < side / 4; i++) sum += 1 - alpha((x ?? 0) + (dx ?? 0) * i, (y ?? 0) + (dy ?? 0) * i);
    return sum;
  });
  return { side, clear };
}

// The plain icon's pictures, the ones screens show with rounded corners (the maskable one fills its square).
const PICTURES = ASSETS.filter((asset) => /^icons\/appicon(-\d+)?\.(png|webp)$/.test(asset.file));

describe("the app icon's corners", () => {
  it.each([
    ['src/first.css', '.splash__icon'],
    ['src/Pages/CheckAccount/accounts.css', '.account-screen__icon'],
    ['src/Pages/CheckAccount/accounts.css', '.check-account__icon'],
  ])('%s rounds %s as the pictures are drawn', (sheet, selector) => {
    expect(cornerOf(sheet, selector) / 100).toBe(APP_ICON_CORNER);
  });

  it.each(PICTURES.map((asset) => [asset.file, asset]))(
    '%s is drawn with those corners, at its catalogued size',
    async (_file, asset) => {
      const { side, clear } = await clearCorners(asset.file);
      expect(side).toBe(asset.width);
      const expected = APP_ICON_CORNER * side * (1 - Math.SQRT1_2);
      for (const reach of clear) expect(Math.abs(reach - expected)).toBeLessThan(0.3);
    },
  );
});
