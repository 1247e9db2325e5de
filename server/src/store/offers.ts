import type { Insertable, Kysely } from 'kysely';
import type { Database, Offer, OffersTable } from '../db/schema.ts';
import { writeOperation } from '../db/writeOperations.ts';
import { atomically, changeBalance } from './ledger.ts';
import type { Account } from './users.ts';

export function listOffers(db: Kysely<Database>): Promise<Offer[]> {
  return db.selectFrom('offers').selectAll().orderBy('id').execute();
}

export function findCompletion(db: Kysely<Database>, userId: number, offerId: number) {
  return db
    .selectFrom('offer_completions')
    .select(['offer_id', 'completed_at'])
    .where('user_id', '=', userId)
    .where('offer_id', '=', offerId)
    .executeTakeFirst();
}

/** The ids of the offers the user has completed, in order. */
export async function completedOffers(db: Kysely<Database>, userId: number): Promise<number[]> {
  const rows = await db
    .selectFrom('offer_completions')
    .select('offer_id')
    .where('user_id', '=', userId)
    .orderBy('offer_id')
    .execute();
  return rows.map((row) => row.offer_id);
}

/**
 * Records a completed offer and pays it, once per user and only the offer's own
 * amount. The completion's primary key makes a second report, however close
 * to the first, insert nothing and so pay nothing.
 */
export const completeOffer = writeOperation(
  'completeOffer',
  (db, user: Account, offerId: number, amount: number, now: Date): Promise<boolean> =>
    atomically(db, async (trx) => {
      const offer = await trx
        .selectFrom('offers')
        .select('coin')
        .where('id', '=', offerId)
        .executeTakeFirst();
      if (offer?.coin !== amount) return false;
      const inserted = await trx
        .insertInto('offer_completions')
        .values({ user_id: user.id, offer_id: offerId, completed_at: now.toISOString() })
        .onConflict((oc) => oc.columns(['user_id', 'offer_id']).doNothing())
        .executeTakeFirst();
      if (inserted.numInsertedOrUpdatedRows !== 1n) return false;
      return changeBalance(
        trx,
        { userId: user.id, delta: amount, reason: 'offer', reference: String(offerId) },
        now,
      );
    }),
);

export type NewOffer = Omit<Insertable<OffersTable>, 'id' | 'created_at'>;

export async function addOffer(db: Kysely<Database>, offer: NewOffer, now: Date): Promise<Offer> {
  return db
    .insertInto('offers')
    .values({ ...offer, created_at: now.toISOString() })
    .returningAll()
    .executeTakeFirstOrThrow();
}

export async function removeOffer(db: Kysely<Database>, id: number): Promise<boolean> {
  const result = await db.deleteFrom('offers').where('id', '=', id).executeTakeFirst();
  return result.numDeletedRows === 1n;
}
