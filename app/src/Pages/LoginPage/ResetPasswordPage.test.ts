import { describe, expect, it, vi } from 'vitest';
import { LOGIN_KEY } from '../../Services/loginKey.ts';
import { ACCOUNT_REFUSALS, jsonReply } from '../../testing/fakes.ts';
import { type TestAppOptions, testApp } from '../../testing/testApp.ts';
import { resetCode as codeRule } from '../../Widget/fieldRules.ts';
import { _MyLoginPageState } from './LoginPageState.ts';
import { _ResetPasswordPageState, PASSWORD_CHANGED_TEXT, WRONG_CODE_TEXT } from './ResetPasswordPageState.ts';

const PHONE = '9876543210';

async function resetPage(reply: TestAppOptions['reply']) {
  const t = await testApp({ reply, stack: ['CheckAccount', 'MyLoginPage'] });
  const route = await t.open('ResetPasswordPage', { phone: PHONE });
  const state = new _ResetPasswordPageState(t.app, route, PHONE);
  state.attach();
  return { ...t, state };
}

describe('forgot password', () => {
  it('opens from the login screen for the number being logged in', async () => {
    const t = await testApp({ reply: () => jsonReply('No Data Found'), stack: ['CheckAccount'] });
    const route = await t.open('MyLoginPage', { phone: PHONE });
    const push = vi.spyOn(t.app.navigator, 'push');
    new _MyLoginPageState(t.app, route, PHONE).forgotPassword();
    expect(push).toHaveBeenCalledWith('ResetPasswordPage', { phone: PHONE });
  });

  it.each([
    ['12345678', undefined],
    ['1234 5678', undefined],
    ['1234567', 'Enter the 8 digits of the code'],
    ['123456789', 'Enter the 8 digits of the code'],
    ['1234567a', 'Enter the 8 digits of the code'],
  ])('takes the code %s as %s', (code, message) => {
    expect(codeRule(code)).toBe(message);
  });

  it('sends nothing until the code and the password pass, and then shows every rule', async () => {
    const { state, http } = await resetPage(() => jsonReply('done'));
    state.setCode('1234');
    state.setPassword('new-secret');
    await state.reset();
    expect([http.requests.length, state.submitted]).toEqual([0, true]);
    state.setCode('12345678');
    state.setPassword('12345');
    await state.reset();
    expect(http.requests).toHaveLength(0);
  });

  it('sets the password with the digits alone and starts over logged in', async () => {
    const { state, http, app, preferences, settleNavigation, stack } = await resetPage(() =>
      jsonReply('done'),
    );
    state.setCode(' 1234 5678 ');
    state.setPassword('new secret');
    await state.reset();
    expect(http.requests).toEqual([
      expect.objectContaining({
        method: 'POST',
        url: 'https://x.test/BrakkaDiamonds/resetpassword.php',
        body: 'phone=9876543210&code=12345678&password=new%20secret',
      }),
    ]);
    expect(preferences.values.get(LOGIN_KEY)).toBe(PHONE);
    settleNavigation();
    expect(stack()).toEqual(['MySplashPage']);
    expect(app.feedback.toast?.text).toBe(PASSWORD_CHANGED_TEXT);
  });

  it.each([['a refused code', () => jsonReply('Try Again'), WRONG_CODE_TEXT], ...ACCOUNT_REFUSALS])(
    'after %s says so and stays with what was typed',
    async (_, reply, text) => {
      const { state, app, stack, preferences } = await resetPage(reply);
      state.setCode('12345678');
      state.setPassword('new-secret');
      await state.reset();
      expect(app.feedback.toast?.text).toBe(text);
      expect(stack()).toEqual(['CheckAccount', 'MyLoginPage', 'ResetPasswordPage']);
      expect([state.code, state.password, state.busy]).toEqual(['12345678', 'new-secret', false]);
      expect(preferences.values.has(LOGIN_KEY)).toBe(false);
    },
  );
});
