import { describe, expect, it } from 'vitest';
import { TRANSITION_MS } from './core/Navigator.ts';
import { createApp, SESSION_ENDED_TEXT } from './MyApp.tsx';
import type { HttpReply } from './Services/http.ts';
import { LOGIN_KEY } from './Services/loginKey.ts';
import { _MySplashPageState, SPLASH_WAIT_MS } from './Splash.tsx';
import { FakeHttp, fakePlatform, jsonReply, settle } from './testing/fakes.ts';

const USER = { coin: '40', fullname: 'Asha K', phone: '9876543210' };

function start(options: { stored?: string; reply?: () => HttpReply | Promise<HttpReply> } = {}) {
  const fake = fakePlatform();
  if (options.stored !== undefined) fake.preferences.values.set(LOGIN_KEY, options.stored);
  const http = new FakeHttp(options.reply ?? (() => jsonReply([USER])));
  const { context } = createApp(fake.platform, http, 'https://x.test');
  const splashRoute = context.navigator.handle(context.navigator.routes[0]?.id ?? 0);
  const splash = new _MySplashPageState(context, splashRoute);
  splash.attach();
  const stack = () => context.navigator.stack.map((r) => r.name);
  return { ...fake, http, context, splash, stack };
}

describe('splash routing', () => {
  it('without a stored number, waits three seconds, then shows the check-account screen in its place', async () => {
    const { splash, timers, stack, bars, http } = start();
    await settle();
    expect(splash.loginKey).toBeNull();
    timers.advance(SPLASH_WAIT_MS - 1);
    expect(stack()).toEqual(['MySplashPage']);
    timers.advance(1);
    expect(stack()).toEqual(['CheckAccount']);
    expect(http.requests).toHaveLength(0);
    expect(bars).toEqual(['hide', 'show']);
  });

  it('with a stored number, loads that user and then shows home in its place', async () => {
    const { context, stack, http } = start({ stored: '9876543210' });
    await settle();
    expect(http.requests[0]?.url).toBe('https://x.test/BrakkaDiamonds/getUserdata.php?phone=9876543210');
    expect(stack()).toEqual(['MyHomePage']);
    expect(context.user.fullname).toBe('Asha K');
  });

  it.each([
    ['no connection', () => Promise.reject(new Error('offline'))],
    ['no such user', () => jsonReply('No Data Found')],
  ])('opens home all the same after %s, with the record unchanged', async (_, reply) => {
    const { context, stack } = start({ stored: '1', reply });
    await settle();
    expect(stack()).toEqual(['MyHomePage']);
    expect(context.user.coin).toBeUndefined();
  });

  it('goes nowhere once it has been taken away, and stops its wait', async () => {
    const { splash, context, timers, stack } = start();
    await settle();
    context.navigator.clearAndShow('Elsewhere', () => null);
    timers.advance(TRANSITION_MS);
    splash.detach();
    timers.advance(SPLASH_WAIT_MS);
    expect(stack()).toEqual(['Elsewhere']);
    expect(timers.pending).toBe(0);
  });

  it('treats an unreadable preference store as no login', async () => {
    const { splash, preferences, timers, stack } = start();
    preferences.get = () => Promise.reject(new Error('storage disabled'));
    await splash.getLoginDetail();
    timers.advance(SPLASH_WAIT_MS);
    expect(stack()).toEqual(['CheckAccount']);
  });
});

describe('an ended session', () => {
  it('forgets the login, clears the stack for the check-account screen and says so, once', async () => {
    const { context, preferences, stack, timers } = start({
      stored: '9876543210',
      reply: () => jsonReply('Unauthorized', 401),
    });
    await settle();
    context.feedback.showLoading();
    await expect(context.user.initUserData('9876543210')).rejects.toMatchObject({ failure: 'session' });
    timers.advance(TRANSITION_MS);
    expect(preferences.values.has(LOGIN_KEY)).toBe(false);
    expect(stack()).toEqual(['CheckAccount']);
    expect(context.feedback.toast?.text).toBe(SESSION_ENDED_TEXT);
    expect(context.feedback.loading).toBe(false);
    expect(context.navigator.routes).toHaveLength(1);
  });
});
