import { AdCover } from '../ads/AdCover.ts';
import type { Ads, UnityAdsListener } from '../ads/types.ts';
import { REQUEST_REFUSED_TEXT, TOO_MANY_ATTEMPTS_TEXT } from '../core/Feedback.ts';
import type { Cancel, Motion, Platform, PreferenceStore, Timers } from '../core/platform/types.ts';
import { RequestError } from '../core/RequestError.ts';
import type { HttpClient, HttpReply, HttpRequest } from '../Services/http.ts';

/** Timers that only fire when the test moves time on. */
export class FakeTimers implements Timers {
  #now = 0;
  #queue: { at: number; seq: number; callback: () => void }[] = [];
  #seq = 0;

  after(ms: number, callback: () => void): Cancel {
    const entry = { at: this.#now + ms, seq: this.#seq++, callback };
    this.#queue.push(entry);
    return () => {
      this.#queue = this.#queue.filter((e) => e !== entry);
    };
  }

  #idle: (() => void)[] = [];

  whenIdle(callback: () => void): Cancel {
    this.#idle.push(callback);
    return () => {
      this.#idle = this.#idle.filter((c) => c !== callback);
    };
  }

  get pending(): number {
    return this.#queue.length;
  }

  /** The page comes to rest: the callbacks waiting for it run, in order, and any they add wait for the next rest. */
  rest(): void {
    const due = this.#idle;
    this.#idle = [];
    for (const callback of due) callback();
  }

  /** Moves time on by `ms`, firing each timer that falls due, in order. */
  advance(ms: number): void {
    const end = this.#now + ms;
    for (;;) {
      const next = this.#queue.filter((e) => e.at <= end).sort((a, b) => a.at - b.at || a.seq - b.seq)[0];
      if (!next) break;
      this.#queue = this.#queue.filter((e) => e !== next);
      this.#now = next.at;
      next.callback();
    }
    this.#now = end;
  }
}

/** Display frames that come only when the test draws one; the user's motion setting as the test sets it. */
export class FakeMotion implements Motion {
  #now = 0;
  #waiting = new Set<(time: number) => void>();
  reducedMotion = false;

  frame(callback: (time: number) => void): Cancel {
    this.#waiting.add(callback);
    return () => this.#waiting.delete(callback);
  }

  reduced(): boolean {
    return this.reducedMotion;
  }

  get waiting(): number {
    return this.#waiting.size;
  }

