import { App } from '@capacitor/app';
import { AppLauncher } from '@capacitor/app-launcher';
import { Capacitor } from '@capacitor/core';
import { Preferences } from '@capacitor/preferences';
import { StatusBar } from '@capacitor/status-bar';
import { isPackageName } from './installedApps.ts';
import type { Platform, PlatformName } from './types.ts';
import { browserTimers, displayMotion, mathRandom, reloadPage, systemClock } from './web.ts';

/** The device through Capacitor's plugins, inside the Android app. */
export function capacitorPlatform(): Platform {
  return {
    name: Capacitor.getPlatform() as PlatformName,
    preferences: {
      get: async (key) => (await Preferences.get({ key })).value,
      set: (key, value) => Preferences.set({ key, value }),
      remove: (key) => Preferences.remove({ key }),
    },
    clock: systemClock,
    random: mathRandom,
    timers: browserTimers,
    urls: {
      canOpen: async (url) => (await AppLauncher.canOpenUrl({ url })).value,
      open: async (url) => (await AppLauncher.openUrl({ url })).completed,
    },
    apps: {
      // Given a package name, canOpenUrl answers whether that package is installed (Android 11 and
      // later see only the packages the manifest's <queries> lets them see). Given anything else it
      // asks whether something could open it as a link, and a store link always can: so only a
      // package name is asked about.
      isInstalled: async (packageName) =>
        isPackageName(packageName) && (await AppLauncher.canOpenUrl({ url: packageName })).value,
    },
    bars: { hide: () => StatusBar.hide(), show: () => StatusBar.show() },
    back: {
      listen(handler) {
        const listening = App.addListener('backButton', () => {
          // Nothing left to close: the app goes to the background, as Android apps do on back.
          if (!handler()) void App.minimizeApp();
        });
        return () => void listening.then((l) => l.remove());
      },
    },
    foreground: {
      // The app's own event: the WebView's page visibility also changes when Android pauses it, but
      // not on every device, and the two together would read the record twice.
      listen(handler) {
        const listening = App.addListener('resume', handler);
        return () => void listening.then((l) => l.remove());
      },
    },
    motion: displayMotion,
    reload: reloadPage,
  };
}
