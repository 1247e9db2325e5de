import SqliteDatabase from 'better-sqlite3';
import {
  type Driver,
  Kysely,
  type QueryResult,
  SqliteAdapter,
  SqliteIntrospector,
  SqliteQueryCompiler,
} from 'kysely';
import type { Database } from '../schema.ts';

/** A compiled statement as it crosses between threads: its text and its values. */
export interface Query {
  readonly sql: string;
  readonly parameters: readonly unknown[];
}

/**
 * Every connection this thread opens is kept, with every statement prepared on
 * it, until the thread ends, closed or not. On Node 24, better-sqlite3 12 frees
 * a connection or a statement that the garbage collector finds unreachable with
 * a call that looks up the thread's Node environment through the current
 * context, and a collection that starts in optimized code's allocation has no
 * current context: the process aborts (`Assertion failed: (env) != nullptr`).
 * Kept, they are freed only as the thread ends, when Node frees them itself with
 * the context entered. So nothing here ever makes a better-sqlite3 object it
 * does not keep: no pragma() (it prepares a statement of its own each time), no
 * iterate() (an iterator object each time). What a closed connection leaves is
 * small, since close() gives SQLite's resources back, and a process opens few.
 */
const keptUntilTheThreadEnds = new Set<Statements>();

/**
 * One SQLite connection, each distinct statement text prepared once: preparing
 * a statement anew for every request cost more than running it. The texts are
 * the server's own queries, a few dozen, so the statements are never let go.
 */
export class Statements {
  readonly database: SqliteDatabase.Database;
  readonly #prepared = new Map<string, SqliteDatabase.Statement>();

  constructor(file: string) {
    this.database = new SqliteDatabase(file);
    keptUntilTheThreadEnds.add(this);
  }

  /** Sets a pragma of the connection, such as `journal_mode = WAL`. */
  pragma(setting: string): void {
    this.database.exec(`pragma ${setting}`);
  }

  prepared(sql: string): SqliteDatabase.Statement {
    let statement = this.#prepared.get(sql);
    if (statement === undefined) {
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

  /** A raw statement of the connection's own (begin, savepoint, commit). */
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
