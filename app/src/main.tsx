import '@fontsource/pt-sans/400.css';
import '@fontsource/pt-sans/700.css';
import '@fontsource/pacifico/400.css';
import '@fontsource/concert-one/400.css';
import '@fontsource/acme/400.css';
import './styles.css';
import { Capacitor } from '@capacitor/core';
import { render } from 'preact';
import { config } from './config.ts';
import { createPlatform } from './core/platform/index.ts';
import { createApp, MyApp } from './MyApp.tsx';
import { FetchHttpClient } from './Services/http.ts';

document.title = 'Coinvara';
const parts = createApp(
  createPlatform(config.treatedAsInstalled),
  new FetchHttpClient(config.requestTimeoutMs),
);
const root = document.getElementById('app');
if (root) render(<MyApp parts={parts} />, root);

// The app shell works offline once loaded; the Android app ships its files and needs no worker.
if (import.meta.env.PROD && !Capacitor.isNativePlatform() && 'serviceWorker' in navigator) {
  void import('virtual:pwa-register').then(({ registerSW }) => registerSW({ immediate: true }));
}
