import type { FastifyRateLimitStore, FastifyRateLimitStoreCtor } from '@fastify/rate-limit';
import { type Kysely, sql } from 'kysely';
import type { Database } from '../db/schema.ts';

/**
 * The account endpoints' rate-limit counters in the database, for PostgreSQL,
 * where several server processes may serve one site: counters of their own
 * would let N processes allow N times the attempts. (The embedded engine runs
 * as one process and counts in memory.) Each count is one upsert: a window that
 * is over starts again at 1, else the count goes up by one.
 */

/** Windows are a minute long; rows untouched for an hour are taken away now and then. */
const SWEEP_EVERY = 1000;
const SWEEP_AGE_MS = 3_600_000;

async function count(db: Kysely<Database>, key: string, windowMs: number, now: number) {
  const over = sql<boolean>`rate_limits.window_start + ${windowMs} <= ${now}`;
  const row = await db
    .insertInto('rate_limits')
    .values({ key, window_start: now, count: 1 })
    .onConflict((oc) =>
      oc.column('key').doUpdateSet({
        window_start: sql`case when ${over} then ${now} else rate_limits.window_start end`,
        count: sql`case when ${over} then 1 else rate_limits.count + 1 end`,
      }),
    )
    .returning(['window_start', 'count'])
    .executeTakeFirstOrThrow();
  return { current: row.count, ttl: row.window_start + windowMs - now };
}

export function databaseRateLimits(db: Kysely<Database>): FastifyRateLimitStoreCtor {
  let counted = 0;
  class DatabaseRateLimits implements FastifyRateLimitStore {
    incr(
      key: string,
      callback: (error: Error | null, result?: { current: number; ttl: number }) => void,
      timeWindow: number,
    ): void {
      const now = Date.now();
      if (++counted % SWEEP_EVERY === 0) {
        db.deleteFrom('rate_limits')
          .where('window_start', '<', now - SWEEP_AGE_MS)
          .execute()
          .catch(() => {});
      }
      count(db, key, timeWindow, now).then(
        (result) => callback(null, result),
        (error: Error) => callback(error),
      );
    }

    /** The keys name their route (see app.ts), so every route shares this one store. */
    child(): FastifyRateLimitStore {
      return this;
    }
  }
  return DatabaseRateLimits;
}
