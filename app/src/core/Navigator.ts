import type { ComponentChild } from 'preact';
import { ChangeNotifier } from './ChangeNotifier.ts';
import type { Cancel, Timers } from './platform/types.ts';

/** How a screen arrives: sliding up from the bottom edge, or the platform's standard page change. */
export type Transition = 'slideUp' | 'platform';

/** How long either transition runs, in milliseconds. */
export const TRANSITION_MS = 300;

/**
 * Where a route is in its life:
 * - `entering`: animating in;
 * - `shown`: at rest;
 * - `leaving`: animating out after a pop;
 * - `doomed`: replaced or cleared away, kept only until the route over it has entered.
 */
export type RoutePhase = 'entering' | 'shown' | 'leaving' | 'doomed';

export interface Route {
  readonly id: number;
  /** A name for logs and tests; the screen's class name. */
  readonly name: string;
  readonly build: () => ComponentChild;
  readonly transition: Transition;
  readonly phase: RoutePhase;
}

/** What a screen knows of its own route. */
export interface RouteHandle {
  readonly id: number;
  readonly name: string;
  /** False once the route has been popped, replaced or cleared away. */
  readonly active: boolean;
}

/**
 * The screen stack. Covered screens stay mounted; a route that leaves stays in
 * `routes` until its animation has run, so the view can draw it going.
 */
export class Navigator extends ChangeNotifier {
  #routes: Route[] = [];
  #nextId = 1;
  readonly #pending = new Map<number, Cancel>();

  /** Starts with `first` as the only screen, shown without a transition. */
  constructor(
    private readonly timers: Timers,
    first: { readonly name: string; readonly build: () => ComponentChild },
  ) {
    super();
    this.#routes = [{ id: this.#nextId++, ...first, transition: 'platform', phase: 'shown' }];
  }

  /** Every route the view draws, bottom first, including those animating away. */
  get routes(): readonly Route[] {
    return this.#routes;
  }

  /** The routes that are part of the stack (not on their way out), bottom first. */
  get stack(): readonly Route[] {
    return this.#routes.filter((r) => r.phase === 'entering' || r.phase === 'shown');
  }

  get top(): Route | undefined {
    return this.stack.at(-1);
  }

  get canPop(): boolean {
    return this.stack.length > 1;
  }

  isActive(id: number): boolean {
    const route = this.#routes.find((r) => r.id === id);
    return route !== undefined && (route.phase === 'entering' || route.phase === 'shown');
  }

  handle(id: number): RouteHandle {
    const name = this.#routes.find((r) => r.id === id)?.name ?? '';
    const isActive = () => this.isActive(id);
    return {
      id,
      name,
      get active() {
        return isActive();
      },
    };
  }

  /** Opens a screen on top; the back action returns to the one below. */
  push(name: string, build: () => ComponentChild, transition: Transition = 'slideUp'): RouteHandle {
    return this.#enter(name, build, transition, () => {});
  }

  /** The new screen takes the place of the current top one; there is no way back to it. */
  replace(name: string, build: () => ComponentChild, transition: Transition = 'slideUp'): RouteHandle {
    const top = this.top;
    return this.#enter(name, build, transition, () => {
      if (top) this.#setPhase(top.id, 'doomed');
    });
  }

  /** Every screen is removed and the new one becomes the only one. */
  clearAndShow(name: string, build: () => ComponentChild, transition: Transition = 'slideUp'): RouteHandle {
    return this.#enter(name, build, transition, () => {
      for (const route of this.stack) this.#setPhase(route.id, 'doomed');
    });
  }

  /** Closes the top screen; false when it is the only one. */
  pop(): boolean {
    const top = this.top;
    if (!top || !this.canPop) return false;
    this.#setPhase(top.id, 'leaving');
    this.#after(top.id, () => this.#remove([top.id, ...this.#doomed()]));
    this.notifyListeners();
    return true;
  }

  #enter(name: string, build: () => ComponentChild, transition: Transition, retire: () => void): RouteHandle {
    const route: Route = { id: this.#nextId++, name, build, transition, phase: 'entering' };
    retire();
    this.#routes.push(route);
    this.#after(route.id, () => {
      this.#setPhase(route.id, 'shown');
      this.#remove(this.#doomed());
    });
    this.notifyListeners();
    return this.handle(route.id);
  }

  #doomed(): number[] {
    return this.#routes.filter((r) => r.phase === 'doomed').map((r) => r.id);
  }

  #after(id: number, done: () => void): void {
    this.#pending.get(id)?.();
    this.#pending.set(
      id,
      this.timers.after(TRANSITION_MS, () => {
        this.#pending.delete(id);
        done();
        this.notifyListeners();
      }),
    );
  }

  #setPhase(id: number, phase: RoutePhase): void {
    if (phase === 'doomed') {
      // A route replaced while it was still entering must not come back when its timer fires.
      this.#pending.get(id)?.();
      this.#pending.delete(id);
    }
    this.#routes = this.#routes.map((r) => (r.id === id ? { ...r, phase } : r));
  }

  #remove(ids: readonly number[]): void {
    if (ids.length === 0) return;
    for (const id of ids) {
      this.#pending.get(id)?.();
      this.#pending.delete(id);
    }
    this.#routes = this.#routes.filter((r) => !ids.includes(r.id));
  }
}
