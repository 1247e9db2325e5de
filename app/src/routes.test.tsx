import { act, cleanup, render } from '@testing-library/preact';
import { afterEach, describe, expect, it } from 'vitest';
import { AppContextScope } from './core/AppContext.ts';
import type { RouteName, RouteParams } from './core/routeTypes.ts';
import { NavigatorView } from './core/views/NavigatorView.tsx';
import { ROUTES } from './routes.ts';
import { jsonReply } from './testing/fakes.ts';
import { testApp } from './testing/testApp.ts';

afterEach(cleanup);

/** Parameters each screen can be opened with; a route missing here does not compile. */
const PARAMS: { [N in RouteName]: RouteParams[N] } = {
  MySplashPage: undefined,
  CheckAccount: { phone: '' },
  MyLoginPage: { phone: '9876543210' },
  ResetPasswordPage: { phone: '9876543210' },
  MyRegisterPage: { phone: '9876543210' },
  MyHomePage: undefined,
  Roulette: undefined,
  MyScratcher: { scratchleft: 3 },
  MyWatchAndEarn: undefined,
  MyCheck: undefined,
  ExtraCoinsPage: undefined,
  MyOfferWall: undefined,
  MyOfferWallShow: {
    appicon: 'assets/icons/appicon.png',
    id: '7',
    appname: 'Quiz Time',
    applink: 'https://play.google.com/store/apps/details?id=com.example.quiz',
    packagename: 'com.example.quiz',
    coin: 120,
    des: 'Install and answer one round.',
  },
  MyWithdrawPage: undefined,
  MyViaPaytmPage: undefined,
  PlayStoreGiftCardPage: undefined,
  MyViabrakkaPage: undefined,
  EnterData: { method: 'Paytm', coins: '1000', card: 'Paytm Wallet Transfer 10' },
  WithdrawReceipt: {
    method: 'Paytm',
    card: 'Paytm Wallet Transfer 10',
    amount: '1000',
    withdrawId: '9123456780',
    date: '2026-12-20',
  },
  MyPrivacyPolicy: undefined,
  MyCondition: undefined,
  CoinHistoryPage: undefined,
  SessionsPage: undefined,
};

const NAMES = Object.keys(ROUTES) as RouteName[];

describe('the route table', () => {
  it('names every screen by its own class name', async () => {
    const screens = await Promise.all(NAMES.map((name) => ROUTES[name].load()));
    expect(screens.map((screen) => screen.name)).toEqual(NAMES);
  });

  it('lists in each `next` only screens that are in the table', () => {
    for (const entry of Object.values(ROUTES)) {
      for (const next of entry.next ?? []) expect(NAMES).toContain(next);
    }
  });

  it.each(NAMES)('opens %s, drawn on top of the stack', async (name) => {
    const { app, open } = await testApp({ routes: ROUTES, reply: () => jsonReply([]) });
    const { container } = render(
      <AppContextScope.Provider value={app}>
        <NavigatorView navigator={app.navigator} />
      </AppContextScope.Provider>,
    );
    // Each name with its own parameters, which the compiler cannot pair up in a loop.
    const openAny = open as (name: RouteName, params?: unknown) => ReturnType<typeof open>;
    await act(async () => void (await openAny(name, PARAMS[name])));
    const sections = container.querySelectorAll('section[data-route]');
    const top = sections[sections.length - 1];
    expect(top?.getAttribute('data-route')).toBe(name);
    expect(top?.children.length).toBeGreaterThan(0);
  });

  it('takes each screen’s own parameters and no others', async () => {
    const { app, stack } = await testApp();
    const { navigator } = app;
    // @ts-expect-error a phone number is a text
    await navigator.push('CheckAccount', { phone: 9876543210 });
    // @ts-expect-error the request form is opened for a card
    await navigator.push('EnterData');
    // @ts-expect-error home is opened with nothing
    await navigator.push('MyHomePage', { phone: '9876543210' });
    expect(stack()).toEqual(['MySplashPage', 'CheckAccount', 'EnterData', 'MyHomePage']);
  });
});
