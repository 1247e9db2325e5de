import preact from '@preact/preset-vite';
import { defineConfig } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { buildSettings } from './buildSettings.ts';

export default defineConfig({
  // Relative asset addresses, so the same build runs from the server's "/" and inside the Android app.
  base: './',
  plugins: [
    buildSettings(),
    preact(),
    VitePWA({
      registerType: 'autoUpdate',
      injectRegister: false,
      // The icons are in the offline cache already, from the asset folders; listing them twice
      // under two revisions makes the worker fail to install.
      includeManifestIcons: false,
      manifest: {
        name: 'Coinvara',
        short_name: 'Coinvara',
        description: 'Earn coins every day and redeem them from your wallet.',
        theme_color: '#2158E6',
        background_color: '#000000',
        display: 'fullscreen',
        orientation: 'portrait',
        start_url: './',
        scope: './',
        lang: 'en-US',
        icons: [
          { src: 'assets/icons/appicon-192.png', sizes: '192x192', type: 'image/png' },
          { src: 'assets/icons/appicon.png', sizes: '512x512', type: 'image/png' },
          {
            src: 'assets/icons/appicon-maskable-512.png',
            sizes: '512x512',
            type: 'image/png',
            purpose: 'maskable',
          },
        ],
      },
      workbox: {
        // The app shell and its assets work offline; API replies are never cached, since every
        // balance and allowance must come fresh from the server.
        globPatterns: ['**/*.{js,css,html,woff2,png,jpg,svg}'],
        // The fonts' other scripts are only fetched when a text needs them (unicode-range); the
        // offline cache of a phone carries the Latin ones the app speaks.
        globIgnores: ['**/*-{cyrillic,cyrillic-ext,greek,greek-ext,vietnamese}-*.woff2'],
        // Only the bundler's outputs carry a content hash in their names; our images keep their
        // names and need a revision, or a redrawn image would never reach an installed app.
        dontCacheBustURLsMatching: /^assets\/[^/]+-[A-Za-z0-9_-]{8}\.[a-z0-9]+$/,
        navigateFallback: 'index.html',
        navigateFallbackDenylist: [/^\/BrakkaDiamonds\//],
        runtimeCaching: [],
      },
    }),
  ],
  build: { target: 'es2022', outDir: process.env.COINVARA_OUT_DIR ?? 'dist', emptyOutDir: true },
});
