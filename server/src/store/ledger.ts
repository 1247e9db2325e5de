import {
  type Expression,
  type ExpressionBuilder,
  type Kysely,
  type SqlBool,
  sql,
  type Transaction,
  type UpdateObject,
} from 'kysely';
import type { Database, LedgerReason } from '../db/schema.ts';

const ROLLBACK = Symbol('rollback');

/**
 * Runs `work` in one transaction that is kept only when `work` answers true, so
 * a step that finds it may not go on undoes every step before it.
 */
export async function atomically(
  db: Kysely<Database>,
  work: (trx: Transaction<Database>) => Promise<boolean>,
): Promise<boolean> {
  try {
    return await db.transaction().execute(async (trx) => {
      if (!(await work(trx))) throw ROLLBACK;
      return true;
    });
  } catch (error) {
    if (error === ROLLBACK) return false;
    throw error;
  }
}

export interface BalanceChange {
  readonly userId: number;
  /** Coins added; negative for a debit, which never takes a balance below zero. */
  readonly delta: number;
  readonly reason: LedgerReason;
  readonly reference?: string;
  /** Other columns of the user's row to change in the same statement, such as the allowance. */
  readonly set?: UpdateObject<Database, 'users'>;
  /** What must hold for the row at the moment of the update, such as `spinleft > 0`. */
  readonly guard?: (eb: ExpressionBuilder<Database, 'users'>) => Expression<SqlBool>;
}

/**
 * Moves a balance and writes its ledger row, inside the caller's transaction.
 * The update itself tests the guard and the funds, so concurrent requests can
 * never spend one allowance or one coin twice. False when the test failed and
 * nothing was changed.
 */
export async function changeBalance(
  trx: Transaction<Database>,
  change: BalanceChange,
  now: Date,
): Promise<boolean> {
  const updated = await trx
    .updateTable('users')
    .set({ ...change.set, coin: sql<number>`coin + ${change.delta}` })
    .where('id', '=', change.userId)
    .where((eb) => {
      // A deleted account's balance never moves again, even by a request that was under way.
      const conditions: Expression<SqlBool>[] = [eb('deleted_at', 'is', null)];
      if (change.guard) conditions.push(change.guard(eb));
      if (change.delta < 0) conditions.push(eb('coin', '>=', -change.delta));
      return eb.and(conditions);
    })
    .returning('coin')
    .executeTakeFirst();
  if (!updated) return false;
  await trx
    .insertInto('ledger')
    .values({
      user_id: change.userId,
      delta: change.delta,
      reason: change.reason,
      reference: change.reference ?? null,
      created_at: now.toISOString(),
      balance: updated.coin,
    })
    .execute();
  return true;
}

/** A balance change that is a transaction of its own. */
export function applyChange(db: Kysely<Database>, change: BalanceChange, now: Date): Promise<boolean> {
  return atomically(db, (trx) => changeBalance(trx, change, now));
}

/**
 * One page of a user's ledger, newest first: the rows before the given id, or the
 * newest ones. Read along the (user_id, id) index, so a page costs the same
 * however long the history, and rows added meanwhile, being newer, never move
 * a later page.
 */
export function ledgerPageQuery(db: Kysely<Database>, userId: number, before: number | null, size: number) {
  let query = db
    .selectFrom('ledger')
    .select(['id', 'reason', 'delta', 'reference', 'created_at', 'balance'])
    .where('user_id', '=', userId);
  if (before !== null) query = query.where('id', '<', before);
  return query.orderBy('id', 'desc').limit(size);
}

export function ledgerPage(db: Kysely<Database>, userId: number, before: number | null, size: number) {
  return ledgerPageQuery(db, userId, before, size).execute();
}
