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
 * Where an offer's coins come from: the app's report of its completion, or only the
 * network's verified callback, the report then kept as a claim waiting for it.
 */
export type OfferCredits = 'client' | 'postback';

/**
 * Records a completed offer and pays it, once per user and only the offer's own
 * amount. The completion's primary key makes a second report, however close
 * to the first, insert nothing and so pay nothing. Under `postback` the report
 * is a claim: kept, answered the same, and paid when the network confirms it.
 */
export const completeOffer = writeOperation(
  'completeOffer',
  (db, user: Account, offerId: number, amount: number, credits: OfferCredits, now: Date): Promise<boolean> =>
    atomically(db, async (trx) => {
      const offer = await trx
        .selectFrom('offers')
        .select('coin')
        .where('id', '=', offerId)
        .executeTakeFirst();
      if (offer?.coin !== amount) return false;
      const inserted = await trx
        .insertInto('offer_completions')
        .values({
          user_id: user.id,
          offer_id: offerId,
          completed_at: now.toISOString(),
          state: credits === 'client' ? 'credited' : 'claimed',
          amount,
        })
        .onConflict((oc) => oc.columns(['user_id', 'offer_id']).doNothing())
        .executeTakeFirst();
      if (inserted.numInsertedOrUpdatedRows !== 1n) return false;
      if (credits === 'postback') return true;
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

/**
 * The user's claims still waiting for their network, newest first, with the offer's name: a
 * claim older than `expiryDays` has expired and is left out.
 */
export function pendingClaims(db: Kysely<Database>, userId: number, expiryDays: number, now: Date) {
  const since = new Date(now.getTime() - expiryDays * 86_400_000).toISOString();
  return db
    .selectFrom('offer_completions')
    .leftJoin('offers', 'offers.id', 'offer_completions.offer_id')
    .select(['offer_completions.offer_id', 'offer_completions.amount', 'offer_completions.completed_at'])
    .select('offers.appname')
    .where('offer_completions.user_id', '=', userId)
    .where('offer_completions.state', '=', 'claimed')
    .where('offer_completions.completed_at', '>=', since)
    .orderBy('offer_completions.completed_at', 'desc')
    .execute();
}
