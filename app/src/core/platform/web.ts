import type {
  BackAction,
  Clock,
  Foreground,
  Motion,
  Platform,
  PreferenceStore,
  RandomSource,
  Reload,
  Timers,
} from './types.ts';

// One prefix for every key, so the client's values never meet another app's on the same origin.
const PREFIX = 'coinvara.';

export function webPreferences(storage: Storage = globalThis.localStorage): PreferenceStore {
  return {
    get: async (key) => storage.getItem(PREFIX + key),
    set: async (key, value) => storage.setItem(PREFIX + key, value),
    remove: async (key) => storage.removeItem(PREFIX + key),
  };
}

export const systemClock: Clock = { now: () => new Date() };

export const mathRandom: RandomSource = {
  nextDouble: () => Math.random(),
  nextInt: (n) => Math.floor(Math.random() * n),
};

/**
 * The longest idle moment the browser gives (it gives 50 ms when no frame is due); a shorter
 * one means a frame is coming, an animation's most often, and the work waits for a later one.
 */
const LONG_IDLE_MS = 45;

export const browserTimers: Timers = {
  after(ms, callback) {
    const id = setTimeout(callback, ms);
    return () => clearTimeout(id);
  },
  whenIdle(callback) {
    // A WebView without idle callbacks runs the work after the tasks waiting now.
    if (typeof requestIdleCallback !== 'function') return browserTimers.after(0, callback);
    let id = 0;
    const wait = () => {
      id = requestIdleCallback((deadline) => {
        if (deadline.timeRemaining() >= LONG_IDLE_MS) callback();
        else wait();
      });
    };
    wait();
    return () => cancelIdleCallback(id);
  },
};

export const displayMotion: Motion = {
  frame(callback) {
    const id = requestAnimationFrame(callback);
    return () => cancelAnimationFrame(id);
  },
  reduced: () => globalThis.matchMedia?.('(prefers-reduced-motion: reduce)').matches ?? false,
};

/**
 * The browser's back button. The page keeps one extra history entry (a guard)
 * above its own: going back lands on the page's own entry, the handler runs,
 * and the guard goes back on. Back on the first screen with nothing to close
 * stays there, as an installed app's first screen does; the page is left by
 * closing it.
 */
export function browserBack(win: Window = globalThis.window): BackAction {
  const GUARD = { coinvaraGuard: true };
  let guarded = false;
  const guard = () => {
    if (guarded) return;
    win.history.pushState(GUARD, '');
    guarded = true;
  };
  return {
    listen(handler) {
      const onPop = () => {
        guarded = false;
        handler();
        guard();
      };
      // Browsers skip history entries added without a user's gesture when going back,
      // so the guard is placed again on the next touch as well.
      const onTouch = () => guard();
      win.addEventListener('popstate', onPop);
      win.addEventListener('pointerdown', onTouch, { capture: true });
      win.addEventListener('keydown', onTouch, { capture: true });
      guarded = (win.history.state as typeof GUARD | null)?.coinvaraGuard === true;
      guard();
      return () => {
        win.removeEventListener('popstate', onPop);
        win.removeEventListener('pointerdown', onTouch, { capture: true });
        win.removeEventListener('keydown', onTouch, { capture: true });
      };
    },
  };
}

/** The page shown again after it was hidden: another tab, another app, the screen turned off. */
export function pageShown(doc: Document = globalThis.document): Foreground {
  return {
    listen(handler) {
      const onChange = () => {
        if (doc.visibilityState === 'visible') handler();
      };
      doc.addEventListener('visibilitychange', onChange);
      return () => doc.removeEventListener('visibilitychange', onChange);
    },
  };
}

export function webPlatform(): Platform {
  return {
    name: 'web',
    preferences: webPreferences(),
    clock: systemClock,
    random: mathRandom,
    timers: browserTimers,
    urls: {
      canOpen: async (url) => /^(https?|tg|market|intent):/i.test(url),
      open: async (url) => {
        globalThis.open(url, '_blank', 'noopener,noreferrer');
        return true;
      },
    },
    // A web page cannot see which apps a phone has installed.
    apps: { isInstalled: async () => false },
    // A page can only go full-screen from a user's gesture, so the bars stay as the browser has them.
    bars: { hide: async () => {}, show: async () => {} },
    back: browserBack(),
    foreground: pageShown(),
    motion: displayMotion,
    reload: reloadPage,
  };
}

export const reloadPage: Reload = () => {
  if (!globalThis.navigator.onLine) return false;
  globalThis.location.reload();
  return true;
};
