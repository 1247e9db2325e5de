import type { ComponentType } from 'preact';

/** How a screen arrives: sliding up from the bottom edge, or the platform's standard page change. */
export type Transition = 'slideUp' | 'platform';

/** The props a screen's component takes for route parameters `P` (`undefined`: a screen without any). */
export type ScreenProps<P> = P extends undefined ? Record<string, never> : P;

/** The route names, of a map `Params` of route name to parameter type, of the screens opened without parameters. */
export type PlainName<Params> = {
  [N in keyof Params & string]: Params[N] extends undefined ? N : never;
}[keyof Params & string];

/** One screen in the route table. */
export interface RouteEntry<P, Name extends string, Plain extends Name = Name> {
  /** Fetches the screen's module (a lazy `import()`, so each screen is a chunk of its own). */
  readonly load: () => Promise<ComponentType<ScreenProps<P>>>;
  /**
   * How it arrives when opened on top or in place of the current screen; `slideUp` when not given.
   * A cleared stack always shows its new screen with the platform's page change.
   */
  readonly transition?: Transition;
  /**
   * The screens it opens, fetched ahead once it has entered, so a tap on them does not wait for
   * the network. (The first screen fetches ahead itself, once it knows where it leads.)
   */
  readonly next?: readonly Name[];
  /**
   * Of those, the ones most often opened, each drawn once out of sight while this screen is at
   * rest and thrown away at once, in the same task: the browser then has their code, style
   * rules and text at hand, and their first opening costs what a later one does. Nothing of
   * theirs starts (their state is not attached, their passive effects never run) and nothing of
   * theirs is painted; a screen listed here starts nothing from its state's constructor or from a
   * layout effect.
   */
  readonly warmUp?: readonly Plain[];
}

/** Every screen by name, for a map `Params` of route name to parameter type. */
export type RouteTable<Params> = {
  readonly [N in keyof Params & string]: RouteEntry<Params[N], keyof Params & string, PlainName<Params>>;
};

/** A screen's component as it is held once fetched; its props were checked where the route was asked for. */
export type Screen = ComponentType<Record<string, unknown>>;
