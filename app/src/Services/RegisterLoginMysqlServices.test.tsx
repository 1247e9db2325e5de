import { act, cleanup, render, screen } from '@testing-library/preact';
import { afterEach, describe, expect, it } from 'vitest';
import { DialogLayer } from '../core/views/DialogLayer.tsx';
import { FAILURES, JSON_FAILURES, jsonReply, textReply } from '../testing/fakes.ts';
import { type TestAppOptions, testApp } from '../testing/testApp.ts';
import { RegisterMySqlService } from './RegisterLoginMysqlServices.ts';

afterEach(cleanup);

const FIELDS = { fullname: 'Asha K', phone: '9876543210', password: 'a&b=c+d#e', avatar: 'avatar-5.png' };

describe('loginAccount', () => {
  it('asks with the phone, then the password, each percent-encoded', async () => {
    const { app: context, http } = await testApp({
      stack: ['CheckAccount'],
      reply: () => jsonReply('No Data Found'),
    });
    await new RegisterMySqlService(context).loginAccount('9876543210', 'a&b=c+d#e %');
    expect(http.requests).toEqual([
      {
        method: 'GET',
        url: 'https://x.test/BrakkaDiamonds/loginUser.php?phone=9876543210&password=a%26b%3Dc%2Bd%23e%20%25',
      },
    ]);
  });

  it.each([
    ['a refusal', 'No Data Found'],
    ['a user array', [{ fullname: 'Asha K', coin: '0' }]],
    ['any other text', 'done'],
  ])('hands back %s as it came', async (_, value) => {
    const { app: context } = await testApp({ stack: ['CheckAccount'], reply: () => jsonReply(value) });
    await expect(new RegisterMySqlService(context).loginAccount('9876543210', 'secret')).resolves.toEqual(
      value,
    );
  });

  it.each(JSON_FAILURES)('fails after %s', async (_, reply) => {
    const { app: context } = await testApp({ stack: ['CheckAccount'], reply });
    await expect(new RegisterMySqlService(context).loginAccount('9876543210', 'secret')).rejects.toThrow();
  });
});

describe('userRegistration', () => {
  async function registering(reply: TestAppOptions['reply']) {
    const app = await testApp({ reply, stack: ['CheckAccount'] });
    const screenRoute = await app.open('MyRegisterPage', { phone: FIELDS.phone });
    render(<DialogLayer host={app.app.dialogs} />);
    /** Registers, with the dialogs drawn once the reply has been acted on. */
    const register = async () => {
      const call = new RegisterMySqlService(app.app).userRegistration(screenRoute, FIELDS);
      await act(() =>
        call.then(
          () => {},
          () => {},
        ),
      );
      return call;
    };
    return { ...app, context: app.app, screenRoute, register };
  }

  it('posts the fields as a form, in order', async () => {
    const { http, register } = await registering(() => jsonReply('done'));
    await register();
    expect(http.requests).toEqual([
      {
        method: 'POST',
        url: 'https://x.test/BrakkaDiamonds/registeruser.php',
        body: 'fullname=Asha%20K&phone=9876543210&password=a%26b%3Dc%2Bd%23e&avatar=avatar-5.png',
      },
    ]);
  });

  it.each([
    ['done', jsonReply('done'), 'done', 'Account Created!', 'Account Created Successfully'],
    [
      'Try Again',
      jsonReply('Try Again'),
      'Try Again',
      'Try Again!!',
      'Something Wrong Please Try Again Later!',
    ],
    ['another text', jsonReply('Busy'), 'Busy', 'Error!', 'Please wait and try agin after sometime'],
  ])(
    'answered %s, closes the registration screen and tells the outcome over the one below',
    async (_, reply, text, title, message) => {
      const { register, stack, settleNavigation } = await registering(() => reply);
      await expect(register()).resolves.toBe(text);
      settleNavigation();
      expect(stack()).toEqual(['CheckAccount']);
      expect(screen.getByRole('heading').textContent).toBe(title);
      expect(screen.getByText(message)).not.toBeNull();
    },
  );

  it('takes an empty reply as "something else": the "Error" dialog', async () => {
    const { register, stack, settleNavigation } = await registering(() => textReply('', 'application/json'));
    await register();
    settleNavigation();
    expect(stack()).toEqual(['CheckAccount']);
    expect(screen.getByRole('heading').textContent).toBe('Error!');
  });

  it.each(FAILURES)('after %s closes nothing, shows nothing and fails', async (_, reply) => {
    const { register, stack, context } = await registering(reply);
    await expect(register()).rejects.toThrow();
    expect(stack()).toEqual(['CheckAccount', 'MyRegisterPage']);
    expect(context.dialogs.dialogs).toHaveLength(0);
  });

  it('closes no other screen when the user has already gone back from it', async () => {
    const { register, stack, context, settleNavigation } = await registering(() => jsonReply('Try Again'));
    context.navigator.pop();
    settleNavigation();
    await context.navigator.push('MyLoginPage', { phone: FIELDS.phone });
    settleNavigation();
    await register();
    expect(stack()).toEqual(['CheckAccount', 'MyLoginPage']);
    expect(screen.getByRole('heading').textContent).toBe('Try Again!!');
  });
});
