import type { AppContext } from '../core/AppContext.ts';
import { type ParamArgs, type RouteHandle, TRANSITION_MS } from '../core/Navigator.ts';
import type { Platform } from '../core/platform/types.ts';
import type { RouteTable } from '../core/routeTable.ts';
import type { RouteName, RouteParams } from '../core/routeTypes.ts';
import { createApp } from '../MyApp.tsx';
import { ROUTES } from '../routes.ts';
import type { HttpReply, HttpRequest } from '../Services/http.ts';
import { FakeHttp, fakeAds, fakePlatform, jsonReply, scriptOf } from './fakes.ts';

/** A screen that draws nothing: tests of a screen's state open the screens around it without their modules. */
const StandIn = () => null;

/** The route table with every screen a stand-in, ready at once. */
export const STAND_IN_ROUTES = Object.fromEntries(
  Object.entries(ROUTES).map(([name, entry]) => [name, { ...entry, load: async () => StandIn }]),
) as unknown as RouteTable<RouteParams>;

export interface TestAppOptions {
  /** Answers every request (but the user record's own, when `user` is given); it can be changed between steps. */
  reply?: (request: HttpRequest) => HttpReply | Promise<HttpReply>;
  /** The server's record of the logged-in user: it answers every record load (`load` loads it first). */
  user?: Record<string, string>;
  /** The screens under the one a test drives, bottom first, in place of the splash; stand-ins by default. */
  stack?: readonly RouteName[];
  /** The device's time at the start (it moves only by `setNow`). */
  now?: Date;
  /** Parts of the platform to replace, e.g. the random source or the link opener. */
  platform?: Partial<Platform>;
  /** The screens the navigator opens; stand-ins unless a test wants the real ones. */
  routes?: RouteTable<RouteParams>;
}

/**
 * An app on fakes, for tests of screens' states: fake platform, HTTP and ads, the
 * server at https://x.test, and a stack of stand-in screens.
 */
export async function testApp(options: TestAppOptions = {}) {
  const fake = fakePlatform();
  let now = options.now ?? fake.platform.clock.now();
  const platform: Platform = { ...fake.platform, clock: { now: () => now }, ...options.platform };
  let user = options.user;
  let reply = options.reply ?? (() => jsonReply('Data Updated!'));
  let userReply: (() => HttpReply | Promise<HttpReply>) | undefined;
  const http = new FakeHttp((request) => {
    if (scriptOf(request) !== 'getUserdata.php') return reply(request);
    return userReply?.() ?? (user === undefined ? reply(request) : jsonReply([user]));
  });
  const routes = options.routes ?? STAND_IN_ROUTES;
  const { context } = createApp(platform, http, { base: 'https://x.test', routes });
  const ads = fakeAds();
  const app: AppContext = { ...context, ads: ads.ads };
  const settleNavigation = () => fake.timers.advance(TRANSITION_MS);
  // Every screen ready, so that a screen change a state asks for happens in the same turn.
  await app.navigator.prefetch(...(Object.keys(routes) as RouteName[]));

  /** Opens a screen on top, as the screen below it would, and gives its route once it has entered. */
  const open = async <N extends RouteName>(
    name: N,
    ...params: ParamArgs<RouteParams[N]>
  ): Promise<RouteHandle> => {
    const route = await app.navigator.push(name, ...params);
    if (route === undefined) throw new Error(`${name} did not open`);
    settleNavigation();
    return route;
  };

  const [bottom, ...above] = options.stack ?? [];
  if (bottom !== undefined) {
    // Stand-ins take no notice of parameters.
    const navigator = app.navigator as unknown as { replace(name: string): Promise<unknown> };
    await navigator.replace(bottom);
    settleNavigation();
    for (const name of above) await (open as (name: string) => Promise<RouteHandle>)(name);
  }

  return {
    ...fake,
    ...ads,
    platform,
    app,
    http,
    open,
    settleNavigation,
    /** The route of the top screen. */
    top: (): RouteHandle => app.navigator.handle(app.navigator.top?.id ?? 0),
    /** The stack's route names, bottom first. */
    stack: () => app.navigator.stack.map((r) => r.name),
    /** The stack as `name:transition`, bottom first. */
    transitions: () => app.navigator.stack.map((r) => `${r.name}:${r.transition}`),
    /** Loads the record as the screen below would have, and forgets the request. */
    async load() {
      if (user?.phone === undefined) throw new Error('no user to load');
      await app.user.initUserData(user.phone);
      http.requests.length = 0;
    },
    /** The scripts requested so far, in order, e.g. "withdrawhistory.php". */
    scripts: () => http.requests.map(scriptOf),
    /** The query of each request to `script`, e.g. "?phone=1&coin=50". */
    queries: (script: string) =>
      http.requests.filter((r) => scriptOf(r) === script).map((r) => new URL(r.url).search),
    /** Answers every request but the record's own with `next` from now on. */
    setReply: (next: typeof reply) => {
      reply = next;
    },
    /** Answers the record's own loads with `next` from now on (a slow or failing load). */
    setUserReply: (next: typeof userReply) => {
      userReply = next;
    },
    /** What the server holds for the user from now on; the next record load brings it. */
    serverHolds: (changes: Record<string, string>) => {
      user = { ...user, ...changes };
    },
    /** Moves the device's clock. */
    setNow: (date: Date) => {
      now = date;
    },
  };
}

export type TestApp = Awaited<ReturnType<typeof testApp>>;
