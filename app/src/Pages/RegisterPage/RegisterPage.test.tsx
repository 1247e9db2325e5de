import { act, cleanup, fireEvent, render, screen } from '@testing-library/preact';
import { afterEach, describe, expect, it } from 'vitest';
import { DialogLayer } from '../../core/views/DialogLayer.tsx';
import { LOGIN_KEY } from '../../Services/loginKey.ts';
import { ACCOUNT_REFUSALS, FAILURES, jsonReply } from '../../testing/fakes.ts';
import { type TestAppOptions, testApp } from '../../testing/testApp.ts';
import { _MyRegisterPageState } from './RegisterPageState.ts';

/** What the user reads, written out as it must read: a text changed in the code fails here. */
const TEXTS = {
  requestFailed: "Couldn't reach Coinvara. Check your connection and try again.",
} as const;

afterEach(cleanup);

async function registerPage(reply: TestAppOptions['reply'], phone = '9876543210') {
  const app = await testApp({ reply, stack: ['CheckAccount'] });
  const route = await app.open('MyRegisterPage', { phone });
  const state = new _MyRegisterPageState(app.app, route, phone);
  state.attach();
  render(<DialogLayer host={app.app.dialogs} />);
  const register = () => act(() => state.register());
  const sent = () => new URLSearchParams(app.http.requests[0]?.body);
  const dialogTitle = () => screen.queryByRole('heading')?.textContent;
  return { ...app, context: app.app, state, route, register, sent, dialogTitle };
}

function filled(state: _MyRegisterPageState, name = 'Asha K', password = 'secret-123') {
  state.setName(name);
  state.setPassword(password);
}

describe('registration', () => {
  it.each([
    ['nothing', '', ''],
    ['no name', '', 'secret-123'],
    ['a name of spaces', '   ', 'secret-123'],
    ['no password', 'Asha K', ''],
    ['a password under 6 characters', 'Asha K', '12345'],
  ])('with %s opens "Register Failed!" and asks nothing', async (_, name, password) => {
    const { state, http, dialogTitle, context, register } = await registerPage(() => jsonReply('done'));
    context.feedback.showLoading();
    filled(state, name, password);
    await register();
    expect(dialogTitle()).toBe('Register Failed!');
    expect(screen.getByText('Fill All The Field')).not.toBeNull();
    expect(screen.queryByRole('button', { name: 'Dismiss' })).toBeNull();
    expect(http.requests).toHaveLength(0);
    expect(context.feedback.loading).toBe(false);
    // A tap outside closes it.
    await act(() => {
      fireEvent.click(screen.getByRole('button', { name: 'Close' }));
    });
    expect(context.dialogs.dialogs).toHaveLength(0);
  });

  it('sends the first avatar when none was chosen, and the fields as typed', async () => {
    const { state, register, sent } = await registerPage(() => jsonReply('Try Again'));
    filled(state, ' Asha K ', 'pass word&1');
    await register();
    expect([...sent().entries()]).toEqual([
      ['fullname', ' Asha K '],
      ['phone', '9876543210'],
      ['password', 'pass word&1'],
      ['avatar', 'avatar-1.png'],
    ]);
  });

  it.each([
    [0, 'avatar-1.png'],
    [7, 'avatar-8.png'],
  ])('sends the avatar chosen at position %i as %s', async (position, file) => {
    const { state, register, sent, context } = await registerPage(() => jsonReply('Try Again'));
    context.avatars.select(position);
    filled(state);
    await register();
    expect(sent().get('avatar')).toBe(file);
  });

  it('shows a later visit the avatar chosen on an earlier one', async () => {
    const { context, open, http } = await registerPage(() => jsonReply('Try Again'));
    context.avatars.select(3);
    const again = new _MyRegisterPageState(
      context,
      await open('MyRegisterPage', { phone: '9876543210' }),
      '9876543210',
    );
    again.attach();
    filled(again);
    await act(() => again.register());
    expect(new URLSearchParams(http.requests[0]?.body).get('avatar')).toBe('avatar-4.png');
  });

  it('answered "done": stores the number, clears the stack and the dialog for a fresh splash', async () => {
    const { state, register, preferences, context, stack, settleNavigation } = await registerPage(() =>
      jsonReply('done'),
    );
    filled(state);
    await register();
    expect(preferences.values.get(LOGIN_KEY)).toBe('9876543210');
    expect(context.dialogs.dialogs).toHaveLength(0);
    expect(context.navigator.top).toMatchObject({ name: 'MySplashPage', transition: 'platform' });
    settleNavigation();
    expect(stack()).toEqual(['MySplashPage']);
    expect(context.navigator.routes).toHaveLength(1);
  });

  it.each([
    ['"Try Again"', 'Try Again', 'Try Again!!'],
    ['another text', 'Unknown', 'Error!'],
  ])(
    'answered %s: back on the check-account screen under its dialog, not logged in',
    async (_, reply, title) => {
      const { state, register, preferences, dialogTitle, stack, settleNavigation } = await registerPage(() =>
        jsonReply(reply),
      );
      filled(state);
      await register();
      settleNavigation();
      expect(stack()).toEqual(['CheckAccount']);
      expect(dialogTitle()).toBe(title);
      expect(preferences.values.has(LOGIN_KEY)).toBe(false);
    },
  );

  it.each(FAILURES)('after %s says the request failed and stays with its entries', async (_, reply) => {
    const { state, register, context, stack, dialogTitle } = await registerPage(reply);
    filled(state);
    await register();
    expect(context.feedback.toast?.text).toBe(TEXTS.requestFailed);
    expect(context.feedback.loading).toBe(false);
    expect(stack()).toEqual(['CheckAccount', 'MyRegisterPage']);
    expect(dialogTitle()).toBeUndefined();
    expect([state.name, state.password, state.busy]).toEqual(['Asha K', 'secret-123', false]);
  });

  it.each(ACCOUNT_REFUSALS)('after %s says so and stays with its entries', async (_, reply, text) => {
    const { state, register, context, stack, dialogTitle, preferences } = await registerPage(reply);
    filled(state);
    await register();
    expect(context.feedback.toast?.text).toBe(text);
    expect(stack()).toEqual(['CheckAccount', 'MyRegisterPage']);
    expect(dialogTitle()).toBeUndefined();
    expect(preferences.values.has(LOGIN_KEY)).toBe(false);
    expect([state.name, state.password, state.busy]).toEqual(['Asha K', 'secret-123', false]);
  });

  it('sends one registration for taps made while it runs', async () => {
    const { state, http } = await registerPage(() => jsonReply('done'));
    filled(state);
    await act(() => Promise.all([state.register(), state.register()]).then(() => {}));
    expect(http.requests).toHaveLength(1);
  });
});
