import { type ComponentChild, type ComponentType, h } from 'preact';
import { ChangeNotifier } from './ChangeNotifier.ts';
import type { Cancel, Reload, Timers } from './platform/types.ts';
import type { PlainName, RouteTable, Screen, Transition } from './routeTable.ts';
import { ScreenLoader } from './ScreenLoader.ts';
import { type WarmUp, WarmUps } from './WarmUps.ts';

/** How long either transition runs, in milliseconds. */
export const TRANSITION_MS = 300;

/** A screen whose module is still on its way is shown as loading only past this, so a quick fetch never flickers. */
export const SLOW_OPEN_MS = 200;

/** What follows a route name in `push`, `replace` and `clearAndShow`: its parameters, if it has any. */
export type ParamArgs<P> = P extends undefined ? [] : [params: P];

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
  /** The route name: the screen's class name. */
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
 * A screen change waiting for its screen's module: `fetching` at first, `slow` once it has
 * taken longer than `SLOW_OPEN_MS` (the loading layer is up), `failed` when the module could
 * not be fetched (the user is told, and may try again or close the message).
 */
export interface Opening {
  readonly name: string;
  readonly state: 'fetching' | 'slow' | 'failed';
}

type Kind = 'push' | 'pushOver' | 'replace' | 'clearAndShow';

interface Request {
  readonly kind: Kind;
  readonly name: string;
  readonly params: unknown;
  /** For `pushOver`: the screen the new one goes on top of. */
  readonly base?: string;
}

/**
 * The screen stack, over a table of lazily loaded screens. A screen's module is
 * fetched before its transition starts; covered screens stay mounted; a route that
 * leaves stays in `routes` until its animation has run, so the view can draw it going.
 *
 * Only the latest screen change counts: one asked for while another is still
 * fetching its screen takes its place, and so does the back action; but nothing
 * takes the place of a cleared stack on its way, except another.
 */
export class Navigator<Params> extends ChangeNotifier {
  #routes: Route[] = [];
  #nextId = 1;
  /** Screens' own steps for the back action, by route id. */
  readonly #backSteps = new Map<number, () => boolean>();
  readonly #pending = new Map<number, Cancel>();
  readonly #loader: ScreenLoader<Params>;
  readonly #warmUps: WarmUps<Params>;
  /** Counts screen changes asked for; a fetch that ends after a later one was asked for is dropped. */
  #ticket = 0;
  #opening: (Opening & { readonly request: Request }) | undefined;

