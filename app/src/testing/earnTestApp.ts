import type { AppContext } from '../core/AppContext.ts';
import { TRANSITION_MS } from '../core/Navigator.ts';
import type { Platform } from '../core/platform/types.ts';
import { createApp } from '../MyApp.tsx';
import type { HttpReply, HttpRequest } from '../Services/http.ts';
import { FakeHttp, fakeAds, fakePlatform, jsonReply, scriptOf } from './fakes.ts';

export interface EarnTestAppOptions {
  /** Answers every request but the user record's own; it can be changed between steps. */
  reply?: (request: HttpRequest) => HttpReply | Promise<HttpReply>;
  /** The server's record of the logged-in user: it answers every record load (`load` loads it first). */
  user?: Record<string, string>;
  /** The device's time at the start (it moves only by `setNow`). */
  now?: Date;
  /** Parts of the platform to replace, e.g. the link opener. */
  platform?: Partial<Platform>;
}

/**
 * An app on fakes for the earning screens' states: fake platform, HTTP and ads, the
 * server at https://x.test, and the home screen under the screen a test opens.
 */
export function earnTestApp(options: EarnTestAppOptions = {}) {
  const fake = fakePlatform();
  let now = options.now ?? fake.platform.clock.now();
  const platform: Platform = { ...fake.platform, clock: { now: () => now }, ...options.platform };
  let user = options.user;
  let reply = options.reply ?? (() => jsonReply('Data Updated!'));
  let userReply: (() => HttpReply | Promise<HttpReply>) | undefined;
  const http = new FakeHttp((request) => {
    if (scriptOf(request) !== 'getUserdata.php') return reply(request);
    return userReply?.() ?? jsonReply(user === undefined ? 'No Data Found' : [user]);
  });
  const { context } = createApp(platform, http, 'https://x.test');
  const ads = fakeAds();
  const app: AppContext = { ...context, ads: ads.ads };
  app.navigator.replace('MyHomePage', () => null);
  fake.timers.advance(TRANSITION_MS);

  return {
    ...fake,
    ...ads,
    platform,
    app,
    http,
    /** Opens a screen on top and gives its route once it has entered. */
    open(name: string) {
      const route = app.navigator.push(name, () => null);
      fake.timers.advance(TRANSITION_MS);
      return route;
    },
    /** Loads the record as the screen below would have, and forgets the request. */
    async load() {
      if (user?.phone === undefined) throw new Error('no user to load');
      await app.user.initUserData(user.phone);
      http.requests.length = 0;
    },
    /** The stack's route names, bottom first. */
    stack: () => app.navigator.stack.map((r) => r.name),
    /** The scripts requested so far, in order, e.g. "updatecoin.php". */
    scripts: () => http.requests.map(scriptOf),
    /** The query of each request to `script`, e.g. "?phone=1&coin=50". */
    queries: (script: string) =>
      http.requests.filter((r) => scriptOf(r) === script).map((r) => new URL(r.url).search),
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
    setNow: (date: Date) => {
      now = date;
    },
  };
}

export type EarnTestApp = ReturnType<typeof earnTestApp>;
