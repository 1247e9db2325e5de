import { COIN_HISTORY_PAGE, type EndpointName, type FieldsOf, STATUS } from '@coinvara/wire';
import type { Kysely } from 'kysely';
import type { LoginOutcome } from '../auth/logins.ts';
import type { SessionClaim, Sessions } from '../auth/sessions.ts';
import type { Allowances } from '../config.ts';
import type { Database } from '../db/schema.ts';
import { isNearToday } from '../rules/dates.ts';
import * as read from '../rules/fields.ts';
import { deleteAccount } from '../store/accountDeletion.ts';
import { type Activity, creditActivity, creditCheckin, creditTelegram, startDay } from '../store/earnings.ts';
import { ledgerPage } from '../store/ledger.ts';
import { completedOffers, completeOffer, findCompletion, listOffers } from '../store/offers.ts';
import { type Account, createUser, findUser, leaderboard, userObject } from '../store/users.ts';
import { listCards, requestWithdrawal, withdrawalHistory } from '../store/withdrawals.ts';

/**
 * What each endpoint does. The routes are mounted from the shared endpoint
 * table (in app.ts), which fixes every script, method and field; this file
 * gives each of them its reading of the fields and its work.
 */

export type Json = string | readonly Json[] | { readonly [key: string]: Json };

/**
 * A reply with no body: the app reads it as a failure wherever it reads a reply,
 * which makes it the refusal of an endpoint whose every text means an answer.
 */
export const EMPTY = Symbol('empty body');

/**
 * A reply already written out as JSON: a reply kept for many requests (the
 * leaderboard's hundred rows) is serialized once, not for every request.
 */
export class JsonText {
  constructor(readonly text: string) {}
}

/** What a refused request gets: the endpoint's refusal text, or an empty body. */
export type Refusal = Json | typeof EMPTY;

/** A field that cannot be read: the request is refused as a whole, and nothing is touched. */
export const UNREADABLE = Symbol('unreadable');

/** The request carries no live session of the phone it names: it is refused as any such request is. */
export const NO_SESSION = Symbol('no session');

export interface Context {
  readonly db: Kysely<Database>;
  readonly allowances: Allowances;
  /** Coins a check-in pays on every 7th day in a row. */
  readonly checkinStreakBonus: number;
  readonly now: Date;
  /** The leaderboard's reply, kept for a short while (see keptReply.ts). */
  leaderboard(): Promise<JsonText>;
  /** Gives the user a new session cookie; false, with none, when the account has been deleted meanwhile. */
  startSession(user: Account): Promise<boolean>;
  /** Checks a phone's password, under the login brake of that phone and the request's address. */
  checkPassword(phone: string, password: string): Promise<LoginOutcome>;
  /** Sets a phone's password with its reset code, under the same brake as its logins. */
  redeemResetCode(phone: string, code: string, password: string): Promise<LoginOutcome>;
  /** The stored form of a new password. */
  hashPassword(password: string): Promise<string>;
  /** Sets the reply's HTTP status, for refusals that are not about the request's form. */
  status(code: number): void;
}

export interface SessionContext extends Context {
  /** The user whose session the request carries, who is the user its phone names. */
  readonly user: Account;
  readonly sessions: Sessions;
  /** The token of the session the request carries. */
  readonly token: string;
  /** Ends the request's session and has the client drop its cookie. */
  endSession(): Promise<void>;
}

/**
 * What a route that checks its session in its own work may use: the session the
 * request claims, and whether that claim holds (for a request refused before its
 * work runs, which must still hear first that it has no session).
 */
export interface ClaimContext extends Context {
  readonly claim: SessionClaim;
  holdsSession(): Promise<boolean>;
}

type Outcome = Promise<Json | JsonText | typeof UNREADABLE>;

type Route<N extends EndpointName> =
  | {
      /** What a request gets that cannot be served: the refusal the client reads for this endpoint. */
      readonly refusal: Refusal;
      readonly session: true;
      serve(fields: FieldsOf<N>, ctx: SessionContext): Outcome;
    }
  | {
      readonly refusal: Refusal;
      /**
       * The session is checked by the route's work, in the transaction of the
       * change it allows, and not before: the busiest credits save a read that
       * way, and a session ended a moment before can no longer earn.
       */
      readonly session: 'in work';
      serve(fields: FieldsOf<N>, ctx: ClaimContext): Promise<Json | typeof UNREADABLE | typeof NO_SESSION>;
    }
  | {
      readonly refusal: Refusal;
      readonly session: false;
      /** Counted against the address's limit for account requests. */
      readonly limited?: true;
      serve(fields: FieldsOf<N>, ctx: Context): Outcome;
    };

