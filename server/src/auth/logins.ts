import type { Kysely } from 'kysely';
import type { Database, User } from '../db/schema.ts';
import { findUser } from '../store/users.ts';
import { hashPassword, isOutdated, type PasswordHashing, verifyPassword } from './passwords.ts';

/**
 * Logins with a brake on guessing, for each phone and each client address on
 * its own: a stranger guessing from one address locks only that address out of
 * the phone, never its owner elsewhere. Each attempt is counted before its
 * password is checked, and a success clears the count, so even attempts sent
 * all at once are counted. From the fifth wrong one in a row the pair is locked
 * for a while that doubles with each further miss, up to a quarter of an hour.
 * The counts live in the database, so every server process on one PostgreSQL
 * shares them.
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

/**
 * Counts one attempt on the pair; false when the pair is locked, or another attempt took this one's turn.
 * A login and a login with a reset code count on the same brake.
 */
export async function reserveAttempt(db: Kysely<Database>, userId: number, address: string, time: number) {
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
    .where('address', '=', address)
    .executeTakeFirst();
  if (brake && brake.locked_until > time) return false;
  const failures = (brake?.failures ?? 0) + 1;
  const lock = lockAfter(failures);
  const values = { failures, locked_until: lock === 0 ? 0 : time + lock, updated_at: time };
  if (!brake) {
    const inserted = await db
      .insertInto('login_brakes')
      .values({ user_id: userId, address, ...values })
      .onConflict((oc) => oc.columns(['user_id', 'address']).doNothing())
      .executeTakeFirst();
    return inserted.numInsertedOrUpdatedRows === 1n;
  }
  const updated = await db
    .updateTable('login_brakes')
    .set(values)
    .where('user_id', '=', userId)
    .where('address', '=', address)
    .where('failures', '=', brake.failures)
    .executeTakeFirst();
  return updated.numUpdatedRows === 1n;
}

/** A success from the address clears its misses. */
export async function clearAttempts(db: Kysely<Database>, userId: number, address: string): Promise<void> {
  await db.deleteFrom('login_brakes').where('user_id', '=', userId).where('address', '=', address).execute();
}

export async function attemptLogin(
  db: Kysely<Database>,
  login: { readonly phone: string; readonly password: string; readonly address: string },
  hashing: PasswordHashing,
  now: Date,
): Promise<LoginOutcome> {
  const user = await findUser(db, login.phone);
  if (!user) return { kind: 'refused' };
  if (!(await reserveAttempt(db, user.id, login.address, now.getTime()))) return { kind: 'locked' };
  if (!(await verifyPassword(login.password, user.password_hash))) return { kind: 'refused' };

  await clearAttempts(db, user.id, login.address);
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
