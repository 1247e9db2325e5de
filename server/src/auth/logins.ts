import type { Kysely } from 'kysely';
import type { Database, User } from '../db/schema.ts';
import { findUser } from '../store/users.ts';
import { verifyPassword } from './passwords.ts';

/**
 * Logins with a brake on guessing. Each attempt on a phone is counted before its
 * password is checked, and a success clears the count, so even attempts sent all
 * at once are counted. From the fifth wrong one in a row the phone is locked for
 * a while that doubles with each further miss, up to a quarter of an hour.
 */

const FREE_ATTEMPTS = 5;
const FIRST_LOCK_MS = 30_000;
const LONGEST_LOCK_MS = 15 * 60_000;

/** How long the phone stays locked once `attempts` attempts in a row have not succeeded. */
export function lockAfter(attempts: number): number {
  if (attempts < FREE_ATTEMPTS) return 0;
  return Math.min(FIRST_LOCK_MS * 2 ** (attempts - FREE_ATTEMPTS), LONGEST_LOCK_MS);
}

export type LoginOutcome =
  | { readonly kind: 'accepted'; readonly user: User }
  | { readonly kind: 'refused' }
  | { readonly kind: 'locked' };

export async function attemptLogin(
  db: Kysely<Database>,
  phone: string,
  password: string,
  now: Date,
): Promise<LoginOutcome> {
  const user = await findUser(db, phone);
  if (!user) return { kind: 'refused' };
  const time = now.getTime();
  if (user.login_locked_until > time) return { kind: 'locked' };

  // Reserve the attempt; one that lost a race with another counts as locked out.
  const attempts = user.failed_logins + 1;
  const lock = lockAfter(attempts);
  const reserved = await db
    .updateTable('users')
    .set({ failed_logins: attempts, login_locked_until: lock === 0 ? 0 : time + lock })
    .where('id', '=', user.id)
    .where('failed_logins', '=', user.failed_logins)
    .executeTakeFirst();
  if (reserved.numUpdatedRows !== 1n) return { kind: 'locked' };

  if (!(await verifyPassword(password, user.password_hash))) return { kind: 'refused' };
  await db
    .updateTable('users')
    .set({ failed_logins: 0, login_locked_until: 0 })
    .where('id', '=', user.id)
    .execute();
  return { kind: 'accepted', user: { ...user, failed_logins: 0, login_locked_until: 0 } };
}
