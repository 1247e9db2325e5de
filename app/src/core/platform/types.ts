/**
 * What the client needs from the device. Each adapter has a web implementation
 * (browser, tests) and a Capacitor one (the Android app); tests use fakes.
 */

/** Persistent key-to-text storage; a value written is readable at once by a later read. */
export interface PreferenceStore {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

export interface Clock {
  now(): Date;
}

export interface RandomSource {
  /** A uniform real in [0, 1). */
  nextDouble(): number;
  /** A uniform integer in [0, n). */
  nextInt(n: number): number;
}

/** Cancels a timer; calling it after the timer fired does nothing. */
export type Cancel = () => void;

export interface Timers {
  /** Runs `callback` once, after `ms` milliseconds. */
  after(ms: number, callback: () => void): Cancel;
  /**
   * Runs `callback` once the page is at rest: no task waiting and no frame due soon, so work
   * of a few tens of milliseconds delays neither a tap nor an animation.
   */
  whenIdle(callback: () => void): Cancel;
}

export interface UrlOpener {
  canOpen(url: string): Promise<boolean>;
  /** Opens the link outside the client; resolves false when nothing could open it. */
  open(url: string): Promise<boolean>;
}

export interface InstalledApps {
  isInstalled(packageName: string): Promise<boolean>;
}

/** The phone's status bar and navigation bar. */
export interface SystemBars {
  hide(): Promise<void>;
  show(): Promise<void>;
}

/** The display's frames, and the user's wish for less motion. */
export interface Motion {
  /** Calls `callback` at the next frame with its time in milliseconds. */
  frame(callback: (time: number) => void): Cancel;
  /** Whether the user asked the system to reduce motion; read each time an animation would start. */
  reduced(): boolean;
}

/** The system's back action (Android's back button, the browser's back). */
export interface BackAction {
  /** `handler` returns true when it handled the action; false lets the system leave the app. */
  listen(handler: () => boolean): Cancel;
}

/** The app coming back into view: the page shown again in the browser, the Android app resumed. */
export interface Foreground {
  listen(handler: () => void): Cancel;
}

/**
 * Starts the app afresh, fetching its files anew: a browser never fetches a module again
 * in the same page once its fetch has failed. False, doing nothing, while the device is
 * offline, when a fresh start could not load the app at all.
 */
export type Reload = () => boolean;

export type PlatformName = 'android' | 'ios' | 'web';

export interface Platform {
  readonly name: PlatformName;
  readonly preferences: PreferenceStore;
  readonly clock: Clock;
  readonly random: RandomSource;
  readonly timers: Timers;
  readonly urls: UrlOpener;
  readonly apps: InstalledApps;
  readonly bars: SystemBars;
  readonly back: BackAction;
  readonly foreground: Foreground;
  readonly motion: Motion;
  readonly reload: Reload;
}
