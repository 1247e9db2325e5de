// Started by boot.ts once the page's own splash is on screen. The body font and the base styles;
// display fonts come with their screens.
import '@fontsource/pt-sans/latin-400.css';
import '@fontsource/pt-sans/latin-700.css';
import './styles.css';
import { render } from 'preact';
import { config } from './config.ts';
import { createPlatform, isNativeShell } from './core/platform/index.ts';
import { createApp, MyApp } from './MyApp.tsx';
import { FetchHttpClient } from './Services/http.ts';

document.title = 'Coinvara';
const native = isNativeShell();
const parts = createApp(
  await createPlatform(native, config.treatedAsInstalled),
  new FetchHttpClient(config.requestTimeoutMs),
  { nativeAds: native ? (await import('./ads/nativeAdPlugins.ts')).findNativeAdPlugins() : {} },
);
const root = document.getElementById('app');
if (root) {
  // The page's own copy of the splash goes, so none of its markup is taken over by the app's.
  root.replaceChildren();
  render(<MyApp parts={parts} />, root);
}

// The app shell works offline once loaded; the Android app ships its files and needs no worker.
if (import.meta.env.PROD && !native && 'serviceWorker' in navigator) {
  void import('virtual:pwa-register').then(({ registerSW }) => registerSW({ immediate: true }));
}
