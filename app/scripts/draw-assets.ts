/// <reference types="node" />
// Draws every picture the client shows into public/assets/. Run with `npm run assets -w app`.
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { paint, writeImage } from './art/canvas.ts';
import { ASSETS } from './art/catalogue.ts';
import { registerFonts } from './art/fonts.ts';

const outDir = fileURLToPath(new URL('../public/assets/', import.meta.url));
const only = process.argv.slice(2);

registerFonts();
for (const asset of ASSETS) {
  if (only.length > 0 && !only.some((name) => asset.file.includes(name))) continue;
  const bytes = writeImage(paint(asset.width, asset.height, asset.draw), join(outDir, asset.file));
  console.log(`${asset.file.padEnd(42)} ${asset.width}x${asset.height}  ${(bytes / 1024).toFixed(1)} KB`);
}
