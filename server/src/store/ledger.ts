import {
  type CompiledQuery,
  type Expression,
  type ExpressionBuilder,
  type Kysely,
  type QueryCreator,
  type SqlBool,
  sql,
  type Transaction,
  type UpdateObject,
} from 'kysely';
import { compiledPerDatabase, compiledWith } from '../db/compiled.ts';
import { writerConnection } from '../db/embedded/writer.ts';
import { postgresWriter } from '../db/open.ts';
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

/** The guarded update of a balance change: it answers the new balance, or nothing when the guard failed. */
function balanceUpdate(db: QueryCreator<Database>, change: BalanceChange) {
  return db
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
    .returning('coin');
}

function ledgerRow(db: Kysely<Database>, change: BalanceChange, createdAt: string, balance: number) {
  return db.insertInto('ledger').values({
    user_id: change.userId,
    delta: change.delta,
    reason: change.reason,
    reference: change.reference ?? null,
    created_at: createdAt,
    balance,
  });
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
  const updated = await balanceUpdate(trx, change).executeTakeFirst();
  if (!updated) return false;
  await ledgerRow(trx, change, now.toISOString(), updated.coin).execute();
  return true;
}

/** What stays the same from one credit of a kind to the next: its reason, columns and guard. */
export type CreditKind = Pick<BalanceChange, 'reason' | 'set' | 'guard'>;

/**
 * The update and its ledger row as one statement, which PostgreSQL runs as a
 * transaction of its own: the row is written only from the update's own
 * RETURNING, so it exists exactly when the update applied. One round trip to
 * the database in place of four (begin, update, insert, commit), each of which
 * holds a connection of the pool.
 */
function creditStatement(db: Kysely<Database>, change: BalanceChange, createdAt: string) {
  return db
    .with('updated', (creator) => balanceUpdate(creator, change))
    .insertInto('ledger')
    .columns(['user_id', 'delta', 'reason', 'reference', 'created_at', 'balance'])
    .expression((eb) =>
      eb
        .selectFrom('updated')
        .select([
          eb.val(change.userId).as('user_id'),
          eb.val(change.delta).as('delta'),
          eb.val(change.reason).as('reason'),
          eb.val(change.reference ?? null).as('reference'),
          eb.val(createdAt).as('created_at'),
          'updated.coin',
        ]),
    )
    .returning('balance');
}

/**
 * The credits of one kind, each all or nothing like applyChange's, with their
 * statements built and compiled once for each database they run on. Building
 * and compiling them for every credit cost more than running them, on the
 * busiest writes there are (every spin, scratch card and video).
 *
 * On the embedded database a credit is a write operation, so it runs in the
 * writer thread, inside the savepoint the writer gives every operation: its two
 * statements run there at once on the writer's connection, and a failure of the
 * second is undone with the savepoint. Kysely's transaction would add a second
 * savepoint and a dozen awaited steps to every credit, on the thread that all
 * writes share. Anywhere else the database is PostgreSQL, where the credit is
 * one statement (see creditStatement).
 */
export function creditOfKind(
  kind: CreditKind,
): (db: Kysely<Database>, userId: number, coin: number, now: Date) => Promise<boolean> {
  const change = (userId: number, delta: number): BalanceChange => ({ ...kind, userId, delta });
  // A credit never takes coins, so its update has no funds test, whatever the values.
  const inWriter = compiledPerDatabase((db) => ({
    update: compiledWith((userId: number, coin: number) => balanceUpdate(db, change(userId, coin))),
    row: compiledWith((userId: number, coin: number, createdAt: string, balance: number) =>
      ledgerRow(db, change(userId, coin), createdAt, balance),
    ),
  }));
  const asOneStatement = compiledPerDatabase((db) =>
    compiledWith((userId: number, coin: number, createdAt: string) =>
      creditStatement(db, change(userId, coin), createdAt),
    ),
  );
  return async (db, userId, coin, now) => {
    if (!(coin >= 0)) throw new RangeError(`A credit adds coins: ${coin}`);
    const createdAt = now.toISOString();
    const writer = writerConnection(db);
    if (writer) {
      const { update, row } = inWriter(db);
      const [updated] = writer.run<{ coin: number }>(update(userId, coin)).rows;
      if (!updated) return false;
      writer.run(row(userId, coin, createdAt, updated.coin));
      return true;
    }
    const run = postgresWriter(db) ?? (<R>(query: CompiledQuery) => db.executeQuery<R>(query));
    return (await run(asOneStatement(db)(userId, coin, createdAt))).rows.length === 1;
  };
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
