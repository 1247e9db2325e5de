import { hash, randomBytes } from 'node:crypto';
import { type Kysely, sql } from 'kysely';
import { compiledPerDatabase, compiledWith, firstRowIn, firstRowOnce } from '../db/compiled.ts';
import type { Database } from '../db/schema.ts';
import { SESSION_ID_LENGTH } from '../rules/fields.ts';
import { ACCOUNT_COLUMNS, type Account } from '../store/users.ts';
import { SESSION_LIFETIME_MS } from './sessionCookie.ts';

/**
 * A session is a random token in an HttpOnly cookie. The database keeps only the
 * token's SHA-256, so neither a copy of it nor a log line can be replayed as a
 * login. Sessions live in the database, so they survive restarts and are shared
 * by every server process on one PostgreSQL.
 */

/** How long where a login came from is kept, for payout review. */
export const SIGN_IN_EVIDENCE_MS = 30 * 86_400_000;

/** Live sessions one user may have; a new one beyond them ends the oldest. */
export const MAX_SESSIONS = 10;

function tokenHash(token: string): string {
  return hash('sha256', token, 'hex');
}

/** Where a session signed in from, as roughly as the session list shows it. */
export interface SessionOrigin {
  readonly device: string;
  readonly network: string;
}

/** One of a user's live sessions, as the user may see it. */
export interface SessionEntry extends SessionOrigin {
  /**
   * Names the session to the user without giving away anything that opens it: the
   * start of its token's hash, which cannot be turned back into the token.
   */
  readonly id: string;
  readonly started: string;
  readonly current: boolean;
}

/**
 * A request's session as it claims it, for work that checks the session itself:
 * the hash of the token it carries and the phone it names. Plain data, so that it
 * crosses to the writer thread with the work; the token itself stays here.
 */
export interface SessionClaim {
  readonly tokenHash: string;
  readonly phone: string;
}

export function sessionClaim(token: string, phone: string): SessionClaim {
  return { tokenHash: tokenHash(token), phone };
}

const holderOf = compiledPerDatabase((db) =>
  compiledWith((hash: string, time: number) =>
    db
      .selectFrom('sessions')
      .innerJoin('users', 'users.id', 'sessions.user_id')
      .select(['users.id', 'users.phone'])
      .where('sessions.token_hash', '=', hash)
      .where('sessions.expires_at', '>', time),
  ),
);

/**
 * The id of the user a claim is good for: the user of a live session of that
 * token, who has the phone the request names; undefined for anything else. It
 * runs on the database it is given, so inside a write operation it reads in
 * that operation's transaction, and a session ended before it cannot earn
 * after it. The phone is compared here, not in the statement: it is whatever
 * the request sent, which a database may not even take as text.
 */
export async function sessionHolder(
  db: Kysely<Database>,
  claim: SessionClaim,
  now: Date,
): Promise<number | undefined> {
  const holder = await firstRowIn(db, holderOf(db)(claim.tokenHash, now.getTime()));
  return holder?.phone === claim.phone ? holder.id : undefined;
}

export interface Sessions {
  /**
   * Starts a session for the user and gives the token for its cookie; the user's ended sessions go.
   * Undefined, with no session, when the account has been deleted (say while its login checked the password).
   */
  start(userId: number, now: Date, origin: SessionOrigin): Promise<string | undefined>;
  /** The account whose live session the token is; undefined for anything else. */
  account(token: string, now: Date): Promise<Account | undefined>;
  /** Ends the token's session. */
  end(token: string): Promise<void>;
  /** The user's live sessions, newest first, the token's own marked current. */
  list(userId: number, token: string, now: Date): Promise<SessionEntry[]>;
  /** Ends the user's session of that id; false when the user has none of that id. */
  endById(userId: number, id: string): Promise<boolean>;
  /** Ends every session of the user except the token's own. */
  endOthers(userId: number, token: string): Promise<void>;
}

