import { describe, expect, it } from 'vitest';
import { TRANSITION_MS } from './core/Navigator.ts';
import type { HttpReply } from './Services/http.ts';
import { LOGIN_KEY } from './Services/loginKey.ts';
import { _MySplashPageState, SPLASH_WAIT_MS } from './SplashState.ts';
import { jsonReply, settle } from './testing/fakes.ts';
import { testApp } from './testing/testApp.ts';

/** What the user reads, written out as it must read: a text changed in the code fails here. */
const TEXTS = {
  sessionEnded: 'You were signed out on this device.',
} as const;

const USER = { coin: '40', fullname: 'Asha K', phone: '9876543210' };

async function start(options: { stored?: string; reply?: () => HttpReply | Promise<HttpReply> } = {}) {
  const t = await testApp({ reply: options.reply ?? (() => jsonReply([USER])) });
  if (options.stored !== undefined) t.preferences.values.set(LOGIN_KEY, options.stored);
  const splash = new _MySplashPageState(t.app, t.top());
  splash.attach();
  return { ...t, context: t.app, splash };
}

describe('splash routing', () => {
  it('without a stored number, waits three seconds, then shows the check-account screen in its place', async () => {
    const { splash, timers, stack, bars, http } = await start();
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
    const { context, stack, http } = await start({ stored: '9876543210' });
    await settle();
    expect(http.requests[0]?.url).toBe('https://x.test/BrakkaDiamonds/getUserdata.php?phone=9876543210');
    expect(stack()).toEqual(['MyHomePage']);
    expect(context.user.fullname).toBe('Asha K');
  });

  it.each([
    ['no connection', () => Promise.reject(new Error('offline'))],
    ['no such user', () => jsonReply('No Data Found')],
  ])('opens home all the same after %s, with the record unchanged', async (_, reply) => {
    const { context, stack } = await start({ stored: '1', reply });
    await settle();
    expect(stack()).toEqual(['MyHomePage']);
    expect(context.user.coin).toBeUndefined();
  });

  it('goes nowhere once it has been taken away, and stops its wait', async () => {
    const { splash, context, timers, stack } = await start();
    await settle();
    await context.navigator.clearAndShow('MyLoginPage', { phone: '' });
    timers.advance(TRANSITION_MS);
    splash.detach();
    timers.advance(SPLASH_WAIT_MS);
    expect(stack()).toEqual(['MyLoginPage']);
    expect(timers.pending).toBe(0);
  });

  it('treats an unreadable preference store as no login', async () => {
    const { splash, preferences, timers, stack } = await start();
    preferences.get = () => Promise.reject(new Error('storage disabled'));
    await splash.getLoginDetail();
    timers.advance(SPLASH_WAIT_MS);
    expect(stack()).toEqual(['CheckAccount']);
  });
});

describe('an ended session', () => {
  it('forgets the login, clears the stack for the check-account screen and says so, once', async () => {
    const { context, preferences, stack, timers } = await start({
      stored: '9876543210',
      reply: () => jsonReply('Unauthorized', 401),
    });
    await settle();
    context.feedback.showLoading();
    await expect(context.user.initUserData('9876543210')).rejects.toMatchObject({ failure: 'session' });
    timers.advance(TRANSITION_MS);
    expect(preferences.values.has(LOGIN_KEY)).toBe(false);
    expect(stack()).toEqual(['CheckAccount']);
    expect(context.feedback.toast?.text).toBe(TEXTS.sessionEnded);
    expect(context.feedback.loading).toBe(false);
    expect(context.navigator.routes).toHaveLength(1);
  });
});
