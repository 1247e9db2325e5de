// Writes a brotli (.br) and a gzip (.gz) copy beside every text file of the
// build, so the server sends each file compressed without compressing it on
// every request (see server/src/clientFiles.ts). Runs after every other
// plugin, so that files written at the end of the build, the service worker
// among them, are compressed too.
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { extname, join, resolve } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import type { Plugin } from 'vite';

const TEXT = new Set(['.html', '.js', '.mjs', '.css', '.svg', '.json', '.webmanifest', '.txt', '.xml']);

const ENCODINGS: readonly [suffix: string, encode: (bytes: Buffer) => Buffer][] = [
  [
    '.br',
    (bytes) =>
      brotliCompressSync(bytes, {
        params: {
          [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
          [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
        },
      }),
  ],
  ['.gz', (bytes) => gzipSync(bytes, { level: constants.Z_BEST_COMPRESSION })],
];

/**
 * Compresses every text file under the folder. A tiny file gets its copies too,
 * though they may be no smaller: one rule for every text file, so the server
 * never looks for a copy that is not there.
 */
export function precompressFolder(folder: string): void {
  for (const entry of readdirSync(folder, { withFileTypes: true, recursive: true })) {
    if (!entry.isFile() || !TEXT.has(extname(entry.name))) continue;
    const path = join(entry.parentPath, entry.name);
    const bytes = readFileSync(path);
    for (const [suffix, encode] of ENCODINGS) writeFileSync(path + suffix, encode(bytes));
  }
}

export function precompress(): Plugin {
  let outDir = '';
  return {
    name: 'coinvara-precompress',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    closeBundle: {
      order: 'post',
      sequential: true,
      handler() {
        precompressFolder(outDir);
      },
    },
  };
}