export function sessions(db: Kysely<Database>): Sessions {
  // Every request that names a phone runs this, so it is one statement, compiled once.
  const accountOf = firstRowOnce(db, (hash: string, time: number) =>
    db
      .selectFrom('sessions')
      .innerJoin('users', 'users.id', 'sessions.user_id')
      .select(ACCOUNT_COLUMNS.map((column) => `users.${column}` as const))
      .where('sessions.token_hash', '=', hash)
      .where('sessions.expires_at', '>', time),
  );

  return {
    async start(userId, now, origin) {
      const token = randomBytes(32).toString('base64url');
      const own = tokenHash(token);
      const started = await db.transaction().execute(async (trx) => {
        // Logins of one user take turns here (on PostgreSQL this holds the user's row),
        // so two at once cannot both keep the oldest session and leave one too many.
        // A deleted account takes no new session: its deletion has ended the old ones,
        // and a login that read the account before the deletion must not open it again.
        const live = await trx
          .updateTable('users')
          .set({ id: userId })
          .where('id', '=', userId)
          .where('deleted_at', 'is', null)
          .executeTakeFirst();
        if (live.numUpdatedRows === 0n) return false;
        await trx
          .deleteFrom('sessions')
          .where('user_id', '=', userId)
          .where('expires_at', '<=', now.getTime())
          .execute();
        await trx
          .insertInto('sessions')
          .values({
            token_hash: own,
            user_id: userId,
            expires_at: now.getTime() + SESSION_LIFETIME_MS,
            created_at: now.toISOString(),
            device: origin.device,
            network: origin.network,
          })
          .execute();
        // Where logins came from outlives their sessions for a while, to link accounts for payout review.
        await trx
          .insertInto('sign_ins')
          .values({ user_id: userId, network: origin.network, device: origin.device, at: now.toISOString() })
          .execute();
        await trx
          .deleteFrom('sign_ins')
          .where('user_id', '=', userId)
          .where('at', '<', new Date(now.getTime() - SIGN_IN_EVIDENCE_MS).toISOString())
          .execute();
        // Sessions would otherwise pile up with every login for 30 days: the newest ten stay.
        await trx
          .deleteFrom('sessions')
          .where('user_id', '=', userId)
          .where('token_hash', '<>', own)
          .where(
            'token_hash',
            'not in',
            trx
              .selectFrom('sessions')
              .select('token_hash')
              .where('user_id', '=', userId)
              .where('token_hash', '<>', own)
              .orderBy('created_at', 'desc')
              .orderBy('token_hash')
              .limit(MAX_SESSIONS - 1),
          )
          .execute();
        return true;
      });
      return started ? token : undefined;
    },

    account: (token, now) => accountOf(tokenHash(token), now.getTime()),

    async end(token) {
      await db.deleteFrom('sessions').where('token_hash', '=', tokenHash(token)).execute();
    },

    async list(userId, token, now) {
      const own = tokenHash(token);
      const rows = await db
        .selectFrom('sessions')
        .select(['token_hash', 'created_at', 'device', 'network'])
        .where('user_id', '=', userId)
        .where('expires_at', '>', now.getTime())
        .orderBy('created_at', 'desc')
        .orderBy('token_hash')
        .execute();
      return rows.map((row) => ({
        id: row.token_hash.slice(0, SESSION_ID_LENGTH),
        started: row.created_at,
        device: row.device,
        network: row.network,
        current: row.token_hash === own,
      }));
    },

    async endById(userId, id) {
      const ended = await db
        .deleteFrom('sessions')
        .where('user_id', '=', userId)
        .where(sql<string>`substr(token_hash, 1, ${SESSION_ID_LENGTH})`, '=', id)
        .executeTakeFirst();
      return ended.numDeletedRows > 0n;
    },

    async endOthers(userId, token) {
      await db
        .deleteFrom('sessions')
        .where('user_id', '=', userId)
        .where('token_hash', '<>', tokenHash(token))
        .execute();
    },
  };
}
