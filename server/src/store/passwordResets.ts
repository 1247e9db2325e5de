import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.ts';

/** A reset code is good for half an hour from when the operator made it. */
export const RESET_CODE_LIFETIME_MS = 30 * 60_000;
/** Wrong codes a reset code takes before it is void, from any number of addresses. */
export const RESET_CODE_TRIES = 5;

/** Stores a new code for the account, in place of any earlier one. */
export async function storeResetCode(
  db: Kysely<Database>,
  userId: number,
  codeHash: string,
  now: Date,
): Promise<void> {
  const values = {
    code_hash: codeHash,
    expires_at: now.getTime() + RESET_CODE_LIFETIME_MS,
    failures: 0,
    created_at: now.toISOString(),
  };
  await db
    .insertInto('password_resets')
    .values({ user_id: userId, ...values })
    .onConflict((oc) => oc.column('user_id').doUpdateSet(values))
    .execute();
}

/** The account's code, while it may still be tried. */
export async function liveResetCode(db: Kysely<Database>, userId: number, now: Date) {
  return db
    .selectFrom('password_resets')
    .select(['code_hash', 'failures'])
    .where('user_id', '=', userId)
    .where('expires_at', '>', now.getTime())
    .where('failures', '<', RESET_CODE_TRIES)
    .executeTakeFirst();
}

/** Counts a wrong code against the code it was tried as. */
export async function countWrongCode(db: Kysely<Database>, userId: number, codeHash: string): Promise<void> {
  await db
    .updateTable('password_resets')
    .set((eb) => ({ failures: eb('failures', '+', 1) }))
    .where('user_id', '=', userId)
    .where('code_hash', '=', codeHash)
    .execute();
}

/**
 * Uses the code: in one transaction it goes, the password changes and every session of the account
 * ends. False when the code was used (or replaced) meanwhile, so two requests with one code cannot
 * both set a password.
 */
export async function resetPassword(
  db: Kysely<Database>,
  userId: number,
  codeHash: string,
  passwordHash: string,
): Promise<boolean> {
  return db.transaction().execute(async (trx) => {
    const used = await trx
      .deleteFrom('password_resets')
      .where('user_id', '=', userId)
      .where('code_hash', '=', codeHash)
      .executeTakeFirst();
    if (used.numDeletedRows !== 1n) return false;
    await trx
      .updateTable('users')
      .set({ password_hash: passwordHash })
      .where('id', '=', userId)
      .where('deleted_at', 'is', null)
      .execute();
    await trx.deleteFrom('sessions').where('user_id', '=', userId).execute();
    return true;
  });
}
