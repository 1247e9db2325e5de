/// <reference types="node" />
import { createRequire } from 'node:module';
import { GlobalFonts } from '@napi-rs/canvas';

/**
 * An ES module has no `require` of its own; this one looks packages up from this module's
 * location.
 */
const require = createRequire(import.meta.url);

/** Family names as registered with the canvas; use them in `ctx.font`. */
export const FONT = {
  display: 'Concert One',
  script: 'Pacifico',
  rounded: 'Acme',
  body: 'PT Sans',
} as const;

/**
 * Both PT Sans weights share one family name, so `bold` in a font string can select the 700 file.
 */
const FILES: readonly [string, string][] = [
  ['@fontsource/concert-one/files/concert-one-latin-400-normal.woff2', FONT.display],
  ['@fontsource/pacifico/files/pacifico-latin-400-normal.woff2', FONT.script],
  ['@fontsource/acme/files/acme-latin-400-normal.woff2', FONT.rounded],
  ['@fontsource/pt-sans/files/pt-sans-latin-400-normal.woff2', FONT.body],
  ['@fontsource/pt-sans/files/pt-sans-latin-700-normal.woff2', FONT.body],
];

/**
 * Call this before drawing text in these families.
 */
export function registerFonts(): void {
  for (const [file, family] of FILES) {
    if (!GlobalFonts.registerFromPath(require.resolve(file), family)) {
      throw new Error(`Could not load font ${file}`);
    }
  }
}
