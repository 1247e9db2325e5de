import type { Kysely, Transaction } from 'kysely';
import type { Database } from '../db/schema.ts';
import { changeBalance } from './ledger.ts';
import { cancelPendingWithdrawals } from './withdrawals.ts';

/** What a deletion did with the account's coins. */
export interface Deletion {
  /** Pending withdrawal requests cancelled, their coins given back before the balance was closed. */
  readonly cancelled: number;
  /** The balance the account held at the end, taken off by the closing ledger row. */
  readonly forfeited: number;
}

/**
 * Deletes an account in one transaction. Pending withdrawals are cancelled and
 * refunded, the balance is closed by a ledger row of its own, the sessions end,
 * and the row loses its phone, name, avatar, password and payout accounts, so
 * the phone can register again. What stays is the anonymous row and its ledger,
 * which still add up to its balance, now 0, for the operator's accounts.
 * Undefined when there is no live account of that id, a second deletion too.
 */
export async function deleteAccount(
  db: Kysely<Database>,
  userId: number,
  now: Date,
  /** More work in the deletion's transaction, such as an operator's audit row. */
  also?: (trx: Transaction<Database>, deletion: Deletion) => Promise<void>,
): Promise<Deletion | undefined> {
  return db.transaction().execute(async (trx) => {
    // Takes the row's lock first (on PostgreSQL; SQLite's transaction holds the whole database), so no
    // credit and no second deletion can come between the balance read here and the closing row.
    const live = await trx
      .updateTable('users')
      .set({ deleted_at: null })
      .where('id', '=', userId)
      .where('deleted_at', 'is', null)
      .returning('id')
      .executeTakeFirst();
    if (!live) return undefined;

    const cancelled = await cancelPendingWithdrawals(trx, userId, now);
    const { coin } = await trx
      .selectFrom('users')
      .select('coin')
      .where('id', '=', userId)
      .executeTakeFirstOrThrow();
    if (coin > 0) {
      const closed = await changeBalance(trx, { userId, delta: -coin, reason: 'closure' }, now);
      if (!closed) throw new Error(`The balance of account ${userId} could not be closed`);
    }

    await trx.deleteFrom('sessions').where('user_id', '=', userId).execute();
    await trx.deleteFrom('login_brakes').where('user_id', '=', userId).execute();
    await trx.deleteFrom('sign_ins').where('user_id', '=', userId).execute();
    await trx.deleteFrom('account_brakes').where('user_id', '=', userId).execute();
    await trx.deleteFrom('password_resets').where('user_id', '=', userId).execute();
    await trx.updateTable('withdrawals').set({ withdrawid: '' }).where('user_id', '=', userId).execute();
    await trx
      .updateTable('users')
      .set({
        // Phones are digits only, so this placeholder is never a phone anyone can use.
        phone: `deleted-${userId}`,
        fullname: '',
        avatar: '',
        password_hash: '',
        deleted_at: now.toISOString(),
      })
      .where('id', '=', userId)
      .execute();
    const deletion = { cancelled, forfeited: coin };
    await also?.(trx, deletion);
    return deletion;
  });
}
