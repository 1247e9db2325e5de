import type { RouteTable } from './core/routeTable.ts';
import type { RouteParams } from './core/routeTypes.ts';
import { MySplashPage } from './Splash.tsx';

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
