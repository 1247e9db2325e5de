import type SqliteDatabase from 'better-sqlite3';
import {
  type Driver,
  Kysely,
  type QueryResult,
  SqliteAdapter,
  SqliteIntrospector,
  SqliteQueryCompiler,
} from 'kysely';
import type { Database } from './schema.ts';

/** A compiled statement as it crosses between threads: its text and its values. */
export interface Query {
  readonly sql: string;
  readonly parameters: readonly unknown[];
}

const MAX_STATEMENTS = 1000;

/**
 * Runs statements on one SQLite connection, each distinct text prepared once:
 * preparing a statement anew for every request cost more than running it.
 */
export class Statements {
  readonly #prepared = new Map<string, SqliteDatabase.Statement>();

  constructor(readonly database: SqliteDatabase.Database) {}

  prepared(sql: string): SqliteDatabase.Statement {
    let statement = this.#prepared.get(sql);
    if (statement === undefined) {
      // The server's own queries are a few dozen; the bound only matters for ad hoc ones.
      if (this.#prepared.size >= MAX_STATEMENTS) this.#prepared.clear();
      statement = this.database.prepare(sql);
      this.#prepared.set(sql, statement);
    }
    return statement;
  }

  run<R>({ sql, parameters }: Query): QueryResult<R> {
    const statement = this.prepared(sql);
    if (statement.reader) return { rows: statement.all(parameters) as R[] };
    const { changes, lastInsertRowid } = statement.run(parameters);
    return { numAffectedRows: BigInt(changes), insertId: BigInt(lastInsertRowid), rows: [] };
  }

  /** A raw statement of the connection's own (begin, savepoint, commit), outside the cache's bound. */
  exec(sql: string): void {
    this.prepared(sql).run();
  }
}

/** Kysely's SQLite dialect around a driver of our own. */
export function sqliteKysely(driver: Driver): Kysely<Database> {
  return new Kysely<Database>({
    dialect: {
      createDriver: () => driver,
      createQueryCompiler: () => new SqliteQueryCompiler(),
      createAdapter: () => new SqliteAdapter(),
      createIntrospector: (db) => new SqliteIntrospector(db),
    },
  });
}
