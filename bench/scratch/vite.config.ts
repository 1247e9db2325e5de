// The benchmark's page: the scratch-off control alone. With SCRATCH_RULE=fullscan the control is
// built with the yardstick's full scan in place of its index, and nothing else changed.
import { fileURLToPath } from 'node:url';
import preact from '@preact/preset-vite';
import { defineConfig } from 'vite';

const fullScan = fileURLToPath(new URL('../../app/src/testing/checkpointFullScan.ts', import.meta.url));

export default defineConfig({
  root: fileURLToPath(new URL('harness', import.meta.url)),
  base: './',
  publicDir: fileURLToPath(new URL('../../app/public', import.meta.url)),
  plugins: [preact()],
  resolve: {
    alias:
      process.env.SCRATCH_RULE === 'fullscan'
        ? [{ find: /^\.\/clearReached\.ts$/, replacement: fullScan }]
        : [],
  },
  build: { target: 'es2022', outDir: process.env.SCRATCH_OUT_DIR ?? 'dist', emptyOutDir: true },
});
