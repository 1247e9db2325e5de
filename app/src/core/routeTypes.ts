/**
 * The names of the screens and what each is opened with: types only, so that core/ and any
 * screen's state can name a route without importing a screen.
 */
import type { Navigator } from './Navigator.ts';

/** One offer as its task screen is given it: the reply's values, with the coins as a number. */
export interface OfferTask {
  readonly appicon: string;
  readonly id: string;
  readonly appname: string;
  readonly applink: string;
  readonly packagename: string;
  readonly coin: number;
  readonly des: string;
}

/**
 * Every screen of the app: its route name (the screen's class name) and the parameters it
 * is opened with (`undefined`: none). `navigator.push('EnterData', { method, coins })` is
 * checked against this, so a wrong name or parameter does not compile.
 *
 * To add a screen: a line here, an entry in `ROUTES` (routes.ts) that imports its module, and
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
