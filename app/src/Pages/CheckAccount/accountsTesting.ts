import { TRANSITION_MS } from '../../core/Navigator.ts';
import { createApp } from '../../MyApp.tsx';
import type { HttpReply, HttpRequest } from '../../Services/http.ts';
import { RequestError } from '../../Services/RequestError.ts';
import { FakeHttp, fakePlatform, textReply } from '../../testing/fakes.ts';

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
 * An app on fakes whose stack is the check-account screen, as the splash leaves it.
 * `reply` answers every request; it can be changed between steps.
 */
export function accountsApp(reply: (request: HttpRequest) => HttpReply | Promise<HttpReply>) {
  const fake = fakePlatform();
  const http = new FakeHttp(reply);
  const { context } = createApp(fake.platform, http, 'https://x.test');
  const settleNavigation = () => fake.timers.advance(TRANSITION_MS);
  context.navigator.replace('CheckAccount', () => null);
  settleNavigation();
  /** Opens a screen on top, as the check-account screen does, and gives its route. */
  const open = (name: string) => {
    const route = context.navigator.push(name, () => null);
    settleNavigation();
    return route;
  };
  const stack = () => context.navigator.stack.map((route) => route.name);
  return { ...fake, http, context, open, stack, settleNavigation };
}
