import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.ts';
import { type Deletion, deleteAccount } from '../store/accountDeletion.ts';
import { applyChange } from '../store/ledger.ts';
import { findUser, userObject } from '../store/users.ts';

/** The operator's own work on accounts; offers, cards and withdrawals have theirs in store/. */

/** A user as an operator may see them: the record the app shows, the account's dates, the latest ledger rows. */
export async function describeUser(db: Kysely<Database>, phone: string, now: Date) {
  const user = await findUser(db, phone);
  if (!user) return undefined;
  const ledger = await db
    .selectFrom('ledger')
    .select(['id', 'delta', 'reason', 'reference', 'created_at'])
    .where('user_id', '=', user.id)
    .orderBy('id', 'desc')
    .limit(20)
    .execute();
  return {
    record: userObject(user, now),
    created: user.created_at,
    lastCheckin: user.checkin_date,
    failedLogins: Number(
      (
        await db
          .selectFrom('login_brakes')
          .select((eb) => eb.fn.sum<number | string>('failures').as('failures'))
          .where('user_id', '=', user.id)
          .executeTakeFirst()
      )?.failures ?? 0,
    ),
    ledger,
  };
}

export const USERS_PER_PAGE = 50;

/**
 * One page of accounts, oldest first, as an operator may see them: balance and
 * whether logins are locked or the account deleted, never a password or a session.
 */
export async function listUsers(db: Kysely<Database>, page: number, now: Date) {
  const [rows, count] = await Promise.all([
    db
      .selectFrom('users')
      .select(['id', 'phone', 'fullname', 'coin', 'created_at', 'deleted_at'])
      // Locked when logins from some address or device, or every login without a trusted device, are refused for now.
      .select((eb) =>
        eb
          .selectFrom('login_brakes')
          .select((sub) => sub.fn.max('locked_until').as('until'))
          .whereRef('login_brakes.user_id', '=', 'users.id')
          .as('login_locked_until'),
      )
      .select((eb) =>
        eb
          .selectFrom('account_brakes')
          .select('locked_until')
          .whereRef('account_brakes.user_id', '=', 'users.id')
          .as('account_locked_until'),
      )
      .orderBy('id')
      .limit(USERS_PER_PAGE)
      .offset((page - 1) * USERS_PER_PAGE)
      .execute(),
    db
      .selectFrom('users')
      .select((eb) => eb.fn.countAll<number | string>().as('total'))
      .executeTakeFirst(),
  ]);
  const status = (deleted: string | null, lockedUntil: number | null) => {
    if (deleted !== null) return 'deleted';
    return (lockedUntil ?? 0) > now.getTime() ? 'login locked' : 'active';
  };
  const users = rows.map(({ login_locked_until, account_locked_until, deleted_at, ...user }) => ({
    ...user,
    status: status(deleted_at, Math.max(login_locked_until ?? 0, account_locked_until ?? 0)),
  }));
  return { users, total: Number(count?.total ?? 0) };
}

export type Adjustment = 'done' | 'no such user' | 'balance too low';

/** Credits (positive) or debits (negative) a user by hand; the reason is kept on the ledger row. */
export async function adjustBalance(
  db: Kysely<Database>,
  phone: string,
  delta: number,
  reason: string,
  now: Date,
): Promise<Adjustment> {
  const user = await findUser(db, phone);
  if (!user) return 'no such user';
  const done = await applyChange(db, { userId: user.id, delta, reason: 'operator', reference: reason }, now);
  return done ? 'done' : 'balance too low';
}

/** Deletes an account as its owner can from the app; undefined when no account has the phone. */
export async function deleteUser(
  db: Kysely<Database>,
  phone: string,
  now: Date,
): Promise<Deletion | undefined> {
  const user = await findUser(db, phone);
  return user ? deleteAccount(db, user.id, now) : undefined;
}
