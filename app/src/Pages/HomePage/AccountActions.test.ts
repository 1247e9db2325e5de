import { describe, expect, it } from 'vitest';
import { LOGIN_KEY } from '../../Services/loginKey.ts';
import { jsonReply } from '../../testing/fakes.ts';
import { testApp } from '../../testing/testApp.ts';
import { AccountActions } from './AccountActions.ts';

/** What the user reads, written out as it must read: a text changed in the code fails here. */
const TEXTS = {
  deleted: 'Your account has been deleted.',
  loggedOut: 'You are logged out.',
  logoutRefused: 'Could not log out. Please try again.',
  passwordRefused: 'That password was not accepted. Check it, or wait a minute and try again.',
  requestFailed: "Couldn't reach Coinvara. Check your connection and try again.",
} as const;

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
    ['logs out', (a: AccountActions) => a.logOut(), 'logout.php', `phone=${PHONE}`, TEXTS.loggedOut],
    [
      'deletes the account',
      (a: AccountActions) => a.deleteAccount('pass & word'),
      'deleteaccount.php',
      `phone=${PHONE}&password=pass%20%26%20word`,
      TEXTS.deleted,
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
      TEXTS.logoutRefused,
    ],
    [
      'a wrong password',
      (a: AccountActions) => a.deleteAccount('nope'),
      () => jsonReply('Try Again'),
      TEXTS.passwordRefused,
    ],
    [
      'a failed log out',
      (a: AccountActions) => a.logOut(),
      () => Promise.reject(new Error('offline')),
      TEXTS.requestFailed,
    ],
    [
      'a failed deletion',
      (a: AccountActions) => a.deleteAccount('pw'),
      () => Promise.reject(new Error('offline')),
      TEXTS.requestFailed,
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
