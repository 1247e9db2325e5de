import { hash, randomBytes } from 'node:crypto';
import type { Kysely } from 'kysely';
import { compileOnce } from '../db/compiled.ts';
import type { Database } from '../db/schema.ts';
import { ACCOUNT_COLUMNS, type Account } from '../store/users.ts';
import { SESSION_LIFETIME_MS } from './sessionCookie.ts';

/**
 * A session is a random token in an HttpOnly cookie. The database keeps only the
 * token's SHA-256, so neither a copy of it nor a log line can be replayed as a
 * login. Sessions live in the database, so they survive restarts and are shared
 * by every server process on one PostgreSQL.
 */

function tokenHash(token: string): string {
  return hash('sha256', token, 'hex');
}

export interface Sessions {
  /** Starts a session for the user and gives the token for its cookie; the user's ended sessions go. */
  start(userId: number, now: Date): Promise<string>;
  /** The account whose live session the token is; undefined for anything else. */
  account(token: string, now: Date): Promise<Account | undefined>;
}

export function sessions(db: Kysely<Database>): Sessions {
  // Every request that names a phone runs this, so it is one statement, compiled once.
  const accountOf = compileOnce(db, (hash: string, time: number) =>
    db
      .selectFrom('sessions')
      .innerJoin('users', 'users.id', 'sessions.user_id')
      .select(ACCOUNT_COLUMNS.map((column) => `users.${column}` as const))
      .where('sessions.token_hash', '=', hash)
      .where('sessions.expires_at', '>', time),
  );

  return {
    async start(userId, now) {
      const token = randomBytes(32).toString('base64url');
      await db.transaction().execute(async (trx) => {
        await trx
          .deleteFrom('sessions')
          .where('user_id', '=', userId)
          .where('expires_at', '<=', now.getTime())
          .execute();
        await trx
          .insertInto('sessions')
          .values({
            token_hash: tokenHash(token),
            user_id: userId,
            expires_at: now.getTime() + SESSION_LIFETIME_MS,
            created_at: now.toISOString(),
          })
          .execute();
      });
      return token;
    },

    async account(token, now) {
      const [account] = await accountOf(tokenHash(token), now.getTime());
      return account;
    },
  };
}
