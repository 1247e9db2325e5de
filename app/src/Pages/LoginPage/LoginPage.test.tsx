import { describe, expect, it } from 'vitest';
import { LOGIN_KEY } from '../../Services/loginKey.ts';
import { ACCOUNT_REFUSALS, JSON_FAILURES, jsonReply } from '../../testing/fakes.ts';
import { type TestAppOptions, testApp } from '../../testing/testApp.ts';
import { _MyLoginPageState } from './LoginPageState.ts';

/** What the user reads, written out as it must read: a text changed in the code fails here. */
const TEXTS = {
  fillData: 'fill data',
  requestFailed: "Couldn't reach Coinvara. Check your connection and try again.",
  wrongLogin: 'User Not Found or Password MayBe Wrong',
} as const;

async function loginPage(reply: TestAppOptions['reply'], phone = '9876543210') {
  const t = await testApp({ reply, stack: ['CheckAccount'] });
  const route = await t.open('MyLoginPage', { phone });
  const state = new _MyLoginPageState(t.app, route, phone);
  state.attach();
  return { ...t, context: t.app, state, route };
}

describe('login', () => {
  it.each([
    ['the password', '9876543210', ''],
    ['the phone', '', 'secret'],
  ])('without %s says "fill data" and asks nothing', async (_, phone, password) => {
    const { state, http, context } = await loginPage(() => jsonReply('done'), phone);
    state.setPassword(password);
    await state.login();
    expect(context.feedback.toast?.text).toBe(TEXTS.fillData);
    expect(http.requests).toHaveLength(0);
  });

  it('sends the shown number and the password unchanged', async () => {
    const { state, http } = await loginPage(() => jsonReply('No Data Found'), '9876543210');
    state.setPassword(' pass word ');
    await state.login();
    expect(http.requests.map((r) => r.url)).toEqual([
      'https://x.test/BrakkaDiamonds/loginUser.php?phone=9876543210&password=%20pass%20word%20',
    ]);
  });

  it('on a refusal says so and stays with both fields as they were', async () => {
    const { state, context, stack, preferences } = await loginPage(() => jsonReply('No Data Found'));
    state.setPassword('wrong-one');
    await state.login();
    expect(context.feedback.toast?.text).toBe(TEXTS.wrongLogin);
    expect(stack()).toEqual(['CheckAccount', 'MyLoginPage']);
    expect([state.phone, state.password]).toEqual(['9876543210', 'wrong-one']);
    expect(preferences.values.has(LOGIN_KEY)).toBe(false);
  });

  it.each([
    ['a user array', [{ phone: '9876543210', coin: '0' }]],
    ['any other text', 'done'],
  ])('accepted with %s, stores the number and starts over from a fresh splash', async (_, reply) => {
    const { state, context, stack, preferences, settleNavigation } = await loginPage(() => jsonReply(reply));
    context.feedback.showLoading();
    state.setPassword('secret-123');
    await state.login();
    expect(preferences.values.get(LOGIN_KEY)).toBe('9876543210');
    expect(context.feedback.loading).toBe(false);
    expect(context.navigator.top).toMatchObject({ name: 'MySplashPage', transition: 'platform' });
    settleNavigation();
    expect(stack()).toEqual(['MySplashPage']);
    expect(context.navigator.routes).toHaveLength(1);
  });

  it.each(ACCOUNT_REFUSALS)('after %s says so, stays and stores no login', async (_, reply, text) => {
    const { state, context, stack, preferences } = await loginPage(reply);
    state.setPassword('secret-123');
    await state.login();
    expect(context.feedback.toast?.text).toBe(text);
    expect(stack()).toEqual(['CheckAccount', 'MyLoginPage']);
    expect(preferences.values.has(LOGIN_KEY)).toBe(false);
    expect(state.busy).toBe(false);
  });

  it.each(JSON_FAILURES)('after %s says the request failed and stays usable', async (_, reply) => {
    const { state, context, stack, http } = await loginPage(reply);
    state.setPassword('secret-123');
    await state.login();
    expect(context.feedback.toast?.text).toBe(TEXTS.requestFailed);
    expect(context.feedback.loading).toBe(false);
    expect(stack()).toEqual(['CheckAccount', 'MyLoginPage']);
    expect(state.busy).toBe(false);
    // It can be tried again at once.
    http.handler = () => jsonReply('No Data Found');
    await state.login();
    expect(context.feedback.toast?.text).toBe(TEXTS.wrongLogin);
  });

  it('sends one request for taps made while it runs', async () => {
    const { state, http } = await loginPage(() => jsonReply('No Data Found'));
    state.setPassword('secret-123');
    await Promise.all([state.login(), state.login()]);
    expect(http.requests).toHaveLength(1);
    expect(state.busy).toBe(false);
  });

  it('goes nowhere when the user has gone back while it ran', async () => {
    const { state, context, stack, preferences, settleNavigation } = await loginPage(() => jsonReply('done'));
    state.setPassword('secret-123');
    const login = state.login();
    context.navigator.pop();
    settleNavigation();
    await login;
    expect(stack()).toEqual(['CheckAccount']);
    expect(preferences.values.has(LOGIN_KEY)).toBe(false);
  });
});
