import { type Kysely, sql } from 'kysely';
import type { Database } from '../db/schema.ts';

/**
 * The account-wide brake on logins that bring no trusted device: at most
 * `attempts` of them in each window, from every address together. An attempt is
 * counted before its password is checked, so attempts sent all at once are
 * held to the limit too; one that succeeds is given back. Once the window's
 * attempts have all failed, the account is locked to such logins for a window's
 * length, twice that after the next lock-out, and so on up to a day. Lock-outs
 * are forgotten once a day has passed without one and without attempts.
 */

export interface AccountBrakeLimits {
  /** Failed attempts without a trusted device that one window allows. */
  readonly attempts: number;
  readonly windowMs: number;
}

const LONGEST_LOCK_MS = 86_400_000;
const FORGET_MS = 86_400_000;

/** How long the `lockouts`-th lock-out in a row lasts. */
export function accountLockFor(lockouts: number, windowMs: number): number {
  return Math.min(windowMs * 2 ** (lockouts - 1), LONGEST_LOCK_MS);
}

/**
 * Counts one attempt against the account in one guarded upsert: the start of
 * the window it was counted in, or undefined when the account is locked or
 * the window's attempts are taken.
 */
export async function reserveAccountAttempt(
  db: Kysely<Database>,
  userId: number,
  limits: AccountBrakeLimits,
  time: number,
): Promise<number | undefined> {
  await db
    .deleteFrom('account_brakes')
    .where('user_id', '=', userId)
    .where('updated_at', '<', time - FORGET_MS)
    .where('locked_until', '<', time - FORGET_MS)
    .execute();
  const over = sql<boolean>`account_brakes.window_start + ${limits.windowMs} <= ${time}`;
  const counted = await db
    .insertInto('account_brakes')
    .values({
      user_id: userId,
      window_start: time,
      attempts: 1,
      lockouts: 0,
      locked_until: 0,
      updated_at: time,
    })
    .onConflict((oc) =>
      oc
        .column('user_id')
        .doUpdateSet({
          window_start: sql`case when ${over} then ${time} else account_brakes.window_start end`,
          attempts: sql`case when ${over} then 1 else account_brakes.attempts + 1 end`,
          updated_at: time,
        })
        .where('account_brakes.locked_until', '<=', time)
        .where((eb) => eb.or([over, eb('account_brakes.attempts', '<', limits.attempts)])),
    )
    .returning('window_start')
    .executeTakeFirst();
  return counted?.window_start;
}

/** Gives back an attempt that succeeded, while its window lasts: only its own count, no other's. */
export async function returnAccountAttempt(
  db: Kysely<Database>,
  userId: number,
  windowStart: number,
): Promise<void> {
  await db
    .updateTable('account_brakes')
    .set((eb) => ({ attempts: eb('attempts', '-', 1) }))
    .where('user_id', '=', userId)
    .where('window_start', '=', windowStart)
    .where('attempts', '>', 0)
    .execute();
}

/**
 * After a failed attempt: when the window's attempts are all spent, the account
 * is locked and a new window begins. Of failures that end at once, one locks.
 */
export async function lockWhenSpent(
  db: Kysely<Database>,
  userId: number,
  limits: AccountBrakeLimits,
  time: number,
): Promise<void> {
  const brake = await db
    .selectFrom('account_brakes')
    .select(['attempts', 'lockouts', 'locked_until'])
    .where('user_id', '=', userId)
    .executeTakeFirst();
  if (!brake || brake.attempts < limits.attempts || brake.locked_until > time) return;
  const lockouts = brake.lockouts + 1;
  await db
    .updateTable('account_brakes')
    .set({
      lockouts,
      locked_until: time + accountLockFor(lockouts, limits.windowMs),
      window_start: time,
      attempts: 0,
    })
    .where('user_id', '=', userId)
    .where('lockouts', '=', brake.lockouts)
    .where('attempts', '>=', limits.attempts)
    .where('locked_until', '<=', time)
    .execute();
}