/** Every reader's value, or undefined when one of them could not read its field. */
function all<T extends Record<string, unknown>>(
  values: T,
): { [K in keyof T]: Exclude<T[K], undefined> } | undefined {
  return Object.values(values).includes(undefined)
    ? undefined
    : (values as { [K in keyof T]: Exclude<T[K], undefined> });
}

/** "Data Updated!" when the change was made, the endpoint's refusal when a rule kept it from being made. */
function updated(done: boolean): Json {
  return done ? STATUS.updated : STATUS.tryAgain;
}

/** A spin, scratch or video credit, for the holder of the session the request claims. */
async function activityCredit(
  fields: { readonly coin: string },
  ctx: ClaimContext,
  activity: Activity,
): Promise<Json | typeof UNREADABLE | typeof NO_SESSION> {
  const coin = read.coins(fields.coin);
  if (coin === undefined) return (await ctx.holdsSession()) ? UNREADABLE : NO_SESSION;
  const outcome = await creditActivity(ctx.db, ctx.claim, activity, coin, ctx.now);
  return outcome === 'no session' ? NO_SESSION : updated(outcome === 'credited');
}

const LEADERBOARD_SIZE = 100;

/** The ranking as the client reads it: names, avatars and balances, richest first. */
export async function leaderboardReply(db: Kysely<Database>): Promise<Json> {
  const rows = await leaderboard(db, LEADERBOARD_SIZE);
  if (rows.length === 0) return STATUS.noData;
  return rows.map((row) => ({ fullname: row.fullname, avatar: row.avatar, coin: String(row.coin) }));
}

