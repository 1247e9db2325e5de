// The yardstick: a bare node:http server doing the same work as the Coinvara
// server for the user record and for a spin credit, and nothing more. Each
// request finds its session by the SHA-256 of the cookie's token (the server's
// own statement), and a credit is the server's guarded update and its ledger
// row in one transaction. On SQLite it runs on one connection with the server's
// pragmas and commits each credit on its own, one fsync each; on PostgreSQL it
// uses a pool of the server's size. Its replies are the server's, byte for byte
// but for the date: the same security headers, Cache-Control and Content-Length
// (the reply's headers are as many bytes as its body, written and parsed on every
// request). Started by run.ts, it prints its address and
// serves until it is killed.
//
//   baseline.ts sqlite FILE
//   baseline.ts postgres URL POOL_SIZE
import { hash } from 'node:crypto';
import { createServer, type ServerResponse } from 'node:http';
import SqliteDatabase from 'better-sqlite3';
import { Kysely, PostgresDialect, SqliteDialect, sql } from 'kysely';
import pg from 'pg';
import { DATA_HEADERS } from '../../server/src/app.ts';
import { sessionToken } from '../../server/src/auth/sessionCookie.ts';
import type { Database } from '../../server/src/db/schema.ts';
import { ACCOUNT_COLUMNS, type Account, userObject } from '../../server/src/store/users.ts';

const [engine, target, poolSize] = process.argv.slice(2);
if ((engine !== 'sqlite' && engine !== 'postgres') || !target) {
  throw new Error('usage: baseline.ts sqlite FILE | baseline.ts postgres URL POOL_SIZE');
}

// The server's statements, compiled by Kysely for the engine, without a connection.
const compiler = new Kysely<Database>({
  dialect:
    engine === 'sqlite'
      ? new SqliteDialect({ database: {} as never })
      : new PostgresDialect({ pool: {} as never }),
});
const SESSION = compiler
  .selectFrom('sessions')
  .innerJoin('users', 'users.id', 'sessions.user_id')
  .select(ACCOUNT_COLUMNS.map((column) => `users.${column}` as const))
  .where('sessions.token_hash', '=', '')
  .where('sessions.expires_at', '>', 0)
  .compile().sql;
const CREDIT = compiler
  .updateTable('users')
  .set({ spinleft: sql<number>`spinleft - 1`, coin: sql<number>`coin + ${0}` })
  .where('id', '=', 0)
  .where((eb) => eb.and([eb('deleted_at', 'is', null), eb('spinleft', '>', 0)]))
  .returning('coin')
  .compile().sql;
const LEDGER = compiler
  .insertInto('ledger')
  .values({ user_id: 0, delta: 0, reason: 'spin', reference: null, created_at: '', balance: 0 })
  .compile().sql;

interface Engine {
  account(tokenHash: string, now: number): Promise<Account | undefined>;
  /** The credit's transaction; false when the guard refused it. */
  credit(userId: number, coin: number, now: Date): Promise<boolean>;
}

function sqliteEngine(file: string): Engine {
  const db = new SqliteDatabase(file);
  db.pragma('journal_mode = WAL');
  db.pragma('synchronous = FULL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  const session = db.prepare(SESSION);
  const update = db.prepare(CREDIT);
  const ledger = db.prepare(LEDGER);
  const begin = db.prepare('begin immediate');
  const commit = db.prepare('commit');
  const rollback = db.prepare('rollback');
  return {
    account: async (tokenHash, now) => session.get(tokenHash, now) as Account | undefined,
    async credit(userId, coin, now) {
      begin.run();
      try {
        const updated = update.get(coin, userId, 0) as { coin: number } | undefined;
        if (updated) ledger.run(userId, coin, 'spin', null, now.toISOString(), updated.coin);
        commit.run();
        return updated !== undefined;
      } catch (error) {
        if (db.inTransaction) rollback.run();
        throw error;
      }
    },
  };
}

function postgresEngine(url: string, size: number): Engine {
  const pool = new pg.Pool({ connectionString: url, max: size });
  return {
    async account(tokenHash, now) {
      const { rows } = await pool.query<Account>(SESSION, [tokenHash, now]);
      return rows[0];
    },
    async credit(userId, coin, now) {
      const client = await pool.connect();
      try {
        await client.query('begin');
        const { rows } = await client.query<{ coin: number }>(CREDIT, [coin, userId, 0]);
        const updated = rows[0];
        if (updated)
          await client.query(LEDGER, [userId, coin, 'spin', null, now.toISOString(), updated.coin]);
        await client.query('commit');
        return updated !== undefined;
      } catch (error) {
        await client.query('rollback');
        throw error;
      } finally {
        client.release();
      }
    },
  };
}

const store = engine === 'sqlite' ? sqliteEngine(target) : postgresEngine(target, Number(poolSize));

function json(response: ServerResponse, status: number, body: unknown): void {
  const text = JSON.stringify(body);
  response
    .writeHead(status, {
      ...DATA_HEADERS,
      'cache-control': 'no-store',
      'content-type': 'application/json; charset=utf-8',
      'content-length': Buffer.byteLength(text),
    })
    .end(text);
}

const server = createServer(async (request, response) => {
  try {
    const url = new URL(request.url ?? '/', 'http://baseline');
    const phone = url.searchParams.get('phone') ?? '';
    const token = sessionToken(request.headers.cookie);
    const now = new Date();
    const user = token ? await store.account(hash('sha256', token, 'hex'), now.getTime()) : undefined;
    if (!user || user.phone !== phone) return json(response, 401, 'Unauthorized');
    if (url.pathname === '/read') return json(response, 200, [userObject(user, now)]);
    if (url.pathname === '/credit') {
      const credited = await store.credit(user.id, Number(url.searchParams.get('coin')), now);
      return json(response, 200, credited ? 'Data Updated!' : 'Try Again');
    }
    json(response, 404, 'Not Found');
  } catch (error) {
    console.error(error);
    json(response, 500, 'Try Again');
  }
});

server.listen(0, '127.0.0.1', () => {
  const address = server.address();
  if (typeof address === 'object' && address) console.log(`baseline at http://127.0.0.1:${address.port}`);
});
