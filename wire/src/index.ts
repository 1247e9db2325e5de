/**
 * The wire between the Coinvara client and its server: every endpoint, the
 * fields it carries in the order they are sent, and how its reply body is read.
 * Both sides import this table, so a script name or a field order can only
 * change in one place.
 */

import type { WithdrawMethod } from './methods.ts';

/** The path every endpoint script lives under, after the base address. */
export const PATH_PREFIX = '/BrakkaDiamonds/';

/** The status texts the client compares replies with, exactly and case-sensitively. */
export const STATUS = {
  noData: 'No Data Found',
  done: 'done',
  tryAgain: 'Try Again',
  updated: 'Data Updated!',
} as const;

/** The JSON text a server sends with HTTP 401 when a request lacks its phone's session. */
export const UNAUTHORIZED = 'Unauthorized';

/**
 * How a reply body is read:
 * - `status`: a JSON string (an empty body reads as a placeholder matching no status text);
 * - `json`: a JSON value that must be present;
 * - `jsonOrAbsent`: a JSON value, or nothing when the body is empty.
 */
export type ReplyKind = 'status' | 'json' | 'jsonOrAbsent';

export type Method = 'GET' | 'POST';

export interface Endpoint<F extends readonly string[] = readonly string[], R extends ReplyKind = ReplyKind> {
  /** The script name after the path prefix. */
  readonly script: string;
  readonly method: Method;
  /** Request fields, in the order they are sent. */
  readonly fields: F;
  readonly reply: R;
}

function endpoint<const F extends readonly string[], const R extends ReplyKind>(
  script: string,
  method: Method,
  fields: F,
  reply: R,
): Endpoint<F, R> {
  return { script, method, fields, reply };
}

/**
 * Every endpoint, keyed by the client's constant name. The video-date script has
 * no constant of its own on the client; it is keyed here as `updatevideodateapi`.
 */
export const ENDPOINTS = {
  checkexistaccountapi: endpoint('checkexistdata.php', 'GET', ['phone'], 'json'),
  loginUserapi: endpoint('loginUser.php', 'GET', ['phone', 'password'], 'json'),
  registerUserapi: endpoint(
    'registeruser.php',
    'POST',
    ['fullname', 'phone', 'password', 'avatar'],
    'status',
  ),
  getUserdataapi: endpoint('getUserdata.php', 'GET', ['phone'], 'jsonOrAbsent'),
  updateDailyCheckinuri: endpoint('updatedailydata.php', 'GET', ['phone', 'day'], 'status'),
  updatespindateapi: endpoint('updatespindate.php', 'GET', ['phone', 'date'], 'status'),
  updatevideodateapi: endpoint('updatevideodate.php', 'GET', ['phone', 'date'], 'status'),
  updatescratchdateapi: endpoint('updatescratchdate.php', 'GET', ['phone', 'date'], 'status'),
  spindataUpdateapi: endpoint('spindataupdate.php', 'GET', ['phone', 'coin'], 'status'),
  getmyscratchDataUpdateapi: endpoint('myscratchDataUpdate.php', 'GET', ['phone', 'coin'], 'status'),
  updatecoinapi: endpoint('updatecoin.php', 'GET', ['phone', 'coin'], 'status'),
  updatecoinswithtelegramapi: endpoint('updatecoinswithtelegram.php', 'GET', ['phone', 'coin'], 'status'),
  leaderboardapi: endpoint('leaderboard.php', 'GET', [], 'json'),
  getOfferwallapi: endpoint('getOfferwall.php', 'GET', [], 'jsonOrAbsent'),
  getcompletedofferwallapi: endpoint(
    'getcompletedofferwall.php',
    'GET',
    ['phone', 'offerwallid'],
    'jsonOrAbsent',
  ),
  offerwallcompleteapi: endpoint('offerwallcomplete.php', 'POST', ['amount', 'phone', 'id'], 'status'),
  getwithdrawcards: endpoint('getwithdrawcards.php', 'GET', ['method'], 'json'),
  withdrawhistoryapi: endpoint('withdrawhistory.php', 'GET', ['phone'], 'json'),
  enterwithdrawdetailapi: endpoint(
    'enterwithdrawdetail.php',
    'POST',
    ['withdrawid', 'amount', 'phone', 'method', 'date'],
    'status',
  ),

  // The account's own controls, beyond the original scripts. They follow the same conventions: form
  // fields, a status text or a JSON reply, the session of the phone they name.
  /** Ends the session the request carries. */
  logoutapi: endpoint('logout.php', 'POST', ['phone'], 'status'),
  /** The account's signed-in devices, as `SESSION_KEYS` objects, the requesting one marked. */
  sessionlistapi: endpoint('sessions.php', 'GET', ['phone'], 'json'),
  /** Ends one of the account's sessions, named by its `id` from the list. */
  endsessionapi: endpoint('endsession.php', 'POST', ['phone', 'session'], 'status'),
  /** Ends every session of the account but the requesting one. */
  endothersessionsapi: endpoint('endothersessions.php', 'POST', ['phone'], 'status'),
  /** Deletes the account once its password is given again. */
  deleteaccountapi: endpoint('deleteaccount.php', 'POST', ['phone', 'password'], 'status'),
  /**
   * One page of the account's coin history, newest first, as `LEDGER_ENTRY_KEYS` objects. `before` is
   * empty for the newest page, else the `id` of the last entry already shown; "No Data Found" past the end.
   */
  coinhistoryapi: endpoint('coinhistory.php', 'GET', ['phone', 'before'], 'json'),
  /**
   * Sets a new password with a one-time reset code from the operator, ending every session of the
   * account; "done" signs this device in, as a login does.
   */
  resetpasswordapi: endpoint('resetpassword.php', 'POST', ['phone', 'code', 'password'], 'status'),
  /** The offers the account has completed, as `{ offerwallid }` objects; "No Data Found" for none. */
  completedoffersapi: endpoint('completedoffers.php', 'GET', ['phone'], 'json'),
} as const;

