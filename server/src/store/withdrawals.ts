import type { WithdrawalStatus, WithdrawMethod } from '@coinvara/wire';
import type { Kysely, Transaction } from 'kysely';
import type { Database, Withdrawal, WithdrawCard } from '../db/schema.ts';
import { writeOperation } from '../db/writeOperations.ts';
import { atomically, changeBalance } from './ledger.ts';
import { repayDebt } from './networks.ts';
import { flagsFor, type ReviewSettings, storeFlags } from './payoutReview.ts';
import type { Account } from './users.ts';

export function listCards(db: Kysely<Database>, method?: WithdrawMethod): Promise<WithdrawCard[]> {
  let query = db.selectFrom('withdraw_cards').selectAll();
  if (method !== undefined) query = query.where('method', '=', method);
  return query.orderBy('method').orderBy('coins').orderBy('id').execute();
}

export function addCard(
  db: Kysely<Database>,
  card: { method: WithdrawMethod; coins: number; inrs: string },
): Promise<WithdrawCard> {
  return db.insertInto('withdraw_cards').values(card).returningAll().executeTakeFirstOrThrow();
}

export async function removeCard(db: Kysely<Database>, id: number): Promise<boolean> {
  const result = await db.deleteFrom('withdraw_cards').where('id', '=', id).executeTakeFirst();
  return result.numDeletedRows === 1n;
}

export interface WithdrawalRequest {
  /** The card list the amount must come from. */
  readonly cardMethod: WithdrawMethod;
  /** The method value as the form sent it, kept for the history. */
  readonly method: string;
  readonly withdrawid: string;
  readonly amount: number;
  readonly date: string;
}

/**
 * Stores a withdrawal request as "Pending" and takes its coins in the same
 * transaction: only for the price of a card of its method, and only while the
 * balance covers it, so parallel requests can never spend the same coins twice.
 * A reversal's debt is repaid from the balance first, and while any of it is
 * left no request is accepted. The request's review flags are stored with it.
 */
export const requestWithdrawal = writeOperation(
  'requestWithdrawal',
  (db, user: Account, request: WithdrawalRequest, review: ReviewSettings, now: Date): Promise<boolean> =>
    atomically(db, async (trx) => {
      if (!(await repayDebt(trx, user.id, now))) return false;
      const card = await trx
        .selectFrom('withdraw_cards')
        .select('id')
        .where('method', '=', request.cardMethod)
        .where('coins', '=', request.amount)
        .executeTakeFirst();
      if (!card) return false;
      const stored = await trx
        .insertInto('withdrawals')
        .values({
          user_id: user.id,
          withdrawid: request.withdrawid,
          method: request.method,
          amount: request.amount,
          date: request.date,
          status: 'Pending',
          created_at: now.toISOString(),
          decided_at: null,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      await storeFlags(trx, stored.id, await flagsFor(trx, user.id, review, now));
      return changeBalance(
        trx,
        { userId: user.id, delta: -request.amount, reason: 'withdrawal', reference: String(stored.id) },
        now,
      );
    }),
);

/** A user's requests, newest first. */
export function withdrawalHistory(db: Kysely<Database>, userId: number): Promise<Withdrawal[]> {
  return db
    .selectFrom('withdrawals')
    .selectAll()
    .where('user_id', '=', userId)
    .orderBy('id', 'desc')
    .execute();
}

export interface ListedWithdrawal extends Withdrawal {
  readonly phone: string;
}

export function listWithdrawals(
  db: Kysely<Database>,
  status?: WithdrawalStatus,
): Promise<ListedWithdrawal[]> {
  let query = db
    .selectFrom('withdrawals')
    .innerJoin('users', 'users.id', 'withdrawals.user_id')
    .selectAll('withdrawals')
    .select('users.phone');
  if (status !== undefined) query = query.where('withdrawals.status', '=', status);
  return query.orderBy('withdrawals.id').execute();
}

/**
 * Decides a pending request inside the caller's transaction: "Paid" keeps the
 * coins taken, "Rejected" and "Cancelled" give them back through the ledger. A
 * request is decided once; false when it was not pending.
 */
export async function decide(
  trx: Transaction<Database>,
  id: number,
  status: Exclude<WithdrawalStatus, 'Pending'>,
  now: Date,
): Promise<boolean> {
  const decided = await trx
    .updateTable('withdrawals')
    .set({ status, decided_at: now.toISOString() })
    .where('id', '=', id)
    .where('status', '=', 'Pending')
    .returning(['user_id', 'amount'])
    .executeTakeFirst();
  if (!decided) return false;
  if (status === 'Paid') return true;
  return changeBalance(
    trx,
    { userId: decided.user_id, delta: decided.amount, reason: 'refund', reference: String(id) },
    now,
  );
}

/** An operator's decision on a pending request. */
export function decideWithdrawal(
  db: Kysely<Database>,
  id: number,
  status: 'Paid' | 'Rejected',
  now: Date,
): Promise<boolean> {
  return atomically(db, (trx) => decide(trx, id, status, now));
}

/** Cancels the user's pending requests and gives their coins back, inside the caller's transaction; how many. */
export async function cancelPendingWithdrawals(
  trx: Transaction<Database>,
  userId: number,
  now: Date,
): Promise<number> {
  const pending = await trx
    .selectFrom('withdrawals')
    .select('id')
    .where('user_id', '=', userId)
    .where('status', '=', 'Pending')
    .orderBy('id')
    .execute();
  let cancelled = 0;
  for (const { id } of pending) if (await decide(trx, id, 'Cancelled', now)) cancelled++;
  return cancelled;
}
