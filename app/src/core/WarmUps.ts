import { type ComponentChild, h } from 'preact';
import type { Cancel, Timers } from './platform/types.ts';
import type { ScreenLoader } from './ScreenLoader.ts';

/** A screen to draw out of sight, once, to warm the browser up for its first opening. */
export interface WarmUp {
  readonly name: string;
  readonly build: () => ComponentChild;
}

/**
 * Which screen to draw out of sight next, and when: at the page's next rest, the first of
 * the top screen's `warmUp` list that is fetched and neither opened nor warmed up in this
 * page, provided that screen is still on top and at rest then.
 */
export class WarmUps<Params> {
  /** Screens opened or warmed up in this page: each is warmed up at most once, and never once it has been opened. */
  readonly #done = new Set<string>();
  #warming: WarmUp | undefined;
  #cancel: Cancel | undefined;

  constructor(
    private readonly timers: Timers,
    private readonly loader: ScreenLoader<Params>,
    private readonly changed: () => void,
  ) {}

  /** The screen to draw out of sight now, if any. */
  get warming(): WarmUp | undefined {
    return this.#warming;
  }

  /** A screen opened needs no warming up. */
  opened(name: string): void {
    this.#done.add(name);
  }

  /**
   * Warms up the next screen of `top` (a screen at rest) at the page's next rest, if
   * `stillAtRest` holds then; a later call takes the place of one still waiting.
   */
  schedule(top: string | undefined, stillAtRest: () => boolean): void {
    this.#cancel?.();
    if (top === undefined) return;
    const name = this.loader.entry(top).warmUp?.find((n) => !this.#done.has(n) && this.loader.loaded(n));
    const screen = name === undefined ? undefined : this.loader.loaded(name);
    if (name === undefined || !screen) return;
    this.#cancel = this.timers.whenIdle(() => {
      this.#cancel = undefined;
      if (!stillAtRest() || this.#done.has(name)) return;
      this.#done.add(name);
      this.#warming = { name, build: (): ComponentChild => h(screen, {}) };
      this.changed();
    });
  }

  /** The view has drawn `warming` out of sight and thrown it away; true when there was one. */
  warmedUp(): boolean {
    if (!this.#warming) return false;
    this.#warming = undefined;
    this.changed();
    return true;
  }
}
