import { createHash, randomBytes } from 'node:crypto';
import type { Kysely } from 'kysely';
import type { Database, User } from '../db/schema.ts';

/**
 * A session is a random token in an HttpOnly cookie. The database keeps only the
 * token's SHA-256, so neither a copy of it nor a log line can be replayed as a
 * login. Sessions live in the database, so they survive restarts and are shared
 * by every server process on one PostgreSQL.
 */

export const SESSION_COOKIE = 'coinvara_session';
export const SESSION_LIFETIME_MS = 30 * 86_400_000;

function tokenHash(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

/** Starts a session for the user and gives the token for its cookie; the user's ended sessions go. */
export async function startSession(db: Kysely<Database>, userId: number, now: Date): Promise<string> {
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
}

/** The user whose live session the token is, in one statement; undefined for anything else. */
export function sessionUser(db: Kysely<Database>, token: string, now: Date): Promise<User | undefined> {
  return db
    .selectFrom('sessions')
    .innerJoin('users', 'users.id', 'sessions.user_id')
    .selectAll('users')
    .where('sessions.token_hash', '=', tokenHash(token))
    .where('sessions.expires_at', '>', now.getTime())
    .executeTakeFirst();
}
