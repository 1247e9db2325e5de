/// <reference types="node" />
// Draws every picture the client shows into public/assets/, and the Android project's launcher
// icons and launch screens into its res/. Run with `npm run assets -w app`.
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { ANDROID_ASSETS } from './art/android.ts';
import { paint, writeImage } from './art/canvas.ts';
import { ASSETS } from './art/catalogue.ts';
import { registerFonts } from './art/fonts.ts';

const targets = [
  { dir: fileURLToPath(new URL('../public/assets/', import.meta.url)), assets: ASSETS },
  { dir: fileURLToPath(new URL('../android/app/src/main/res/', import.meta.url)), assets: ANDROID_ASSETS },
];
const only = process.argv.slice(2);

registerFonts();
for (const { dir, assets } of targets) {
  for (const asset of assets) {
    if (only.length > 0 && !only.some((name) => asset.file.includes(name))) continue;
    const bytes = writeImage(paint(asset.width, asset.height, asset.draw), join(dir, asset.file));
    console.log(`${asset.file.padEnd(42)} ${asset.width}x${asset.height}  ${(bytes / 1024).toFixed(1)} KB`);
  }
}
