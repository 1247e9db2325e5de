import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import SqliteDatabase from 'better-sqlite3';
import { Kysely, PostgresDialect } from 'kysely';
import pg from 'pg';
import { embeddedSqlite } from './embeddedSqlite.ts';
import type { Database } from './schema.ts';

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

export function openPostgres(connectionString: string): Store {
  const pool = new pg.Pool({
    connectionString,
    max: 10,
    types: {
      getTypeParser: ((oid: number, format?: 'text' | 'binary') =>
        oid === INT8_OID ? int8 : pg.types.getTypeParser(oid, format)) as typeof pg.types.getTypeParser,
    },
  });
  return { db: new Kysely<Database>({ dialect: new PostgresDialect({ pool }) }), engine: 'postgres' };
}

/**
 * The embedded database. WAL lets readers run beside the one writer, and
 * synchronous=FULL makes every commit reach the disk before it is answered, so a
 * crash loses nothing that a client was told was stored.
 */
export function openSqlite(file: string): Store {
  const database = new SqliteDatabase(file);
  database.pragma('journal_mode = WAL');
  database.pragma('synchronous = FULL');
  database.pragma('foreign_keys = ON');
  // The operator's command line may write while the server runs: wait for the lock rather than fail.
  database.pragma('busy_timeout = 5000');
  return {
    db: embeddedSqlite(database),
    engine: 'sqlite',
  };
}

/** PostgreSQL when a connection string is given, else the SQLite file in the data folder. */
export function openStore(settings: { databaseUrl: string | undefined; dataDir: string }): Store {
  if (settings.databaseUrl !== undefined) return openPostgres(settings.databaseUrl);
  mkdirSync(settings.dataDir, { recursive: true });
  return openSqlite(join(settings.dataDir, 'coinvara.sqlite'));
}
