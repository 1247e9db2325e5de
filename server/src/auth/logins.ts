import type { Kysely } from 'kysely';
import type { Database, User } from '../db/schema.ts';
import {
  type AccountBrakeLimits,
  lockWhenSpent,
  reserveAccountAttempt,
  returnAccountAttempt,
} from '../store/accountBrakes.ts';
import { findUser } from '../store/users.ts';
import { hashPassword, isOutdated, type PasswordHashing, verifyPassword } from './passwords.ts';

/**
 * Password checks under brakes on guessing, which strangers cannot turn against
 * the owner. A login that brings a trusted device of the account (see
 * deviceCookie.ts) is braked for that device alone, so the owner's own phone is
 * never locked by anyone else. A login without one is braked twice: for its
 * client address, and for the account across every address together (see
 * store/accountBrakes.ts), so guessing from many addresses is held to a few
 * attempts a window while the owner's devices still log in.
 *
 * The brake of a device or an address is a pair with the phone: each attempt
 * is counted before its password is checked, and a success clears the pair's
 * count, so even attempts sent all at once are counted. From the fifth wrong
 * one in a row the pair is locked for a while that doubles with each further
 * miss, up to a quarter of an hour. The counts live in the database, so every
 * server process on one PostgreSQL shares them.
 */

const FREE_ATTEMPTS = 5;
const FIRST_LOCK_MS = 30_000;
const LONGEST_LOCK_MS = 15 * 60_000;
/** Misses on a pair left alone this long are forgotten, so the table holds recent guessing only. */
const FORGET_MS = 86_400_000;

/** How long the pair stays locked once `attempts` attempts in a row have not succeeded. */
export function lockAfter(attempts: number): number {
  if (attempts < FREE_ATTEMPTS) return 0;
  return Math.min(FIRST_LOCK_MS * 2 ** (attempts - FREE_ATTEMPTS), LONGEST_LOCK_MS);
}

export type LoginOutcome =
  | { readonly kind: 'accepted'; readonly user: User }
  | { readonly kind: 'refused' }
  | { readonly kind: 'locked' };

export interface LoginAttempt {
  readonly phone: string;
  readonly password: string;
  /** The client's address, an IPv6 client by its network. */
  readonly address: string;
  /** The trusted device of that account the request brings, if any. */
  trustedDevice(userId: number): string | undefined;
}

/** One attempt counted by the brakes, to be told how its password check ended. */
export interface Turn {
  succeeded(): Promise<void>;
  failed(): Promise<void>;
}

/** Counts one attempt on the pair; undefined when the pair is locked, or another attempt took this one's turn. */
async function pairTurn(
  db: Kysely<Database>,
  userId: number,
  client: string,
  time: number,
): Promise<Turn | undefined> {
  await db
    .deleteFrom('login_brakes')
    .where('user_id', '=', userId)
    .where('updated_at', '<', time - FORGET_MS)
    .where('locked_until', '<', time)
    .execute();
  const brake = await db
    .selectFrom('login_brakes')
    .select(['failures', 'locked_until'])
    .where('user_id', '=', userId)
    .where('address', '=', client)
    .executeTakeFirst();
  if (brake && brake.locked_until > time) return undefined;
  const failures = (brake?.failures ?? 0) + 1;
  const lock = lockAfter(failures);
  const values = { failures, locked_until: lock === 0 ? 0 : time + lock, updated_at: time };
  const counted = brake
    ? (
        await db
          .updateTable('login_brakes')
          .set(values)
          .where('user_id', '=', userId)
          .where('address', '=', client)
          .where('failures', '=', brake.failures)
          .executeTakeFirst()
      ).numUpdatedRows === 1n
    : (
        await db
          .insertInto('login_brakes')
          .values({ user_id: userId, address: client, ...values })
          .onConflict((oc) => oc.columns(['user_id', 'address']).doNothing())
          .executeTakeFirst()
      ).numInsertedOrUpdatedRows === 1n;
  if (!counted) return undefined;
  return {
    async succeeded() {
      await db
        .deleteFrom('login_brakes')
        .where('user_id', '=', userId)
        .where('address', '=', client)
        .execute();
    },
    async failed() {},
  };
}

/** Counts one attempt without a trusted device, on the account and on the address; undefined when either is locked. */
async function strangerTurn(
  db: Kysely<Database>,
  userId: number,
  address: string,
  limits: AccountBrakeLimits,
  time: number,
): Promise<Turn | undefined> {
  const windowStart = await reserveAccountAttempt(db, userId, limits, time);
  if (windowStart === undefined) return undefined;
  const pair = await pairTurn(db, userId, address, time);
  if (!pair) {
    await returnAccountAttempt(db, userId, windowStart);
    return undefined;
  }
  return {
    async succeeded() {
      await returnAccountAttempt(db, userId, windowStart);
      await pair.succeeded();
    },
    async failed() {
      await lockWhenSpent(db, userId, limits, time);
    },
  };
}

/**
 * Counts one attempt at the account's password, or at a reset code of it, on the brakes that fit
 * the request: its trusted device's, or its address's and the account's; undefined when locked.
 */
export function loginTurn(
  db: Kysely<Database>,
  userId: number,
  from: Pick<LoginAttempt, 'address' | 'trustedDevice'>,
  limits: AccountBrakeLimits,
  time: number,
): Promise<Turn | undefined> {
  const device = from.trustedDevice(userId);
  return device === undefined
    ? strangerTurn(db, userId, from.address, limits, time)
    : pairTurn(db, userId, `device ${device}`, time);
}

export async function attemptLogin(
  db: Kysely<Database>,
  login: LoginAttempt,
  limits: AccountBrakeLimits,
  hashing: PasswordHashing,
  now: Date,
): Promise<LoginOutcome> {
  const user = await findUser(db, login.phone);
  if (!user) return { kind: 'refused' };
  const turn = await loginTurn(db, user.id, login, limits, now.getTime());
  if (!turn) return { kind: 'locked' };
  if (!(await verifyPassword(login.password, user.password_hash))) {
    await turn.failed();
    return { kind: 'refused' };
  }

  await turn.succeeded();
  if (isOutdated(user.password_hash, hashing)) {
    // The password is at hand only now: the older hash is replaced by one at today's parameters.
    await db
      .updateTable('users')
      .set({ password_hash: await hashPassword(login.password, hashing) })
      .where('id', '=', user.id)
      .where('password_hash', '=', user.password_hash)
      .execute();
  }
  return { kind: 'accepted', user };
}