export const routes: { readonly [N in EndpointName]: Route<N> } = {
  checkexistaccountapi: {
    // Both of its texts are answers: "No Data Found" would send an existing user to registration.
    refusal: EMPTY,
    session: false,
    limited: true,
    async serve(fields, { db }) {
      const phone = read.phone(fields.phone);
      if (phone === undefined) return UNREADABLE;
      return (await findUser(db, phone)) ? STATUS.done : STATUS.noData;
    },
  },

  loginUserapi: {
    refusal: STATUS.noData,
    session: false,
    limited: true,
    async serve(fields, ctx) {
      const input = all({ phone: read.phone(fields.phone), password: read.password(fields.password) });
      if (!input) return UNREADABLE;
      const outcome = await ctx.checkPassword(input.phone, input.password);
      if (outcome.kind === 'locked') ctx.status(429);
      if (outcome.kind !== 'accepted') return STATUS.noData;
      if (!(await ctx.startSession(outcome.user))) return STATUS.noData;
      return [userObject(outcome.user, ctx.now)];
    },
  },

  registerUserapi: {
    refusal: STATUS.tryAgain,
    session: false,
    limited: true,
    async serve(fields, ctx) {
      const input = all({
        fullname: read.fullname(fields.fullname),
        phone: read.phone(fields.phone),
        password: read.newPassword(fields.password),
        avatar: read.avatar(fields.avatar),
      });
      if (!input) return UNREADABLE;
      if (await findUser(ctx.db, input.phone)) return STATUS.tryAgain;
      const passwordHash = await ctx.hashPassword(input.password);
      const user = await createUser(ctx.db, { ...input, passwordHash }, ctx.allowances, ctx.now);
      if (!user || !(await ctx.startSession(user))) return STATUS.tryAgain;
      return STATUS.done;
    },
  },

  resetpasswordapi: {
    refusal: STATUS.tryAgain,
    session: false,
    limited: true,
    async serve(fields, ctx) {
      const input = all({
        phone: read.phone(fields.phone),
        code: read.resetCode(fields.code),
        password: read.newPassword(fields.password),
      });
      if (!input) return UNREADABLE;
      const outcome = await ctx.redeemResetCode(input.phone, input.code, input.password);
      if (outcome.kind === 'locked') ctx.status(429);
      if (outcome.kind !== 'accepted') return STATUS.tryAgain;
      // The password is set whether or not this device can be signed in; it then logs in with it.
      return (await ctx.startSession(outcome.user)) ? STATUS.done : STATUS.tryAgain;
    },
  },

  getUserdataapi: {
    refusal: STATUS.noData,
    session: true,
    async serve(_fields, { user, now }) {
      return [userObject(user, now)];
    },
  },

  updateDailyCheckinuri: {
    refusal: STATUS.tryAgain,
    session: true,
    async serve(fields, { db, user, checkinStreakBonus, now }) {
      const day = read.dayOfMonth(fields.day);
      if (day === undefined) return UNREADABLE;
      return updated(await creditCheckin(db, user, day, checkinStreakBonus, now));
    },
  },

  updatespindateapi: {
    refusal: STATUS.tryAgain,
    session: true,
    async serve(fields, { db, user, allowances, now }) {
      const date = read.date(fields.date);
      if (date === undefined) return UNREADABLE;
      return updated(await startDay(db, user, 'spin', date, allowances, now));
    },
  },

  updatevideodateapi: {
    refusal: STATUS.tryAgain,
    session: true,
    async serve(fields, { db, user, allowances, now }) {
      const date = read.date(fields.date);
      if (date === undefined) return UNREADABLE;
      return updated(await startDay(db, user, 'video', date, allowances, now));
    },
  },

  updatescratchdateapi: {
    refusal: STATUS.tryAgain,
    session: true,
    async serve(fields, { db, user, allowances, now }) {
      const date = read.date(fields.date);
      if (date === undefined) return UNREADABLE;
      return updated(await startDay(db, user, 'scratch', date, allowances, now));
    },
  },

  spindataUpdateapi: {
    refusal: STATUS.tryAgain,
    session: 'in work',
    serve: (fields, ctx) => activityCredit(fields, ctx, 'spin'),
  },

  getmyscratchDataUpdateapi: {
    refusal: STATUS.tryAgain,
    session: 'in work',
    serve: (fields, ctx) => activityCredit(fields, ctx, 'scratch'),
  },

  updatecoinapi: {
    refusal: STATUS.tryAgain,
    session: 'in work',
    serve: (fields, ctx) => activityCredit(fields, ctx, 'video'),
  },

  updatecoinswithtelegramapi: {
    refusal: STATUS.tryAgain,
    session: true,
    async serve(fields, { db, user, now }) {
      const coin = read.coins(fields.coin);
      if (coin === undefined) return UNREADABLE;
      return updated(await creditTelegram(db, user, coin, now));
    },
  },

  leaderboardapi: {
    refusal: STATUS.noData,
    session: false,
    serve: (_fields, ctx) => ctx.leaderboard(),
  },

  getOfferwallapi: {
    refusal: STATUS.noData,
    session: false,
    async serve(_fields, { db }) {
      const offers = await listOffers(db);
      if (offers.length === 0) return STATUS.noData;
      return offers.map((offer) => ({
        id: String(offer.id),
        appname: offer.appname,
        appicon: offer.appicon,
        des: offer.des,
        coin: String(offer.coin),
        packagename: offer.packagename,
        applink: offer.applink,
      }));
    },
  },

  getcompletedofferwallapi: {
    refusal: STATUS.noData,
    session: true,
    async serve(fields, { db, user }) {
      const offerId = read.positive(fields.offerwallid);
      if (offerId === undefined) return UNREADABLE;
      const completion = await findCompletion(db, user.id, offerId);
      if (!completion) return STATUS.noData;
      return [{ offerwallid: String(completion.offer_id), completed: completion.completed_at }];
    },
  },

  completedoffersapi: {
    refusal: STATUS.noData,
    session: true,
    async serve(_fields, { db, user }) {
      const ids = await completedOffers(db, user.id);
      if (ids.length === 0) return STATUS.noData;
      return ids.map((id) => ({ offerwallid: String(id) }));
    },
  },

  offerwallcompleteapi: {
    refusal: STATUS.tryAgain,
    session: true,
    async serve(fields, { db, user, now }) {
      const input = all({ amount: read.positive(fields.amount), id: read.positive(fields.id) });
      if (!input) return UNREADABLE;
      return (await completeOffer(db, user, input.id, input.amount, now)) ? STATUS.done : STATUS.tryAgain;
    },
  },

  getwithdrawcards: {
    // The client knows no empty-list marker here: a method with no cards has an empty list.
    refusal: [],
    session: false,
    async serve(fields, { db }) {
      const method = read.cardMethod(fields.method);
      if (method === undefined) return UNREADABLE;
      const cards = await listCards(db, method);
      return cards.map((card) => ({ coins: String(card.coins), inrs: card.inrs }));
    },
  },

  withdrawhistoryapi: {
    refusal: STATUS.noData,
    session: true,
    async serve(_fields, { db, user }) {
      const requests = await withdrawalHistory(db, user.id);
      if (requests.length === 0) return STATUS.noData;
      return requests.map((request) => ({
        withdrawid: request.withdrawid,
        withdrawmethod: request.method,
        amount: String(request.amount),
        date: request.date,
        status: request.status,
      }));
    },
  },

  enterwithdrawdetailapi: {
    refusal: STATUS.tryAgain,
    session: true,
    async serve(fields, { db, user, now }) {
      const input = all({
        withdrawid: read.payee(fields.withdrawid),
        amount: read.positive(fields.amount),
        cardMethod: read.formMethod(fields.method),
        date: read.date(fields.date),
      });
      if (!input) return UNREADABLE;
      if (!isNearToday(input.date, now)) return STATUS.tryAgain;
      const stored = await requestWithdrawal(db, user, { ...input, method: fields.method }, now);
      return stored ? STATUS.done : STATUS.tryAgain;
    },
  },

  logoutapi: {
    refusal: STATUS.tryAgain,
    session: true,
    async serve(_fields, ctx) {
      await ctx.endSession();
      return STATUS.done;
    },
  },

  sessionlistapi: {
    refusal: STATUS.noData,
    session: true,
    async serve(_fields, { sessions, user, token, now }) {
      const entries = await sessions.list(user.id, token, now);
      return entries.map((entry) => ({
        id: entry.id,
        started: entry.started,
        device: entry.device,
        network: entry.network,
        current: String(entry.current),
      }));
    },
  },

  endsessionapi: {
    refusal: STATUS.tryAgain,
    session: true,
    async serve(fields, { sessions, user }) {
      const id = read.sessionId(fields.session);
      if (id === undefined) return UNREADABLE;
      return (await sessions.endById(user.id, id)) ? STATUS.done : STATUS.tryAgain;
    },
  },

  endothersessionsapi: {
    refusal: STATUS.tryAgain,
    session: true,
    async serve(_fields, { sessions, user, token }) {
      await sessions.endOthers(user.id, token);
      return STATUS.done;
    },
  },

  deleteaccountapi: {
    refusal: STATUS.tryAgain,
    session: true,
    async serve(fields, ctx) {
      const password = read.password(fields.password);
      if (password === undefined) return UNREADABLE;
      // The password again, so that a phone left unlocked cannot lose its account: with the login's brake.
      const check = await ctx.checkPassword(ctx.user.phone, password);
      if (check.kind === 'locked') ctx.status(429);
      if (check.kind !== 'accepted') return STATUS.tryAgain;
      const deleted = await deleteAccount(ctx.db, ctx.user.id, ctx.now);
      if (!deleted) return STATUS.tryAgain;
      await ctx.endSession();
      return STATUS.done;
    },
  },

  coinhistoryapi: {
    refusal: STATUS.noData,
    session: true,
    async serve(fields, { db, user }) {
      const before = read.pageKey(fields.before);
      if (before === undefined) return UNREADABLE;
      const rows = await ledgerPage(db, user.id, before, COIN_HISTORY_PAGE);
      if (rows.length === 0) return STATUS.noData;
      return rows.map((row) => ({
        id: String(row.id),
        activity: row.reason,
        coins: String(row.delta),
        date: row.created_at,
        balance: String(row.balance),
        // Only an operator's note is meant for the user; other references are internal ids.
        note: row.reason === 'operator' ? (row.reference ?? '') : '',
      }));
    },
  },
};
