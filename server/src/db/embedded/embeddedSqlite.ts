import { Worker } from 'node:worker_threads';
import type { CompiledQuery, DatabaseConnection, Driver, Kysely, QueryResult } from 'kysely';
import type { Database } from '../schema.ts';
import { Statements, sqliteKysely } from './sqliteStatements.ts';
import {
  failed,
  type Job,
  type Outcome,
  type Step,
  type ToWriter,
  type WireError,
} from './writerProtocol.ts';

/**
 * The embedded database as the main thread sees it: reads run here, at once, on
 * a connection of their own (WAL lets them run beside the writer and see only
 * what is committed, so only what is on disk); every write goes to the writer
 * thread (writer.ts), which commits in groups. So no fsync ever holds up the
 * event loop, and a read never queues behind a write.
 */

type Request = { readonly [K in ToWriter['type']]: Omit<Extract<ToWriter, { type: K }>, 'id'> }[
  | 'job'
  | 'step'
  | 'close'];

function rebuilt(error: WireError): Error {
  return Object.assign(
    new Error(error.message),
    { name: error.name },
    error.code ? { code: error.code } : {},
  );
}

/**
 * The most messages that wait for the end of a turn before they go to the
 * writer (see WriterThread's #send). Measured on credits from 64 connections,
 * two servers taking turns, against sending each turn's messages at its end:
 * batches of 8 made 1.04 to 1.13 times the credits (medians of five runs of
 * 10 rounds; two servers of the same code 0.98 and 1.01), batches of 6 and of
 * 16 less steadily; one message at once whenever the writer had nothing in
 * hand gained nothing, as it made groups of one.
 */
const BATCH_MESSAGES = 8;

/** The one writer thread of the process, started on first use and shared by every database it opens. */
class WriterThread {
  readonly #worker = new Worker(new URL('./startWriterThread.mjs', import.meta.url));
  readonly #waiting = new Map<number, { resolve(value: unknown): void; reject(error: Error): void }>();
  readonly #outbox: ToWriter[] = [];
  readonly #answerListeners = new Set<(count: number) => void>();
  #nextId = 1;
  #nextStore = 1;
  #stopped: Error | undefined;

  constructor() {
    this.#worker.on('message', (outcomes: readonly Outcome[]) => {
      for (const outcome of outcomes) this.#settle(outcome);
      if (this.#waiting.size === 0) this.#worker.unref();
      for (const listener of this.#answerListeners) listener(outcomes.length);
    });
    const stop = (error: unknown) => {
      this.#stopped = new Error(
        `The database writer stopped: ${error instanceof Error ? error.message : error}`,
      );
      for (const waiter of this.#waiting.values()) waiter.reject(this.#stopped);
      this.#waiting.clear();
    };
    this.#worker.on('error', stop);
    this.#worker.on('exit', (code) => stop(new Error(`its thread ended with code ${code}`)));
    // Only a request under way keeps the process alive, as a socket would.
    this.#worker.unref();
  }

  /** Writes sent to the thread and not yet answered. */
  get waiting(): number {
    return this.#waiting.size;
  }

  get running(): boolean {
    return this.#stopped === undefined;
  }

  /**
   * Hears how many writes each message from the thread answered: a commit's
   * group comes back as one message, a transaction's step as one of its own.
   */
  onAnswered(listener: (count: number) => void): () => void {
    this.#answerListeners.add(listener);
    return () => this.#answerListeners.delete(listener);
  }

  open(file: string): number {
    const store = this.#nextStore++;
    this.#send({ type: 'open', store, file });
    return store;
  }