export type EndpointName = keyof typeof ENDPOINTS;

/** The request fields of an endpoint, as a record of their names. */
export type FieldsOf<N extends EndpointName> = {
  readonly [K in (typeof ENDPOINTS)[N]['fields'][number]]: string;
};

/**
 * Every state a withdrawal request can be in, as the server stores it and the history
 * reports it. "Pending" until the operator decides; "Paid" keeps the coins; "Rejected"
 * gives them back; "Cancelled" gave them back because the account was deleted.
 */
export const WITHDRAWAL_STATUSES = ['Pending', 'Paid', 'Rejected', 'Cancelled'] as const;
export type WithdrawalStatus = (typeof WITHDRAWAL_STATUSES)[number];

/** The keys of the user object, in the order the client takes them after "coin". */
export const USER_TEXT_KEYS = [
  'fullname',
  'phone',
  'lastspin',
  'spinleft',
  'videoleft',
  'rateus',
  'jointelegram',
  'lastscratch',
  'lastvideo',
  'scratchleft',
  'day',
  'avatar',
  // Added after the first clients shipped; they read only the keys they know.
  'checkinstreak',
  /** Coins the check-in of every 7th day in a row pays. */
  'checkinbonus',
] as const;

/**
 * The keys of one signed-in device in the session list, every value a JSON string: its id, when it
 * signed in (ISO 8601), the device and the network it signed in from as rough descriptions, and
 * "true" in `current` for the session the list was asked with.
 */
export const SESSION_KEYS = ['id', 'started', 'device', 'network', 'current'] as const;

/**
 * The keys of one coin history entry, every value a JSON string: its id (the paging key), the
 * activity (`HistoryActivity`), the coins it added (negative when taken), when (ISO 8601), the
 * balance right after it, and the operator's reason for an operator's change ("" otherwise).
 */
export const LEDGER_ENTRY_KEYS = ['id', 'activity', 'coins', 'date', 'balance', 'note'] as const;

/**
 * What moved a balance, as the coin history names it; `closure` is the balance a deleted account still
 * held, `reversal` an offer's coins its network took back.
 */
export type LedgerActivity =
  | 'spin'
  | 'scratch'
  | 'video'
  | 'telegram'
  | 'checkin'
  | 'offer'
  | 'withdrawal'
  | 'refund'
  | 'operator'
  | 'closure'
  | 'reversal';

/**
 * An activity of the coin history: a ledger row's, or `pending`, an offer the network has not yet
 * confirmed (its coins are not in the balance; its note is the offer's name).
 */
export type HistoryActivity = LedgerActivity | 'pending';

/** Entries in one page of the coin history. */
export const COIN_HISTORY_PAGE = 30;

/** The lucky wheel's reward table: sector number to coins. */
export const SPIN_REWARDS: Readonly<Record<number, number>> = {
  1: 5,
  2: 9,
  3: 12,
  4: 7,
  5: 2,
  6: 16,
  7: 4,
  8: 3,
  9: 3,
};

/** What a scratch card can win: 0, 5, …, 45 coins. */
export const SCRATCH_REWARDS: readonly number[] = Array.from({ length: 10 }, (_, i) => i * 5);

/** Coins for one completed rewarded video, and for the one-time Telegram bonus. */
export const VIDEO_REWARD = 50;
export const TELEGRAM_REWARD = 50;

/** What one daily check-in earns, but for every 7th in a row; the client's toast announces it. */
export const CHECKIN_REWARD = 30;

/** A check-in streak runs in weeks: every 7th day in a row pays the server's bonus. */
export const CHECKIN_STREAK_DAYS = 7;

/**
 * The method value that each method page hands to the withdrawal form, by the card
 * list it shows. The form sends this value as "method"; it names the card list the
 * request's amount must come from.
 */
export const WITHDRAW_FORM_METHOD: Readonly<Record<WithdrawMethod, string>> = {
  Paytm: 'Paytm',
  GiftCard: 'Google Play Gift Card',
  BrakkaDiamods: 'BrakkaDiamods',
};

export * from './fields.ts';
export * from './methods.ts';
