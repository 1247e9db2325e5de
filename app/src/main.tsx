// Started by boot.ts once the page's own splash is on screen. The body font and the base styles;
// display fonts come with their screens.
import '@fontsource/pt-sans/latin-400.css';
import '@fontsource/pt-sans/latin-700.css';
import './styles.css';
import { render } from 'preact';
import { config } from './config.ts';
import { AppUpdate } from './core/AppUpdate.ts';
import { createPlatform, isNativeShell } from './core/platform/index.ts';
import { createApp, MyApp } from './MyApp.tsx';
import { FetchHttpClient } from './Services/http.ts';

/** How often an open app asks whether a new version has been published. */
const UPDATE_CHECK_MS = 60 * 60_000;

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
// A new version installs beside the running one and is taken at a quiet moment (see AppUpdate).
if (import.meta.env.PROD && !native && 'serviceWorker' in navigator) {
  const { context, demoAds } = parts;
  const update = new AppUpdate(
    context.navigator,
    context.platform.timers,
    () =>
      context.wire.inFlight === 0 &&
      !context.feedback.loading &&
      context.dialogs.dialogs.length === 0 &&
      demoAds.panel === null,
  );
  void import('virtual:pwa-register').then(({ registerSW }) => {
    const takeUpdate = registerSW({
      immediate: true,
      onNeedRefresh: () => update.ready(() => void takeUpdate(true)),
      // An app left open for days still hears of a new version.
      onRegisteredSW: (_url, registration) => {
        if (registration) setInterval(() => void registration.update(), UPDATE_CHECK_MS);
      },
    });
  });
}
