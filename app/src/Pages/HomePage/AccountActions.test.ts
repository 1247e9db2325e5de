import { describe, expect, it } from 'vitest';
import { REQUEST_FAILED_TEXT } from '../../core/Feedback.ts';
import { LOGIN_KEY } from '../../Services/loginKey.ts';
import { jsonReply } from '../../testing/fakes.ts';
import { testApp } from '../../testing/testApp.ts';
import {
  AccountActions,
  DELETED_TEXT,
  LOGGED_OUT_TEXT,
  LOGOUT_REFUSED_TEXT,
  PASSWORD_REFUSED_TEXT,
} from './AccountActions.ts';

const PHONE = '9876543210';

async function signedIn(reply: () => ReturnType<typeof jsonReply> | Promise<never>) {
  const t = await testApp({
    user: { coin: '120', phone: PHONE, fullname: 'Ravi' },
    stack: ['MyHomePage'],
    reply,
  });
  await t.preferences.set(LOGIN_KEY, PHONE);
  const dialog = t.app.dialogs.show(() => null);
  return { ...t, actions: new AccountActions(t.app), dialog };
}

describe('leaving the account', () => {
  it.each([
    ['logs out', (a: AccountActions) => a.logOut(), 'logout.php', `phone=${PHONE}`, LOGGED_OUT_TEXT],
    [
      'deletes the account',
      (a: AccountActions) => a.deleteAccount('pass & word'),
      'deleteaccount.php',
      `phone=${PHONE}&password=pass%20%26%20word`,
      DELETED_TEXT,
    ],
  ])('%s once the server has, then starts over at check-account', async (_, act, script, body, told) => {
    const t = await signedIn(() => jsonReply('done'));
    const done = act(t.actions);
    expect(t.app.feedback.loading).toBe(true);
    await done;
    t.settleNavigation();
    expect(t.http.requests.map((r) => [r.method, new URL(r.url).pathname.split('/').pop(), r.body])).toEqual([
      ['POST', script, body],
    ]);
    expect(await t.preferences.get(LOGIN_KEY)).toBeNull();
    expect(t.stack()).toEqual(['CheckAccount']);
    expect(t.app.dialogs.dialogs).toEqual([]);
    expect([t.app.feedback.loading, t.app.feedback.toast?.text]).toEqual([false, told]);
  });

  it.each([
    [
      'a refused log out',
      (a: AccountActions) => a.logOut(),
      () => jsonReply('Try Again'),
      LOGOUT_REFUSED_TEXT,
    ],
    [
      'a wrong password',
      (a: AccountActions) => a.deleteAccount('nope'),
      () => jsonReply('Try Again'),
      PASSWORD_REFUSED_TEXT,
    ],
    [
      'a failed log out',
      (a: AccountActions) => a.logOut(),
      () => Promise.reject(new Error('offline')),
      REQUEST_FAILED_TEXT,
    ],
    [
      'a failed deletion',
      (a: AccountActions) => a.deleteAccount('pw'),
      () => Promise.reject(new Error('offline')),
      REQUEST_FAILED_TEXT,
    ],
  ])('after %s keeps the device signed in and says why', async (_, act, reply, told) => {
    const t = await signedIn(reply);
    await act(t.actions);
    expect(await t.preferences.get(LOGIN_KEY)).toBe(PHONE);
    expect(t.stack()).toEqual(['MyHomePage']);
    // The deletion dialog stays open, so the password can be typed again.
    expect(t.app.dialogs.dialogs).toHaveLength(1);
    expect([t.app.feedback.loading, t.app.feedback.toast?.text]).toEqual([false, told]);
  });
});
