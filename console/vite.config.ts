import preact from '@preact/preset-vite';
import { defineConfig } from 'vite';

// The operator console: a bundle of its own, served by the server at /admin/, never part of the
// app's first load or its offline cache.
export default defineConfig({
  base: '/admin/',
  plugins: [preact()],
  build: {
    target: 'es2022',
    outDir: process.env.COINVARA_OUT_DIR ?? 'dist',
    emptyOutDir: true,
    modulePreload: { polyfill: false },
  },
});
