import type { Navigator, RouteTable } from './core/Navigator.ts';
import type { OfferTask } from './Pages/OfferWallPage/offers.ts';
import { MySplashPage } from './Splash.tsx';

/**
 * Every screen of the app: its route name (the screen's class name) and the parameters it
 * is opened with (`undefined`: none). `navigator.push('EnterData', { method, coins })` is
 * checked against this, so a wrong name or parameter does not compile.
 *
 * To add a screen: a line here, an entry in `ROUTES` below that imports its module, and
 * its name in the `next` list of the screens that open it (and in their `warmUp` list, when
 * it is one of those opened most and takes no parameters).
 */
export interface RouteParams {
  MySplashPage: undefined;
  CheckAccount: { phone: string };
  MyLoginPage: { phone: string };
  /** A new password with the operator's reset code, for the number the login was for. */
  ResetPasswordPage: { phone: string };
  MyRegisterPage: { phone: string };
  MyHomePage: undefined;
  Roulette: undefined;
  /** A scratch card, with the cards left today as the record held them when it was opened. */
  MyScratcher: { scratchleft: number };
  MyWatchAndEarn: undefined;
  MyCheck: undefined;
  ExtraCoinsPage: undefined;
  MyOfferWall: undefined;
  /** One offer of the wall, as its reply gave it, with the coins as a number. */
  MyOfferWallShow: OfferTask;
  MyWithdrawPage: undefined;
  MyViaPaytmPage: undefined;
  PlayStoreGiftCardPage: undefined;
  MyViabrakkaPage: undefined;
  /** The request form, for a card: the method as the form sends it, the card's coins, and its title. */
  EnterData: { method: string; coins: string; card: string };
  /** A request just stored: what the form sent, and the card it was for. */
  WithdrawReceipt: { method: string; card: string; amount: string; withdrawId: string; date: string };
  MyPrivacyPolicy: undefined;
  MyCondition: undefined;
  CoinHistoryPage: undefined;
  SessionsPage: undefined;
}

export type RouteName = keyof RouteParams;

export type AppNavigator = Navigator<RouteParams>;

/**
 * Each screen's module, imported only when it is first needed, so the first chunk holds
 * just the splash and what it needs. A screen never imports another screen: it opens it
 * through the navigator.
 */
export const ROUTES: RouteTable<RouteParams> = {
  // The first screen: part of the first chunk, since it paints first.
  MySplashPage: { load: async () => MySplashPage },
  CheckAccount: {
    load: () => import('./Pages/CheckAccount/CheckAccount.tsx').then((m) => m.CheckAccount),
    next: ['MyLoginPage', 'MyRegisterPage'],
  },
  MyLoginPage: {
    load: () => import('./Pages/LoginPage/LoginPage.tsx').then((m) => m.MyLoginPage),
    next: ['ResetPasswordPage'],
  },
  ResetPasswordPage: {
    load: () => import('./Pages/LoginPage/ResetPasswordPage.tsx').then((m) => m.ResetPasswordPage),
  },
  MyRegisterPage: {
    load: () => import('./Pages/RegisterPage/RegisterPage.tsx').then((m) => m.MyRegisterPage),
  },
  MyHomePage: {
    load: () => import('./Pages/HomePage/MyHomePage.tsx').then((m) => m.MyHomePage),
    next: [
      'Roulette',
      'MyOfferWall',
      'MyScratcher',
      'MyWatchAndEarn',
      'MyCheck',
      'ExtraCoinsPage',
      'MyWithdrawPage',
      'MyPrivacyPolicy',
      'MyCondition',
      'CoinHistoryPage',
      'SessionsPage',
    ],
    // The wallet and the lucky spin are what people open most, from the bar and the first tile.
    warmUp: ['MyWithdrawPage', 'Roulette'],
  },
  Roulette: { load: () => import('./Pages/SpinWheel/Roulette.tsx').then((m) => m.Roulette) },
  MyOfferWall: {
    load: () => import('./Pages/OfferWallPage/MyOfferWall.tsx').then((m) => m.MyOfferWall),
    next: ['MyOfferWallShow'],
  },
  MyOfferWallShow: {
    load: () => import('./Pages/OfferWallPage/MyOfferWallShow.tsx').then((m) => m.MyOfferWallShow),
  },
  MyScratcher: { load: () => import('./Pages/Scratcher/MyScratcher.tsx').then((m) => m.MyScratcher) },
  MyWatchAndEarn: {
    load: () => import('./Pages/WatchAndEarn/MyWatchAndEarn.tsx').then((m) => m.MyWatchAndEarn),
  },
  MyCheck: { load: () => import('./Pages/dailycheckin/MyCheck.tsx').then((m) => m.MyCheck) },
  ExtraCoinsPage: {
    load: () => import('./Pages/ExtraCoinsPage/ExtraCoinsPage.tsx').then((m) => m.ExtraCoinsPage),
  },
  MyWithdrawPage: {
    load: () => import('./Pages/WithdrawPage/WithdrawPage.tsx').then((m) => m.MyWithdrawPage),
    next: ['MyViaPaytmPage', 'PlayStoreGiftCardPage', 'MyViabrakkaPage'],
  },
  MyViaPaytmPage: {
    load: () => import('./Pages/WithdrawPage/ViaPaytm.tsx').then((m) => m.MyViaPaytmPage),
    next: ['EnterData'],
  },
  PlayStoreGiftCardPage: {
    load: () => import('./Pages/WithdrawPage/PlayStoreGiftCardPage.tsx').then((m) => m.PlayStoreGiftCardPage),
    next: ['EnterData'],
  },
  MyViabrakkaPage: {
    load: () => import('./Pages/WithdrawPage/brakkaDiamonds.tsx').then((m) => m.MyViabrakkaPage),
    next: ['EnterData'],
  },
  EnterData: {
    load: () => import('./Pages/WithdrawPage/EnterDataPage.tsx').then((m) => m.EnterData),
    next: ['WithdrawReceipt'],
  },
  WithdrawReceipt: {
    load: () => import('./Pages/WithdrawPage/WithdrawReceipt.tsx').then((m) => m.WithdrawReceipt),
  },
  MyPrivacyPolicy: {
    load: () => import('./Pages/PrivacyPolicyPage.tsx').then((m) => m.MyPrivacyPolicy),
    transition: 'platform',
  },
  MyCondition: {
    load: () => import('./Pages/TermsAndConditionPage.tsx').then((m) => m.MyCondition),
    transition: 'platform',
  },
  CoinHistoryPage: {
    load: () => import('./Pages/CoinHistory/CoinHistoryPage.tsx').then((m) => m.CoinHistoryPage),
  },
  SessionsPage: { load: () => import('./Pages/SessionsPage/SessionsPage.tsx').then((m) => m.SessionsPage) },
};
