import { mkdirSync, statSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { type CompiledQuery, Kysely, PostgresDialect, type QueryResult } from 'kysely';
import pg from 'pg';
import { embeddedSqlite } from './embedded/embeddedSqlite.ts';
import type { Database } from './schema.ts';
import { type WriteConnections, withWriteLimit } from './writeLimit.ts';

export type Engine = 'sqlite' | 'postgres';

export interface Store {
  readonly db: Kysely<Database>;
  readonly engine: Engine;
}

const INT8_OID = 20;

/** PostgreSQL's bigint arrives as a number; a value past 2^53 would lose digits, so it stops instead. */
function int8(text: string): number {
  const value = Number(text);
  if (!Number.isSafeInteger(value)) throw new RangeError(`Integer out of range: ${text}`);
  return value;
}

/** Connections to PostgreSQL per server process (server/README.md says why this many). */
export const POSTGRES_POOL_SIZE = 10;

/**
 * How many of them writes may hold at once; the others stay for reads. Every
 * request starts with its session read, and a write holds its connection for
 * longer (its commit waits for the disk's flush): without a limit, a run of
 * credits could hold every connection and leave even the user record waiting
 * behind them. Everything that runs through Kysely counts as a write: that is
 * every transaction and every update, and the reads among it are not on the
 * path every request takes (the coin history, the leaderboard, which is kept).
 */
export const POSTGRES_WRITE_CONNECTIONS = 5;

/** How long a request waits for a connection to PostgreSQL before it is answered with a refusal. */
const CONNECT_TIMEOUT_MS = 5000;

/** What the process hears of the database's faults that no request saw. */
export interface StoreEvents {
  /** An idle connection was ended by the database or the network; the pool opens a new one when needed. */
  connectionLost(error: Error): void;
}

export function openPostgres(connectionString: string, events?: StoreEvents): Store {
  const pool = new pg.Pool({
    connectionString,
    max: POSTGRES_POOL_SIZE,
    connectionTimeoutMillis: CONNECT_TIMEOUT_MS,
    // A database host that vanishes without a word (a failover, a cut cable) is noticed.
    keepAlive: true,
    types: {
      getTypeParser: ((oid: number, format?: 'text' | 'binary') =>
        oid === INT8_OID ? int8 : pg.types.getTypeParser(oid, format)) as typeof pg.types.getTypeParser,
    },
  });
  // The database ends idle connections on a restart, a failover, pg_terminate_backend or
  // idle_session_timeout. The pool drops such a connection and reports it here;
  // without a listener that report would be an uncaught error that ends the process.
  pool.on('error', (error) => events?.connectionLost(error));
  // The pool listens only while a connection is idle. One ended while a request
  // holds it (between a transaction's statements, say) fails that request's next
  // statement and leaves the pool on its release; the error event it also raises
  // needs a listener of its own, or it too would end the process.
  pool.on('connect', (client) => client.on('error', () => {}));
  const writes = withWriteLimit(pool, POSTGRES_WRITE_CONNECTIONS, CONNECT_TIMEOUT_MS);
  const db = new Kysely<Database>({ dialect: new PostgresDialect({ pool: writes }) });
  pools.set(db, { pool, writes });
  return { db, engine: 'postgres' };
}

const pools = new WeakMap<Kysely<Database>, { pool: pg.Pool; writes: WriteConnections }>();

/** How the process's connections to PostgreSQL are used, for the metrics. */
export interface PoolUse {
  /** Connections open, idle among them, and requests waiting for one. */
  readonly open: number;
  readonly idle: number;
  readonly waiting: number;
  /** Connections held by writes, and writes waiting for their share. */
  readonly writesHeld: number;
  readonly writesWaiting: number;
}

/** The pool's use now; undefined for any other database. */
export function postgresPoolUse(db: Kysely<Database>): PoolUse | undefined {
  const own = pools.get(db);
  if (!own) return undefined;
  const { pool, writes } = own;
  const { held, waiting } = writes.use();
  return {
    open: pool.totalCount,
    idle: pool.idleCount,
    waiting: pool.waitingCount,
    writesHeld: held,
    writesWaiting: waiting,
  };
}

type Runner = <R>(query: CompiledQuery) => Promise<QueryResult<R>>;

/**
 * Runs a compiled read straight on the pool, past Kysely's executor, as
 * directRunner does on the embedded database: the session read behind every
 * request spent as long in the executor's awaited steps as in the pool. A read
 * may take any of the pool's connections.
 * Undefined for any other database, and for a transaction's Kysely.
 */
export function postgresReader(db: Kysely<Database>): Runner | undefined {
  const pool = pools.get(db)?.pool;
  return (
    pool &&
    (async <R>({ sql, parameters }: CompiledQuery) => ({
      rows: (await pool.query(sql, parameters as unknown[])).rows as R[],
    }))
  );
}

/**
 * Runs a compiled statement that writes, a transaction of its own, straight on
 * the pool as postgresReader does, within the writes' share of its connections.
 * Undefined for any other database, and for a transaction's Kysely.
 */
export function postgresWriter(db: Kysely<Database>): Runner | undefined {
  const writes = pools.get(db)?.writes;
  return (
    writes &&
    (async <R>({ sql, parameters }: CompiledQuery) => {
      const client = await writes.connect();
      try {
        const { rows } = await client.query(sql, parameters as unknown[]);
        client.release();
        return { rows: rows as R[] };
      } catch (error) {
        // As the pool's own query does: a connection whose statement failed is not reused.
        client.release(error as Error);
        throw error;
      }
    })
  );
}

/** user@host:port/database of a connection string, without its password. */
export function postgresAddress(connectionString: string): string {
  const url = URL.parse(connectionString);
  if (!url) return '(unreadable connection string)';
  const user = url.username ? `${decodeURIComponent(url.username)}@` : '';
  return `${user}${url.hostname || 'localhost'}:${url.port || '5432'}${url.pathname}`;
}

/**
 * The embedded database, in WAL mode with synchronous=FULL: every commit reaches
 * the disk before it is answered, so a crash loses nothing that a client was
 * told was stored (see embedded/embeddedSqlite.ts for who reads and who writes).
 */
export function openSqlite(file: string): Store {
  return { db: embeddedSqlite(file), engine: 'sqlite' };
}

/**
 * Makes a folder and its missing parents. Node's own recursive mkdir never returns
 * under a folder that refuses every new entry with ENOENT (/proc), so this climbs
 * one level at a time and gives up after one try per level.
 */
function makeFolder(path: string): void {
  try {
    mkdirSync(path);
  } catch (error) {
    const code = (error as NodeJS.ErrnoException).code;
    if (code === 'EEXIST' && statSync(path).isDirectory()) return;
    if (code !== 'ENOENT' || dirname(path) === path) throw error;
    makeFolder(dirname(path));
    mkdirSync(path);
  }
}

export interface StoreSettings {
  readonly databaseUrl: string | undefined;
  readonly dataDir: string;
}

/** PostgreSQL when a connection string is given, else the SQLite file in the data folder. */
export function openStore(settings: StoreSettings, events?: StoreEvents): Store {
  if (settings.databaseUrl !== undefined) return openPostgres(settings.databaseUrl, events);
  makeFolder(settings.dataDir);
  return openSqlite(sqliteFile(settings.dataDir));
}

function sqliteFile(dataDir: string): string {
  return join(dataDir, 'coinvara.sqlite');
}

/** The database the settings name, for the operator's eyes: never a password. */
export function storeLocation(settings: StoreSettings): string {
  return settings.databaseUrl === undefined
    ? `SQLite ${sqliteFile(settings.dataDir)}`
    : `PostgreSQL ${postgresAddress(settings.databaseUrl)}`;
}