  /**
   * Starts with `first` as the only screen, shown without a transition; its module is already
   * loaded. `reload` starts the app afresh, the one way to fetch a module whose fetch failed.
   */
  constructor(
    private readonly timers: Timers,
    private readonly reload: Reload,
    table: RouteTable<Params>,
    first: PlainName<Params>,
    firstScreen: ComponentType<Record<string, never>>,
  ) {
    super();
    this.#loader = new ScreenLoader(table);
    this.#warmUps = new WarmUps(timers, this.#loader, () => this.notifyListeners());
    const screen = firstScreen as Screen;
    this.#loader.add(first, screen);
    this.#routes = [
      { id: this.#nextId++, name: first, build: () => h(screen, {}), transition: 'platform', phase: 'shown' },
    ];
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

  /** The screen the view draws out of sight now, if any; the view calls `warmedUp` once it has. */
  get warming(): WarmUp | undefined {
    return this.#warmUps.warming;
  }

  /** The screen change waiting for its module, if any. */
  get opening(): Opening | undefined {
    return this.#opening && { name: this.#opening.name, state: this.#opening.state };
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

  /**
   * Opens a screen on top; the back action returns to the one below. Resolves with its
   * route once it has started entering, or undefined when it did not open (its module
   * could not be fetched, or another screen change came first).
   */
  push<N extends keyof Params & string>(
    name: N,
    ...params: ParamArgs<Params[N]>
  ): Promise<RouteHandle | undefined> {
    return this.#request({ kind: 'push', name, params: params[0] });
  }

  /**
   * Opens a screen on top of the topmost `base` screen, closing every screen above that
   * one: once a flow is over, the back action leads to where it started, not through the
   * screens of the flow. Without a `base` screen in the stack it is a plain `push`.
   */
  pushOver<N extends keyof Params & string>(
    base: keyof Params & string,
    name: N,
    ...params: ParamArgs<Params[N]>
  ): Promise<RouteHandle | undefined> {
    return this.#request({ kind: 'pushOver', name, params: params[0], base });
  }

  /** The new screen takes the place of the current top one; there is no way back to it. */
  replace<N extends keyof Params & string>(
    name: N,
    ...params: ParamArgs<Params[N]>
  ): Promise<RouteHandle | undefined> {
    return this.#request({ kind: 'replace', name, params: params[0] });
  }

  /** Every screen is removed and the new one becomes the only one. */
  clearAndShow<N extends keyof Params & string>(
    name: N,
    ...params: ParamArgs<Params[N]>
  ): Promise<RouteHandle | undefined> {
    return this.#request({ kind: 'clearAndShow', name, params: params[0] });
  }

  /**
   * The back action: drops a screen change still waiting for its module, else closes the
   * top screen. False when there was nothing to drop and the top screen is the only one.
   */
  /**
   * Gives the screen of `handle` a step of its own for the back action while it is on top: the
   * step answers true when it took the action (a tab going back to the first one, say). The
   * answer is the way to take the step away again.
   */
  onBack(handle: RouteHandle, step: () => boolean): () => void {
    this.#backSteps.set(handle.id, step);
    return () => {
      if (this.#backSteps.get(handle.id) === step) this.#backSteps.delete(handle.id);
    };
  }

  /** The system's back action: the top screen's own step first, else the top screen goes. */
  back(): boolean {
    const top = this.top;
    if (top && !this.#opening && this.#backSteps.get(top.id)?.()) return true;
    return this.pop();
  }

  pop(): boolean {
    if (this.#opening) {
      this.#ticket++;
      this.#setOpening(undefined);
      return true;
    }
    const top = this.top;
    if (!top || !this.canPop) return false;
    this.#ticket++;
    this.#setPhase(top.id, 'leaving');
    this.#after(top.id, () => {
      this.#remove([top.id, ...this.#doomed()]);
      // The screen uncovered goes on warming up what it opens.
      this.#warmUpNext();
    });
    this.notifyListeners();
    return true;
  }

  /**
   * "Try again" for a screen whose module could not be fetched. The browser will not fetch
   * that module again in this page, so online the app starts afresh (the user comes back
   * through the splash and opens the screen again); offline it asks again, and says so again.
   */
  retry(): void {
    const opening = this.#opening;
    if (opening?.state !== 'failed') return;
    if (!this.reload()) void this.#request(opening.request);
  }

  /**
   * Fetches screens' modules ahead of need, so opening them starts at once; resolves when
   * every fetch has ended. A failure shows nothing until the screen is opened.
   */
  prefetch(...names: readonly (keyof Params & string)[]): Promise<void> {
    return this.#loader.prefetch(...names);
  }

  /** The view has drawn `warming` out of sight and thrown it away; the next one waits for the next rest. */
  warmedUp(): void {
    if (this.#warmUps.warmedUp()) this.#warmUpNext();
  }

  /** Warms up what the top screen opens, once it is at rest, while it stays on top and at rest. */
  #warmUpNext(): void {
    const top = this.top;
    const resting = top?.phase === 'shown' ? top : undefined;
    this.#warmUps.schedule(
      resting?.name,
      () => this.top?.id === resting?.id && this.top?.phase === 'shown' && !this.#opening,
    );
  }

  #request(request: Request): Promise<RouteHandle | undefined> {
    // A stack being cleared (a new start, an ended session) is not overtaken by a screen
    // change asked for by one of the screens it clears; only another clearing is.
    if (request.kind !== 'clearAndShow' && this.#opening?.request.kind === 'clearAndShow') {
      console.debug(`${request.name} not opened: the stack is being cleared`);
      return Promise.resolve(undefined);
    }
    const ticket = ++this.#ticket;
    const screen = this.#loader.loaded(request.name);
    if (screen) {
      // Already fetched: the change starts at once, in the same turn as the tap.
      if (this.#opening) this.#setOpening(undefined);
      return Promise.resolve(this.#enter(request, screen));
    }
    return this.#fetchAndEnter(ticket, request);
  }

  async #fetchAndEnter(ticket: number, request: Request): Promise<RouteHandle | undefined> {
    const current = () => ticket === this.#ticket;
    this.#setOpening({ name: request.name, state: 'fetching', request });
    const cancelSlow = this.timers.after(SLOW_OPEN_MS, () => {
      if (current()) this.#setOpening({ name: request.name, state: 'slow', request });
    });
    try {
      const screen = await this.#loader.load(request.name);
      if (!current()) return undefined;
      this.#opening = undefined;
      return this.#enter(request, screen);
    } catch (error) {
      if (!current()) return undefined;
      console.debug(`Screen ${request.name} could not be fetched`, error);
      this.#setOpening({ name: request.name, state: 'failed', request });
      return undefined;
    } finally {
      cancelSlow();
    }
  }

  #enter(request: Request, screen: Screen): RouteHandle {
    const { kind, name, params } = request;
    const transition: Transition =
      kind === 'clearAndShow' ? 'platform' : (this.#loader.entry(name).transition ?? 'slideUp');
    const props = (params ?? {}) as Record<string, unknown>;
    const route: Route = {
      id: this.#nextId++,
      name,
      build: () => h(screen, props),
      transition,
      phase: 'entering',
    };
    if (kind === 'replace') {
      const top = this.top;
      if (top) this.#setPhase(top.id, 'doomed');
    } else if (kind === 'clearAndShow') {
      for (const r of this.stack) this.#setPhase(r.id, 'doomed');
    } else if (kind === 'pushOver') {
      const stack = this.stack;
      const base = stack.findLastIndex((r) => r.name === request.base);
      if (base >= 0) for (const r of stack.slice(base + 1)) this.#setPhase(r.id, 'doomed');
    }
    this.#warmUps.opened(name);
    this.#routes.push(route);
    this.#after(route.id, () => {
      this.#setPhase(route.id, 'shown');
      this.#remove(this.#doomed());
      this.#prefetchNext(name);
    });
    this.notifyListeners();
    return this.handle(route.id);
  }

  #prefetchNext(name: string): void {
    const next = this.#loader.entry(name).next;
    if (next) void this.prefetch(...next).then(() => this.#warmUpNext());
  }

  #setOpening(opening: (Opening & { readonly request: Request }) | undefined): void {
    this.#opening = opening;
    this.notifyListeners();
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
