import type { LedgerActivity, WithdrawalStatus } from '@coinvara/wire';
import type { Generated, Insertable, Selectable } from 'kysely';

/**
 * The tables, as both engines hold them. Coin amounts are 64-bit integers in the
 * database and plain numbers here: no balance comes near 2^53.
 */

export interface UsersTable {
  id: Generated<number>;
  phone: string;
  fullname: string;
  avatar: string;
  /** scrypt parameters, salt and hash (see auth/passwords). */
  password_hash: string;
  /** Always the sum of the user's ledger rows. */
  coin: Generated<number>;
  spinleft: number;
  lastspin: string;
  scratchleft: number;
  lastscratch: string;
  videoleft: number;
  lastvideo: string;
  /** "false" until the one-time Telegram bonus is taken, then "true". */
  jointelegram: Generated<string>;
  /** The date ("yyyy-MM-dd") of the last daily check-in. */
  checkin_date: string | null;
  /** Days in a row claimed up to `checkin_date`. */
  checkin_streak: Generated<number>;
  /**
   * The server's dates ("yyyy-MM-dd") on which each allowance last had a new day
   * and the last check-in was claimed: one new day per server day, whatever dates
   * the phone sends. Null before the first.
   */
  spin_day_on: string | null;
  scratch_day_on: string | null;
  video_day_on: string | null;
  checkin_on: string | null;
  created_at: string;
  /**
   * When the account was deleted; null while it lives. A deleted account's row stays, without its
   * phone, name or password, so that its ledger rows still add up to its balance (then 0).
   */
  deleted_at: Generated<string | null>;
  /** Coins a reversal could not take back because they were spent; later earnings repay them first. */
  debt: Generated<number>;
}

/** Every change of a balance, written in the transaction that makes it. */
export interface LedgerTable {
  id: Generated<number>;
  user_id: number;
  delta: number;
  reason: LedgerReason;
  /** What the change belongs to: an offer id, a withdrawal id, an operator's note. */
  reference: string | null;
  created_at: string;
  /** The user's balance right after this change, so a page of history needs no sum over earlier rows. */
  balance: number;
}

export type LedgerReason = LedgerActivity;

/** The login brake of one phone (its user) and one client address, or one trusted device of the account. */
export interface LoginBrakesTable {
  user_id: number;
  /** The client's address, an IPv6 client by its network; `device <id>` for a trusted device. */
  address: string;
  /** Wrong passwords in a row from there. */
  failures: number;
  /** Until when (ms since the epoch) logins from there are refused; 0 when not locked. */
  locked_until: number;
  updated_at: number;
}

/**
 * The brake on logins that bring no trusted device of the account, from every address together:
 * the attempts of the current window, and how often the account has been locked for them lately.
 */
export interface AccountBrakesTable {
  user_id: number;
  /** When the current window began (ms since the epoch). */
  window_start: number;
  /** Attempts counted in it: failed, or still checking their password. */
  attempts: number;
  /** Lock-outs in a row; each locks twice as long as the one before. */
  lockouts: number;
  /** Until when (ms since the epoch) such logins are refused; 0 when never locked. */
  locked_until: number;
  /** The last attempt counted. */
  updated_at: number;
}

/** Requests counted against a rate limit in its current window, by route and client address. */
export interface RateLimitsTable {
  key: string;
  window_start: number;
  count: number;
}

/** An operator's one-time password reset code for an account, kept only as its hash. */
export interface PasswordResetsTable {
  user_id: number;
  /** scrypt hash of the code, in the stored form of a password (see auth/passwords). */
  code_hash: string;
  /** Until when (ms since the epoch) the code may be used. */
  expires_at: number;
  /** Wrong codes given for it; past a few the code is void. */
  failures: Generated<number>;
  created_at: string;
}

export interface SessionsTable {
  /** SHA-256 of the cookie's token: a copy of the database holds no usable session. */
  token_hash: string;
  user_id: number;
  expires_at: number;
  created_at: string;
  /** Where the session signed in from, roughly: the browser and system, and the network's prefix. */
  device: Generated<string>;
  network: Generated<string>;
}

export interface OffersTable {
  id: Generated<number>;
  appname: string;
  appicon: string;
  des: string;
  coin: number;
  packagename: string;
  applink: string;
  created_at: string;
}

export type CompletionState = 'credited' | 'claimed' | 'reversed';

export interface OfferCompletionsTable {
  user_id: number;
  offer_id: number;
  completed_at: string;
  /**
   * "claimed": reported by the app, waiting for the network's callback to pay; "reversed": its
   * network took the coins back.
   */
  state: Generated<CompletionState>;
  /** The coins the completion paid, or will pay once its network confirms it. */
  amount: Generated<number>;
}

