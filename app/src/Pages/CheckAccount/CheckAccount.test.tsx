import { describe, expect, it } from 'vitest';
import { LOGIN_KEY } from '../../Services/loginKey.ts';
import { ACCOUNT_REFUSALS, JSON_FAILURES, jsonReply, settle } from '../../testing/fakes.ts';
import { type TestAppOptions, testApp } from '../../testing/testApp.ts';
import { _CheckAccountState } from './CheckAccountState.ts';

/** What the user reads, written out as it must read: a text changed in the code fails here. */
const TEXTS = {
  enterPhone: 'Enter Phone No',
  phoneForm: 'Phone No should be 6 to 15 digits',
  requestFailed: "Couldn't reach Coinvara. Check your connection and try again.",
} as const;

async function checkAccount(reply: TestAppOptions['reply'], phone = '') {
  const t = await testApp({ reply, stack: ['CheckAccount'] });
  const state = new _CheckAccountState(t.app, t.top(), phone);
  state.attach();
  return { ...t, context: t.app, state };
}

describe('check account', async () => {
  it('starts with the content it was given, and keeps what is typed', async () => {
    const { state } = await checkAccount(() => jsonReply('done'), '98765');
    expect(state.phone).toBe('98765');
    state.setPhone('9876543210');
    expect(state.phone).toBe('9876543210');
  });

  it.each([
    ['', TEXTS.enterPhone],
    ['   ', TEXTS.phoneForm],
    ['98765', TEXTS.phoneForm],
    ['+91 98765 43210', TEXTS.phoneForm],
    ['1234567890123456', TEXTS.phoneForm],
  ])('with %j says %j and asks nothing', async (phone, toast) => {
    const { state, http, context, stack } = await checkAccount(() => jsonReply('done'), phone);
    await state.next();
    expect(context.feedback.toast?.text).toBe(toast);
    expect(http.requests).toHaveLength(0);
    expect(context.feedback.loading).toBe(false);
    expect(stack()).toEqual(['CheckAccount']);
  });

  it('asks for the number exactly as typed, under the loading overlay', async () => {
    let answer: (value: ReturnType<typeof jsonReply>) => void = () => {};
    const { state, http, context } = await checkAccount(
      () =>
        new Promise((resolve) => {
          answer = resolve;
        }),
      '123456',
    );
    const next = state.next();
    expect(context.feedback.loading).toBe(true);
    await settle();
    answer(jsonReply('done'));
    await next;
    expect(http.requests.map((r) => r.url)).toEqual([
      'https://x.test/BrakkaDiamonds/checkexistdata.php?phone=123456',
    ]);
    expect(context.feedback.loading).toBe(false);
  });

  it('opens registration on top, given the number, when no account has it', async () => {
    const { state, stack, context } = await checkAccount(() => jsonReply('No Data Found'), '9876543210');
    await state.next();
    expect(stack()).toEqual(['CheckAccount', 'MyRegisterPage']);
    expect(context.navigator.top?.transition).toBe('slideUp');
    expect(context.navigator.top?.build()).toMatchObject({ props: { phone: '9876543210' } });
  });

  it.each([
    ['"done"', 'done'],
    ['a user array', [{ phone: '9876543210' }]],
    ['any other text', 'no data found'],
    ['null', null],
  ])('opens login on top, given the number, for %s', async (_, reply) => {
    const { state, stack, context } = await checkAccount(() => jsonReply(reply), '9876543210');
    await state.next();
    expect(stack()).toEqual(['CheckAccount', 'MyLoginPage']);
    expect(context.navigator.top?.transition).toBe('slideUp');
    expect(context.navigator.top?.build()).toMatchObject({ props: { phone: '9876543210' } });
  });

  it.each(JSON_FAILURES)(
    'after %s closes the overlay, says so and stays with the number',
    async (_, reply) => {
      const { state, stack, context } = await checkAccount(reply, '9876543210');
      await state.next();
      expect(context.feedback.loading).toBe(false);
      expect(context.feedback.toast?.text).toBe(TEXTS.requestFailed);
      expect(stack()).toEqual(['CheckAccount']);
      expect(state.phone).toBe('9876543210');
    },
  );

  it.each(ACCOUNT_REFUSALS)(
    'after %s says so, stays with the number and forgets no login',
    async (_, reply, text) => {
      const { state, stack, context, preferences } = await checkAccount(reply, '9876543210');
      await preferences.set(LOGIN_KEY, '9123456789');
      await state.next();
      expect(context.feedback.loading).toBe(false);
      expect(context.feedback.toast?.text).toBe(text);
      expect(stack()).toEqual(['CheckAccount']);
      expect(preferences.values.get(LOGIN_KEY)).toBe('9123456789');
    },
  );

  it('opens nothing when it has been cleared away while asking', async () => {
    const { state, stack, context, settleNavigation } = await checkAccount(
      () => jsonReply('done'),
      '9876543210',
    );
    const next = state.next();
    await context.navigator.clearAndShow('CheckAccount', { phone: '' });
    settleNavigation();
    await next;
    expect(stack()).toEqual(['CheckAccount']);
    expect(context.feedback.loading).toBe(false);
  });
});