  request(message: Request): Promise<unknown> {
    if (this.#stopped) return Promise.reject(this.#stopped);
    const id = this.#nextId++;
    if (this.#waiting.size === 0) this.#worker.ref();
    return new Promise((resolve, reject) => {
      this.#waiting.set(id, { resolve, reject });
      this.#send({ ...message, id } as ToWriter);
    });
  }

  /**
   * Messages go out together, once per turn of the event loop, as their
   * outcomes come back in one per commit: a message each cost the event loop
   * more than the rest of a credit's hand-off. But no more than
   * BATCH_MESSAGES wait for the turn to end. A turn that reads many requests
   * from its sockets takes a while, and the writer, often idle meanwhile, would
   * start on none of them until the last was read; sent in batches, the first
   * ones are being committed while the rest are read, and the later batches
   * join the next group. A transaction's step goes at once, with whatever waits
   * before it: the writer holds every other write back until that transaction
   * ends, so the step has no one to share with.
   */
  #send(message: ToWriter): void {
    if (this.#outbox.length === 0) setImmediate(this.#flush);
    this.#outbox.push(message);
    if (message.type === 'step' || this.#outbox.length >= BATCH_MESSAGES) this.#flush();
  }

  readonly #flush = (): void => {
    if (this.#outbox.length === 0) return;
    const messages = this.#outbox.splice(0);
    try {
      this.#worker.postMessage(messages);
    } catch {
      // A value that cannot cross fails its own request, not the others sent with it.
      for (const message of messages) {
        try {
          this.#worker.postMessage([message]);
        } catch (error) {
          if (!('id' in message)) throw error;
          this.#settle(failed(message.id, error));
        }
      }
    }
  };

  #settle(outcome: Outcome): void {
    const waiter = this.#waiting.get(outcome.id);
    this.#waiting.delete(outcome.id);
    if (outcome.ok) waiter?.resolve(outcome.value);
    else waiter?.reject(rebuilt(outcome.error));
  }
}

let writerThread: WriterThread | undefined;

/** Pragmas are about the connection that writes, whose settings are the database's. */
const PRAGMA = /^\s*pragma\b/i;

class EmbeddedStore {
  readonly #reads: Statements;
  readonly #thread: WriterThread;
  readonly #store: number;

  constructor(file: string) {
    if (file === ':memory:' || file === '') {
      throw new Error('The embedded database needs a file, which its reader and its writer share');
    }
    const reads = new Statements(file);
    // Set here as well, so that the file is a WAL database before the writer and this reader share it.
    reads.pragma('journal_mode = WAL');
    reads.pragma('busy_timeout = 5000');
    // A write must never run here, on the thread that serves requests.
    reads.pragma('query_only = ON');
    this.#reads = reads;
    writerThread ??= new WriterThread();
    this.#thread = writerThread;
    this.#store = this.#thread.open(file);
  }

  #job(job: Job): Promise<unknown> {
    return this.#thread.request({ type: 'job', store: this.#store, job });
  }

  /** A statement outside a transaction: a read here at once, anything else by the writer. */
  run<R>(query: CompiledQuery): Promise<QueryResult<R>> {
    const { sql, parameters } = query;
    if (!PRAGMA.test(sql) && this.#reads.prepared(sql).readonly) {
      return Promise.resolve(this.#reads.run<R>(query));
    }
    return this.#job({ kind: 'statement', query: { sql, parameters } }) as Promise<QueryResult<R>>;
  }

  /** A read prepared once on the read connection, giving the first row of each run. */
  firstRow(sql: string): (parameters: readonly unknown[]) => unknown {
    const statement = this.#reads.prepared(sql);
    if (!statement.readonly) throw new Error('Only a read runs on the read connection');
    return (parameters) => statement.get(parameters);
  }

  operation(name: string, args: readonly unknown[]): Promise<unknown> {
    return this.#job({ kind: 'operation', name, args });
  }

  async begin(): Promise<void> {
    await this.#job({ kind: 'transaction' });
  }

  step(step: Step): Promise<unknown> {
    return this.#thread.request({ type: 'step', store: this.#store, step });
  }

  /** All the rows at once: iterate() would make an iterator object that could not be kept (see sqliteStatements.ts). */
  read(sql: string, parameters: readonly unknown[]): unknown[] {
    return this.#reads.prepared(sql).all(parameters);
  }

  async close(): Promise<void> {
    await this.#thread.request({ type: 'close', store: this.#store });
    this.#reads.database.close();
  }
}

/**
 * One connection per use, as Kysely asks for: a transaction's statements go to
 * the writer, which holds its transaction for it; other statements are routed
 * one by one.
 */
class Connection implements DatabaseConnection {
  inTransaction = false;

  constructor(private readonly store: EmbeddedStore) {}

  executeQuery<R>(query: CompiledQuery): Promise<QueryResult<R>> {
    if (!this.inTransaction) return this.store.run(query);
    return this.store.step({ sql: query.sql, parameters: query.parameters }) as Promise<QueryResult<R>>;
  }

  async *streamQuery<R>({ sql, parameters }: CompiledQuery): AsyncIterableIterator<QueryResult<R>> {
    if (this.inTransaction) throw new Error('A transaction on the embedded database does not stream');
    for (const row of this.store.read(sql, parameters)) yield { rows: [row as R] };
  }
}

class EmbeddedDriver implements Driver {
  constructor(private readonly store: EmbeddedStore) {}

  async init(): Promise<void> {}

  async acquireConnection(): Promise<DatabaseConnection> {
    return new Connection(this.store);
  }

  async releaseConnection(): Promise<void> {}

  async beginTransaction(connection: Connection): Promise<void> {
    // The writer takes the write lock at once (begin immediate), so that another process
    // (the operator's command line) cannot make the transaction fail half-way.
    await this.store.begin();
    connection.inTransaction = true;
  }

  async commitTransaction(connection: Connection): Promise<void> {
    // A commit that fails has ended the transaction too: the rollback that follows has nothing to do.
    connection.inTransaction = false;
    await this.store.step('commit');
  }

  async rollbackTransaction(connection: Connection): Promise<void> {
    if (!connection.inTransaction) return;
    connection.inTransaction = false;
    await this.store.step('rollback');
  }

  async destroy(): Promise<void> {
    await this.store.close();
  }
}

const stores = new WeakMap<Kysely<Database>, EmbeddedStore>();

/** Kysely over the embedded database in that file. */
export function embeddedSqlite(file: string): Kysely<Database> {
  const store = new EmbeddedStore(file);
  const db = sqliteKysely(new EmbeddedDriver(store));
  stores.set(db, store);
  return db;
}

/** How write operations reach the writer thread; undefined for any other database and for a transaction. */
export function embeddedWriter(db: Kysely<Database>): Pick<EmbeddedStore, 'operation'> | undefined {
  return stores.get(db);
}

/** What the process's writer thread is doing, for the health check and the metrics. */
export type WriterState = Pick<WriterThread, 'waiting' | 'running' | 'onAnswered'>;

/** The writer thread behind an embedded database; undefined for any other database. */
export function embeddedWriterState(db: Kysely<Database>): WriterState | undefined {
  return stores.has(db) ? writerThread : undefined;
}

/**
 * Prepares reads on the embedded database's read connection, each to run there
 * at once with fresh values and give its first row, past Kysely's executor: the
 * statement behind every request spent a quarter of its time in the executor's
 * steps (plugins, connection provider, driver wrapper, each awaited), none of
 * which this engine needs, and more in finding its prepared statement by its
 * text. Undefined for any other database, and for a transaction's Kysely, whose
 * statements must stay in its transaction.
 */
export function embeddedReads(
  db: Kysely<Database>,
): ((sql: string) => (parameters: readonly unknown[]) => unknown) | undefined {
  const store = stores.get(db);
  return store && ((sql) => store.firstRow(sql));
}
