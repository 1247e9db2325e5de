import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import preact from '@preact/preset-vite';
import { defineConfig, type Plugin } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { buildSettings } from './buildSettings.ts';
import { precompress } from './precompress.ts';

export default defineConfig({
  // Relative asset addresses, so the same build runs from the server's "/" and inside the Android app.
  base: './',
  plugins: [
    buildSettings(),
    preact(),
    inlineFirstStyles(),
    compileAhead(),
    VitePWA({
      // A new worker waits until the app asks it to take over, at a moment that loses nothing.
      registerType: 'prompt',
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
        // The app shell works offline: the page, every screen's chunk, the Latin fonts and the
        // splash's icon are fetched when the worker installs. API replies are never cached,
        // since every balance and allowance must come fresh from the server.
        globPatterns: ['**/*.{js,css,html,woff2}', 'assets/icons/appicon-*.webp'],
        // Only the bundler's outputs carry a content hash in their names; our images keep their
        // names and need a revision, or a redrawn image would never reach an installed app.
        dontCacheBustURLsMatching: /^assets\/[^/]+-[A-Za-z0-9_-]{8}\.[a-z0-9]+$/,
        navigateFallback: 'index.html',
        navigateFallbackDenylist: [/^\/BrakkaDiamonds\//],
        // Every other picture is kept once it has been shown, and checked for a newer drawing
        // each time it is shown again.
        runtimeCaching: [
          {
            urlPattern: ({ request, sameOrigin }) => sameOrigin && request.destination === 'image',
            handler: 'StaleWhileRevalidate',
            options: { cacheName: 'images', expiration: { maxEntries: 120 } },
          },
        ],
      },
    }),
    precompress(),
  ],
  build: {
    target: 'es2022',
    outDir: process.env.COINVARA_OUT_DIR ?? 'dist',
    emptyOutDir: true,
    // Every browser the app runs in (Android's WebView and Chrome) knows modulepreload.
    modulePreload: { polyfill: false },
  },
});

/**
 * Puts the style sheets index.html links (boot.ts's: the theme and the splash) into the page
 * itself, so the splash paints from the page alone, without waiting for another file. Their
 * addresses are made relative to the page.
 */
function inlineFirstStyles(): Plugin {
  return {
    name: 'coinvara:inline-first-styles',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, context) {
        const bundle = context.bundle ?? {};
        return html.replace(
          /<link rel="stylesheet" crossorigin href="\.\/(assets\/[^"]+\.css)">/g,
          (link, file) => {
            const sheet = bundle[file];
            // The file stays: a screen's chunk that shares a sheet with the first screen names it too.
            if (sheet?.type !== 'asset') return link;
            const css = String(sheet.source).replace(/url\(\.\//g, 'url(./assets/');
            return `<style>${css}</style>`;
          },
        );
      },
    },
  };
}

/**
 * Asks V8 to compile every function of a screen's chunks when the chunk is fetched, rather than
 * each function on its first call. Screens are fetched ahead, while the screen before them is at
 * rest, so the compiling is done then, not in the frame of the tap that opens the screen. The
 * page's first script and the app's start (what it imports) are left as they are: they run at
 * once, and the hint would only add to the bytes before the first screen. The hint must be a
 * chunk's first line, so it is written into the files last of all.
 */
function compileAhead(): Plugin {
  return {
    name: 'coinvara:compile-ahead',
    apply: 'build',
    writeBundle(options, bundle) {
      const chunks = new Map(
        Object.values(bundle).flatMap((file) =>
          file.type === 'chunk' ? [[file.fileName, file] as const] : [],
        ),
      );
      const start = new Set<string>();
      const visit = (name: string) => {
        if (start.has(name)) return;
        start.add(name);
        for (const imported of chunks.get(name)?.imports ?? []) visit(imported);
      };
      for (const chunk of chunks.values()) {
        if (!chunk.isEntry) continue;
        visit(chunk.fileName);
        for (const started of chunk.dynamicImports) visit(started);
      }
      for (const name of chunks.keys()) {
        if (start.has(name)) continue;
        const path = join(options.dir ?? '', name);
        writeFileSync(path, `//# allFunctionsCalledOnLoad\n${readFileSync(path, 'utf8')}`);
      }
    },
  };
}
