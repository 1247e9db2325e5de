import type { Cancel, Timers } from './platform/types.ts';

/** What the update watches of the navigator: the top screen and its changes. */
export interface UpdateNavigator {
  readonly top: { readonly name: string; readonly phase: string } | undefined;
  addListener(listener: () => void): () => void;
}

/** While a reload has to wait for a quiet moment, how often it looks again. */
export const UPDATE_RETRY_MS = 500;

/** The screens where a reload loses nothing: the start, and the hub. */
const RESTING_PLACES: ReadonlySet<string> = new Set(['MySplashPage', 'MyHomePage']);

/**
 * A new version of the app, installed beside the running one, is taken at a
 * moment that loses nothing: on the splash (the next launch), or the next time
 * the user comes back to home, with no request under way and no overlay, dialog
 * or ad on show. Taking it reloads the page. A user who is on home when the new
 * version arrives is not reloaded under their finger: it waits for their return.
 */
export class AppUpdate {
  #apply: (() => void) | undefined;
  /** The user has been away from home since the new version arrived. */
  #away = false;
  #stop: (() => void) | undefined;
  #retry: Cancel | undefined;

  constructor(
    private readonly navigator: UpdateNavigator,
    private readonly timers: Timers,
    /** True while nothing is under way that a reload would cut short. */
    private readonly quiet: () => boolean,
  ) {}

  /** A new version is installed and waiting; `apply` switches to it (and reloads the page). */
  ready(apply: () => void): void {
    if (this.#apply) return;
    this.#apply = apply;
    this.#away = this.navigator.top?.name !== 'MyHomePage';
    this.#stop = this.navigator.addListener(() => this.#check());
    this.#check();
  }

  #check(): void {
    const apply = this.#apply;
    const top = this.navigator.top;
    if (!apply || !top) return;
    if (!RESTING_PLACES.has(top.name)) {
      this.#away = true;
      return;
    }
    if (top.name === 'MyHomePage' && !this.#away) return;
    if (top.phase !== 'shown' || !this.quiet()) {
      this.#retry ??= this.timers.after(UPDATE_RETRY_MS, () => {
        this.#retry = undefined;
        this.#check();
      });
      return;
    }
    this.#apply = undefined;
    this.#stop?.();
    this.#retry?.();
    apply();
  }
}
