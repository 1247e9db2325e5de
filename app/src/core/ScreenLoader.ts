import type { RouteEntry, RouteTable, Screen } from './routeTable.ts';

/**
 * Fetches the screens' modules of a route table, each once: a fetch under way is shared, a
 * fetched screen is kept, and a failed fetch is forgotten, so that trying again fetches again.
 */
export class ScreenLoader<Params> {
  readonly #screens = new Map<string, Screen>();
  readonly #fetches = new Map<string, Promise<Screen>>();

  constructor(private readonly table: RouteTable<Params>) {}

  /** A screen whose module came by other means (the first screen, in the first chunk). */
  add(name: string, screen: Screen): void {
    this.#screens.set(name, screen);
  }

  /** The screen, once its module has been fetched. */
  loaded(name: string): Screen | undefined {
    return this.#screens.get(name);
  }

  load(name: string): Promise<Screen> {
    const loaded = this.#screens.get(name);
    if (loaded) return Promise.resolve(loaded);
    const fetching = this.#fetches.get(name);
    if (fetching) return fetching;
    const fetch = this.entry(name)
      .load()
      .then(
        (component) => {
          const screen = component as Screen;
          this.#screens.set(name, screen);
          this.#fetches.delete(name);
          return screen;
        },
        (error: unknown) => {
          this.#fetches.delete(name);
          throw error;
        },
      );
    this.#fetches.set(name, fetch);
    return fetch;
  }

  /**
   * Fetches screens' modules ahead of need, so opening them starts at once; resolves when
   * every fetch has ended. A failure shows nothing until the screen is opened.
   */
  async prefetch(...names: readonly string[]): Promise<void> {
    await Promise.all(
      names.map((name) =>
        this.load(name).catch((error: unknown) => console.debug(`Screen ${name} not fetched ahead`, error)),
      ),
    );
  }

  entry(name: string): RouteEntry<unknown, keyof Params & string> {
    return (this.table as Record<string, RouteEntry<unknown, keyof Params & string>>)[name] as RouteEntry<
      unknown,
      keyof Params & string
    >;
  }
}
