import type { AppContext } from '../../core/AppContext.ts';
import { TRANSITION_MS } from '../../core/Navigator.ts';
import { createApp } from '../../MyApp.tsx';
import type { HttpReply, HttpRequest } from '../../Services/http.ts';
import { FakeHttp, fakeAds, fakePlatform, jsonReply, scriptOf } from '../../testing/fakes.ts';

export const USER = {
  coin: '1500',
  fullname: 'Asha K',
  phone: '9876543210',
  avatar: 'avatar-2.png',
};

/**
 * An app on fakes with the user's record loaded (at `coin`), and home under the
 * screen a test opens. `reply` answers every request but the record's own.
 */
export async function withdrawApp(
  reply: (request: HttpRequest) => HttpReply | Promise<HttpReply>,
  coin = USER.coin,
) {
  const fake = fakePlatform();
  let now = new Date(2026, 11, 20, 23, 59, 30);
  const platform = { ...fake.platform, clock: { now: () => now } };
  let user: Record<string, string> = { ...USER, coin };
  const http = new FakeHttp((request) =>
    scriptOf(request) === 'getUserdata.php' ? jsonReply([user]) : reply(request),
  );
  const { context } = createApp(platform, http, 'https://x.test');
  const ads = fakeAds();
  const app: AppContext = { ...context, ads: ads.ads };
  const settleNavigation = () => fake.timers.advance(TRANSITION_MS);
  app.navigator.replace('MyHomePage', () => null);
  settleNavigation();
  await app.user.initUserData(USER.phone);
  http.requests.length = 0;
  /** Opens a screen on top, as the screen below it would, and gives its route. */
  const open = (name: string) => {
    const route = app.navigator.push(name, () => null);
    settleNavigation();
    return route;
  };
  /** What the server holds for the user from now on; the next record load brings it. */
  const serverHolds = (changes: Record<string, string>) => {
    user = { ...user, ...changes };
  };
  /** Moves the device's clock. */
  const setNow = (date: Date) => {
    now = date;
  };
  const stack = () => app.navigator.stack.map((r) => `${r.name}:${r.transition}`);
  const scripts = () => http.requests.map(scriptOf);
  return { ...fake, ...ads, app, http, open, stack, scripts, serverHolds, setNow, settleNavigation };
}
