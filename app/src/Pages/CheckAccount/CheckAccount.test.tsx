import { describe, expect, it } from 'vitest';
import { REQUEST_FAILED_TEXT } from '../../core/Feedback.ts';
import { jsonReply } from '../../testing/fakes.ts';
import { accountsApp, JSON_FAILURES } from './accountsTesting.ts';
import { _CheckAccountState, ENTER_PHONE_TEXT, PHONE_FORM_TEXT } from './CheckAccount.tsx';

function checkAccount(reply: Parameters<typeof accountsApp>[0], phone = '') {
  const app = accountsApp(reply);
  const route = app.context.navigator.handle(app.context.navigator.stack[0]?.id ?? 0);
  const state = new _CheckAccountState(app.context, route, phone);
  state.attach();
  return { ...app, state };
}

describe('check account', () => {
  it('starts with the content it was given, and keeps what is typed', () => {
    const { state } = checkAccount(() => jsonReply('done'), '98765');
    expect(state.phone).toBe('98765');
    state.setPhone('9876543210');
    expect(state.phone).toBe('9876543210');
  });

  it.each([
    ['', ENTER_PHONE_TEXT],
    ['   ', PHONE_FORM_TEXT],
    ['98765', PHONE_FORM_TEXT],
    ['+91 98765 43210', PHONE_FORM_TEXT],
    ['1234567890123456', PHONE_FORM_TEXT],
  ])('with %j says %j and asks nothing', async (phone, toast) => {
    const { state, http, context, stack } = checkAccount(() => jsonReply('done'), phone);
    await state.next();
    expect(context.feedback.toast?.text).toBe(toast);
    expect(http.requests).toHaveLength(0);
    expect(context.feedback.loading).toBe(false);
    expect(stack()).toEqual(['CheckAccount']);
  });

  it('asks for the number exactly as typed, under the loading overlay', async () => {
    let answer: (value: ReturnType<typeof jsonReply>) => void = () => {};
    const { state, http, context } = checkAccount(
      () =>
        new Promise((resolve) => {
          answer = resolve;
        }),
      '123456',
    );
    const next = state.next();
    expect(context.feedback.loading).toBe(true);
    answer(jsonReply('done'));
    await next;
    expect(http.requests.map((r) => r.url)).toEqual([
      'https://x.test/BrakkaDiamonds/checkexistdata.php?phone=123456',
    ]);
    expect(context.feedback.loading).toBe(false);
  });

  it('opens registration on top, given the number, when no account has it', async () => {
    const { state, stack, context } = checkAccount(() => jsonReply('No Data Found'), '9876543210');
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
    const { state, stack, context } = checkAccount(() => jsonReply(reply), '9876543210');
    await state.next();
    expect(stack()).toEqual(['CheckAccount', 'MyLoginPage']);
    expect(context.navigator.top?.transition).toBe('slideUp');
    expect(context.navigator.top?.build()).toMatchObject({ props: { phone: '9876543210' } });
  });

  it.each(JSON_FAILURES)(
    'after %s closes the overlay, says so and stays with the number',
    async (_, reply) => {
      const { state, stack, context } = checkAccount(reply, '9876543210');
      await state.next();
      expect(context.feedback.loading).toBe(false);
      expect(context.feedback.toast?.text).toBe(REQUEST_FAILED_TEXT);
      expect(stack()).toEqual(['CheckAccount']);
      expect(state.phone).toBe('9876543210');
    },
  );

  it('opens nothing when it has been cleared away while asking', async () => {
    const { state, stack, context, settleNavigation } = checkAccount(() => jsonReply('done'), '9876543210');
    const next = state.next();
    context.navigator.clearAndShow('CheckAccount', () => null);
    settleNavigation();
    await next;
    expect(stack()).toEqual(['CheckAccount']);
    expect(context.feedback.loading).toBe(false);
  });
});
