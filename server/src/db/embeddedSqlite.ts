import type SqliteDatabase from 'better-sqlite3';
import {
  CompiledQuery,
  type DatabaseConnection,
  type Dialect,
  type Driver,
  Kysely,
  type QueryResult,
  SqliteAdapter,
  SqliteIntrospector,
  SqliteQueryCompiler,
} from 'kysely';
import type { Database } from './schema.ts';

/**
 * Kysely's SQLite dialect, with a driver that suits a busy server. Kysely's own
 * driver wakes every waiting query each time the one connection is released
 * and compiles each statement anew; under 64 concurrent requests those two
 * costs outweighed the queries themselves. Here the connection is handed to one
 * waiter at a time, in arrival order, and each distinct statement is compiled
 * once.
 */

/** The one connection, handed out in turn: each waiter is woken alone, first come first served. */
class Turns {
  #busy = false;
  readonly #waiting: (() => void)[] = [];

  acquire(): Promise<void> {
    if (!this.#busy) {
      this.#busy = true;
      return Promise.resolve();
    }
    return new Promise((resolve) => this.#waiting.push(resolve));
  }

  release(): void {
    const next = this.#waiting.shift();
    if (next) next();
    else this.#busy = false;
  }
}

const MAX_STATEMENTS = 1000;

class Connection implements DatabaseConnection {
  readonly #statements = new Map<string, SqliteDatabase.Statement>();

  constructor(private readonly database: SqliteDatabase.Database) {}

  #statement(sql: string): SqliteDatabase.Statement {
    let statement = this.#statements.get(sql);
    if (statement === undefined) {
      // The server's own queries are a few dozen; the bound only matters for ad hoc ones.
      if (this.#statements.size >= MAX_STATEMENTS) this.#statements.clear();
      statement = this.database.prepare(sql);
      this.#statements.set(sql, statement);
    }
    return statement;
  }

  execute<R>({ sql, parameters }: CompiledQuery): QueryResult<R> {
    const statement = this.#statement(sql);
    if (statement.reader) return { rows: statement.all(parameters) as R[] };
    const { changes, lastInsertRowid } = statement.run(parameters);
    return { numAffectedRows: BigInt(changes), insertId: BigInt(lastInsertRowid), rows: [] };
  }

  async executeQuery<R>(query: CompiledQuery): Promise<QueryResult<R>> {
    return this.execute(query);
  }

  async *streamQuery<R>({ sql, parameters }: CompiledQuery): AsyncIterableIterator<QueryResult<R>> {
    // A statement being iterated cannot run elsewhere meanwhile, so a stream gets one of its own.
    for (const row of this.database.prepare(sql).iterate(parameters)) yield { rows: [row as R] };
  }
}

class EmbeddedDriver implements Driver {
  constructor(
    private readonly database: SqliteDatabase.Database,
    private readonly turns: Turns,
    private readonly connection: Connection,
  ) {}

  async init(): Promise<void> {}

  async acquireConnection(): Promise<DatabaseConnection> {
    await this.turns.acquire();
    return this.connection;
  }

  async releaseConnection(): Promise<void> {
    this.turns.release();
  }

  async beginTransaction(connection: DatabaseConnection): Promise<void> {
    // Every transaction here writes: take the write lock at once, so that another
    // process (the operator's command line) cannot make it fail half-way.
    await connection.executeQuery(CompiledQuery.raw('begin immediate'));
  }

  async commitTransaction(connection: DatabaseConnection): Promise<void> {
    await connection.executeQuery(CompiledQuery.raw('commit'));
  }

  async rollbackTransaction(connection: DatabaseConnection): Promise<void> {
    await connection.executeQuery(CompiledQuery.raw('rollback'));
  }

  async destroy(): Promise<void> {
    this.database.close();
  }
}

class EmbeddedSqliteDialect implements Dialect {
  readonly #turns = new Turns();
  readonly #connection: Connection;

  constructor(private readonly database: SqliteDatabase.Database) {
    this.#connection = new Connection(database);
  }

  createDriver(): Driver {
    return new EmbeddedDriver(this.database, this.#turns, this.#connection);
  }

  /** One statement in a turn of its own, as Kysely would run it outside a transaction. */
  async run<R>(query: CompiledQuery): Promise<QueryResult<R>> {
    await this.#turns.acquire();
    try {
      return this.#connection.execute<R>(query);
    } finally {
      this.#turns.release();
    }
  }

  createQueryCompiler() {
    return new SqliteQueryCompiler();
  }

  createAdapter() {
    return new SqliteAdapter();
  }

  createIntrospector(db: Kysely<unknown>) {
    return new SqliteIntrospector(db);
  }
}

const dialects = new WeakMap<Kysely<Database>, EmbeddedSqliteDialect>();

/** Kysely over the embedded database. */
export function embeddedSqlite(database: SqliteDatabase.Database): Kysely<Database> {
  const dialect = new EmbeddedSqliteDialect(database);
  const db = new Kysely<Database>({ dialect });
  dialects.set(db, dialect);
  return db;
}

/**
 * Runs a compiled statement straight on the embedded connection, in its turn,
 * past Kysely's executor: the statement behind every request spent a quarter
 * of its time in the executor's steps (plugins, connection provider, driver
 * wrapper, each awaited), none of which this engine needs. Undefined for any
 * other database, and for a transaction's Kysely, whose statements must stay on
 * its connection.
 */
export function directRunner(
  db: Kysely<Database>,
): (<R>(query: CompiledQuery) => Promise<QueryResult<R>>) | undefined {
  const dialect = dialects.get(db);
  return dialect && ((query) => dialect.run(query));
}