/** An offer network the operator added; its secret stays in the environment variable named here. */
export interface NetworksTable {
  id: Generated<number>;
  name: string;
  secret_env: string;
  /** How its callbacks are signed (see rules/callbackSignature.ts). */
  scheme: string;
  /** Comma-separated addresses or ranges its callbacks may come from; "" for any. */
  allow: Generated<string>;
  created_at: string;
}

export type CallbackVerdict = 'credited' | 'confirmed' | 'replay' | 'reversed' | 'ignored' | 'refused';

/** Every callback received, accepted or not, for support. */
export interface CallbacksTable {
  id: Generated<number>;
  network_id: number | null;
  network: string;
  txn: string | null;
  user_id: number | null;
  offer_id: number | null;
  coins: number | null;
  reversal: Generated<number>;
  verdict: CallbackVerdict;
  reason: string;
  address: string;
  /** The parameters as received, the signature left out, as JSON. */
  params: string;
  received_at: string;
}

/** What one network transaction credited; its key makes a transaction count once. */
export interface NetworkCreditsTable {
  network_id: number;
  txn: string;
  user_id: number;
  offer_id: number;
  coins: number;
  credited_at: string;
  reversed_at: string | null;
}

export interface WithdrawalFlagsTable {
  withdrawal_id: number;
  flag: string;
  reason: string;
}

export interface SignInsTable {
  user_id: number;
  network: string;
  device: string;
  at: string;
}

/** One operator action; the database refuses to change or remove these rows. */
export interface AuditTable {
  id: Generated<number>;
  at: string;
  operator: string;
  action: string;
  user_id: number | null;
  withdrawal_id: number | null;
  offer_id: number | null;
  card_id: number | null;
  network_id: number | null;
  /** JSON of what the target was before and after; null where there was none. */
  before: string | null;
  after: string | null;
  reason: Generated<string>;
}

export interface WithdrawCardsTable {
  id: Generated<number>;
  method: string;
  coins: number;
  inrs: string;
}

export interface WithdrawalsTable {
  id: Generated<number>;
  user_id: number;
  /** The account number or game ID the payout goes to. */
  withdrawid: string;
  /** The method value as the form sent it. */
  method: string;
  amount: number;
  /** The date the form sent. */
  date: string;
  status: WithdrawalStatus;
  created_at: string;
  decided_at: string | null;
}

export type OperatorRole = 'viewer' | 'payer' | 'admin';

/** Someone who runs the service from the console or the command line. */
export interface OperatorsTable {
  id: Generated<number>;
  name: string;
  role: OperatorRole;
  /** scrypt, as users' passwords; null until the set-up is done. */
  password_hash: string | null;
  /** The second factor's shared secret, sealed with the server's key (see auth/sealed). */
  totp_secret: string | null;
  /** The last time step whose code was taken, so no code opens two sign-ins. */
  totp_last_step: Generated<number>;
  /** SHA-256 of the one-time set-up code while it is outstanding. */
  setup_code_hash: string | null;
  setup_expires_at: Generated<number>;
  created_at: string;
}

export interface OperatorSessionsTable {
  token_hash: string;
  operator_id: number;
  expires_at: number;
  created_at: string;
}

/** The sign-in brake of one operator and one client address, as users' login brake. */
export interface OperatorBrakesTable {
  operator_id: number;
  address: string;
  failures: number;
  locked_until: number;
  updated_at: number;
}

export interface Database {
  operators: OperatorsTable;
  operator_sessions: OperatorSessionsTable;
  operator_brakes: OperatorBrakesTable;
  users: UsersTable;
  ledger: LedgerTable;
  sessions: SessionsTable;
  login_brakes: LoginBrakesTable;
  account_brakes: AccountBrakesTable;
  password_resets: PasswordResetsTable;
  rate_limits: RateLimitsTable;
  offers: OffersTable;
  offer_completions: OfferCompletionsTable;
  withdraw_cards: WithdrawCardsTable;
  withdrawals: WithdrawalsTable;
  networks: NetworksTable;
  callbacks: CallbacksTable;
  network_credits: NetworkCreditsTable;
  withdrawal_flags: WithdrawalFlagsTable;
  sign_ins: SignInsTable;
  audit: AuditTable;
}

export type User = Selectable<UsersTable>;
export type NewUser = Insertable<UsersTable>;
export type Offer = Selectable<OffersTable>;
export type WithdrawCard = Selectable<WithdrawCardsTable>;
export type Withdrawal = Selectable<WithdrawalsTable>;
export type Network = Selectable<NetworksTable>;
export type AuditRow = Selectable<AuditTable>;
export type Operator = Selectable<OperatorsTable>;