  /** Draws frames `ms` apart, `count` of them, each calling what waited for it. */
  draw(count = 1, ms = 16): void {
    for (let i = 0; i < count; i++) {
      this.#now += ms;
      const callbacks = [...this.#waiting];
      this.#waiting.clear();
      for (const callback of callbacks) callback(this.#now);
    }
  }
}

export class MemoryPreferences implements PreferenceStore {
  readonly values = new Map<string, string>();
  async get(key: string) {
    return this.values.get(key) ?? null;
  }
  async set(key: string, value: string) {
    this.values.set(key, value);
  }
  async remove(key: string) {
    this.values.delete(key);
  }
}

export function fakePlatform(
  timers = new FakeTimers(),
  preferences = new MemoryPreferences(),
  motion = new FakeMotion(),
) {
  const bars: string[] = [];
  /** Each reload asked for, with whether the device was online for it. */
  const reloads: boolean[] = [];
  let online = true;
  const foregroundHandlers = new Set<() => void>();
  const platform: Platform = {
    name: 'web',
    preferences,
    clock: { now: () => new Date(2026, 11, 20, 10, 0, 0) },
    random: { nextDouble: () => 0.5, nextInt: (n) => Math.floor(n / 2) },
    timers,
    urls: { canOpen: async () => true, open: async () => true },
    apps: { isInstalled: async () => false },
    bars: {
      hide: async () => void bars.push('hide'),
      show: async () => void bars.push('show'),
    },
    back: { listen: () => () => {} },
    foreground: {
      listen(handler) {
        foregroundHandlers.add(handler);
        return () => foregroundHandlers.delete(handler);
      },
    },
    motion,
    reload: () => {
      reloads.push(online);
      return online;
    },
  };
  /** Whether the fake device is online: a reload happens only then. */
  const setOnline = (value: boolean) => {
    online = value;
  };
  /** The app comes back into view, as after the user switched away and back. */
  const comeBack = () => {
    for (const handler of [...foregroundHandlers]) handler();
  };
  return { platform, timers, preferences, motion, bars, reloads, setOnline, comeBack };
}

/** A reply of `text` encoded as UTF-8, declared so. */
export function jsonReply(value: unknown, status = 200): HttpReply {
  return textReply(JSON.stringify(value), 'application/json; charset=utf-8', status);
}

export function textReply(text: string, contentType: string | null, status = 200): HttpReply {
  return { status, contentType, body: new TextEncoder().encode(text) };
}

/** An HTTP client that answers from a handler and remembers every request. */
export class FakeHttp implements HttpClient {
  readonly requests: HttpRequest[] = [];
  constructor(public handler: (request: HttpRequest) => HttpReply | Promise<HttpReply>) {}
  async send(request: HttpRequest): Promise<HttpReply> {
    this.requests.push(request);
    return this.handler(request);
  }
}

/**
 * Lets the app run until it waits on something only the test moves: a deferred reply,
 * the fake clock, an ad. It waits for the next turn of the event loop, which comes only
 * once every promise callback has run, however long the chain of awaits on the way.
 */
export function settle(): Promise<void> {
  return new Promise((resolve) => setImmediate(resolve));
}

/** A promise the test settles by hand: an ad still on show, or a reply still on its way. */
export function deferred<T = void>() {
  let resolve!: (value: T) => void;
  let reject!: (error: Error) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** Ads that answer when the test says so, and remember what was asked of them. */
export function fakeAds() {
  const unity: string[] = [];
  /** The listener of each video asked for, in order: a test reports the video's states through it. */
  const videoListeners: UnityAdsListener[] = [];
  const startApp: ReturnType<typeof deferred<void>>[] = [];
  const cover = new AdCover();
  const ads: Ads = {
    platform: 'web',
    // Counted as the app's own are, so an ad the test has not ended still covers the app.
    ...cover.track({
      unity: {
        init: () => {},
        showVideoAd: (placement: string, listener: UnityAdsListener) => {
          unity.push(placement);
          videoListeners.push(listener);
        },
      },
      startApp: {
        showInterstitialAd: () => {
          const ad = deferred();
          startApp.push(ad);
          return ad.promise;
        },
      },
    }),
    cover,
    banner: { load: () => () => {} },
    push: { setAppId: async () => {} },
  };
  return { ads, unity, videoListeners, startApp };
}

/** The script a request went to, e.g. "withdrawhistory.php". */
export function scriptOf(request: HttpRequest): string {
  return new URL(request.url).pathname.split('/').pop() ?? '';
}

/** The ways a request can fail: the screens handle each of them alike. */
export const FAILURES: readonly [string, () => HttpReply | Promise<HttpReply>][] = [
  ['no connection', () => Promise.reject(new RequestError('network', 'Request failed'))],
  ['a time-out', () => Promise.reject(new RequestError('timeout', 'No reply'))],
  ['a reply that is not JSON', () => textReply('<html>Bad Gateway</html>', 'text/html', 502)],
];

/** Where a JSON value must be present, an empty body fails too (a status text reads it as "something else"). */
export const JSON_FAILURES: typeof FAILURES = [
  ...FAILURES,
  ['an empty reply', () => textReply('', 'application/json; charset=utf-8')],
];

/**
 * Refusals the account screens meet, with the words each must show: a limit's 429
 * whatever its body says, and a 401 on a request that carries no session.
 */
export const ACCOUNT_REFUSALS: readonly [string, () => HttpReply, string][] = [
  ['a 429 that says "No Data Found"', () => jsonReply('No Data Found', 429), TOO_MANY_ATTEMPTS_TEXT],
  ['an empty 429', () => textReply('', null, 429), TOO_MANY_ATTEMPTS_TEXT],
  ['a 401', () => jsonReply('Unauthorized', 401), REQUEST_REFUSED_TEXT],
];
