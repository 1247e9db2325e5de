import type { EndpointName, FieldsOf } from '@coinvara/wire';
import type { Kysely } from 'kysely';
import type { LoginOutcome } from '../auth/logins.ts';
import type { SessionClaim, Sessions } from '../auth/sessions.ts';
import type { Allowances } from '../config.ts';
import type { Database } from '../db/schema.ts';
import type { OfferCredits } from '../store/offers.ts';
import type { ReviewSettings } from '../store/payoutReview.ts';
import type { Account } from '../store/users.ts';

export interface OfferSettings {
  readonly credits: OfferCredits;
  /** A claim with no callback after this many days has expired. */
  readonly claimExpiryDays: number;
}

/**
 * What a route is and what it is given: the shape every domain's routes
 * (accounts.ts, earning.ts, offers.ts, wallet.ts, ownership.ts) fill in, and
 * the context app.ts hands each request.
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
  /** Where offers' coins come from, and how long a claim waits for its network. */
  readonly offers: OfferSettings;
  /** What flags a withdrawal request for review. */
  readonly review: ReviewSettings;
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

export type Outcome = Promise<Json | JsonText | typeof UNREADABLE>;

export type Route<N extends EndpointName> =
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

/** The routes of some endpoints: each as its endpoint's fields are read. */
export type Routes<N extends EndpointName = EndpointName> = { readonly [K in N]: Route<K> };
