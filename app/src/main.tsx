// Latin letters only (with accents, for names): the app speaks English, and the offline
// cache of a phone should not carry Cyrillic or Vietnamese fonts it never shows.
import '@fontsource/pt-sans/latin-400.css';
import '@fontsource/pt-sans/latin-ext-400.css';
import '@fontsource/pt-sans/latin-700.css';
import '@fontsource/pt-sans/latin-ext-700.css';
import '@fontsource/pacifico/latin-400.css';
import '@fontsource/concert-one/latin-400.css';
import '@fontsource/acme/latin-400.css';
import './styles.css';
import { Capacitor } from '@capacitor/core';
import { render } from 'preact';
import { config } from './config.ts';
import { createPlatform } from './core/platform/index.ts';
import { createApp, MyApp } from './MyApp.tsx';
import { FetchHttpClient } from './Services/http.ts';

document.title = 'Coinvara';
const parts = createApp(createPlatform(), new FetchHttpClient(config.requestTimeoutMs));
const root = document.getElementById('app');
if (root) render(<MyApp parts={parts} />, root);

// The app shell works offline once loaded; the Android app ships its files and needs no worker.
if (import.meta.env.PROD && !Capacitor.isNativePlatform() && 'serviceWorker' in navigator) {
  void import('virtual:pwa-register').then(({ registerSW }) => registerSW({ immediate: true }));
}
