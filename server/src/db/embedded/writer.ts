/**
 * The writer of one embedded database, in the writer thread: it owns the
 * database's write connection and commits in groups. The writes that arrive
 * while one commit is on its way to disk wait here and then share the next
 * transaction and its one fsync, each of them in a savepoint of its own, so that
 * each is still kept or undone as a whole. An outcome is sent only once its
 * commit is on disk. The main thread's event loop never waits for a disk: it
 * reads on a connection of its own (see embeddedSqlite.ts).
 */
import type { DatabaseConnection, Driver, Kysely } from 'kysely';
import type { Database } from '../schema.ts';
import { registeredOperation } from '../writeOperations.ts';
import { Statements, sqliteKysely } from './sqliteStatements.ts';
import { failed, type Job, type Outcome, type Step } from './writerProtocol.ts';

const connections = new WeakMap<Kysely<Database>, Statements>();

/**
 * The writer's connection behind the Kysely an operation is given in the writer
 * thread; undefined for any other Kysely. The operation is inside a savepoint
 * of its own there, so statements run on it straight away, without Kysely's
 * awaited steps, are still undone together when the operation fails.
 */
export function writerConnection(db: Kysely<Database>): Statements | undefined {
  return connections.get(db);
}

/**
 * Kysely for the operations, inside the group's transaction: an operation's own
 * transaction is a savepoint within it. A rollback that finds SQLite has already
 * undone the transaction (it does so after some errors, a full disk among them)
 * does nothing, so that the error that caused it is the one reported.
 */
function operationsKysely(statements: Statements): Kysely<Database> {
  let inUse = false;
  const connection: DatabaseConnection = {
    executeQuery: async (query) => statements.run(query),
    streamQuery: () => {
      throw new Error('Write operations do not stream');
    },
  };
  const driver: Driver = {
    init: async () => {},
    acquireConnection: async () => {
      // Steps taken side by side would land in each other's savepoints.
      if (inUse) throw new Error('A write operation runs its statements one after another');
      inUse = true;
      return connection;
    },
    releaseConnection: async () => {
      inUse = false;
    },
    beginTransaction: async () => statements.exec('savepoint operation'),
    commitTransaction: async () => statements.exec('release operation'),
    rollbackTransaction: async () => {
      if (!statements.database.inTransaction) return;
      statements.exec('rollback to operation');
      statements.exec('release operation');
    },
    destroy: async () => {},
  };
  const db = sqliteKysely(driver);
  connections.set(db, statements);
  return db;
}

type Queued = { readonly id: number; readonly job: Job } | { readonly id: number; readonly close: true };

/** One database's writer: its connection, and the writes waiting for the next commit. */
export class Writer {
  readonly #statements: Statements | undefined;
  readonly #openError: unknown;
  readonly #db: Kysely<Database> | undefined;
  readonly #queue: Queued[] = [];
  #draining = false;
  #closed = false;
  /** The steps sent for the transaction under way, and its waiter for the next one. */
  readonly #steps: { readonly id: number; readonly step: Step }[] = [];
  #stepArrived: (() => void) | undefined;

  constructor(
    file: string,
    private readonly send: (outcomes: readonly Outcome[]) => void,
  ) {
    try {
      const statements = new Statements(file);
      statements.pragma('journal_mode = WAL');
      // Every commit reaches the disk before it is answered, so a crash loses nothing a client was told was stored.
      statements.pragma('synchronous = FULL');
      statements.pragma('foreign_keys = ON');
      // The operator's command line may write while the server runs: wait for the lock rather than fail.
      statements.pragma('busy_timeout = 5000');
      this.#statements = statements;
      this.#db = operationsKysely(statements);
    } catch (error) {
      this.#openError = error;
    }
  }

  submit(queued: Queued): void {
    if (this.#closed) {
      this.send([failed(queued.id, new Error('The database is closed'))]);
      return;
    }
    if ('close' in queued) this.#closed = true;
    this.#queue.push(queued);
    if (this.#draining) return;
    this.#draining = true;
    // Let every message that has arrived in before the group is made.
    setImmediate(() => void this.#drain());
  }

  step(id: number, step: Step): void {
    this.#steps.push({ id, step });
    this.#stepArrived?.();
  }

  async #drain(): Promise<void> {
    while (this.#queue.length > 0) {
      const first = this.#queue[0] as Queued;
      if ('close' in first) {
        this.#queue.shift();
        this.#statements?.database.close();
        this.send([{ id: first.id, ok: true, value: undefined }]);
      } else if (first.job.kind === 'transaction') {
        this.#queue.shift();
        await this.#transaction(first.id);
      } else {
        const end = this.#queue.findIndex((q) => 'close' in q || q.job.kind === 'transaction');
        const group = this.#queue.splice(0, end === -1 ? this.#queue.length : end) as {
          id: number;
          job: Job;
        }[];
        this.send(await this.#commitGroup(group));
      }
      // The writes that came in during that commit make the next group.
      await new Promise((resolve) => setImmediate(resolve));
    }
    this.#draining = false;
  }

  async #run(job: Job): Promise<unknown> {
    if (!this.#statements || !this.#db) throw this.#openError;
    if (job.kind === 'statement') return this.#statements.run(job.query);
    if (job.kind === 'operation') return registeredOperation(job.name)(this.#db, ...(job.args as never[]));
    throw new Error('A transaction is not a job of a group');
  }

  /** Undoes what the failed job did; false when SQLite has undone the whole transaction. */
  #undoJob(statements: Statements): boolean {
    if (!statements.database.inTransaction) return false;
    try {
      statements.exec('rollback to job');
      statements.exec('release job');
      return true;
    } catch {
      this.#abandon(statements);
      return false;
    }
  }

  /** Ends a transaction that cannot go on. Its failure was reported already; a second error would hide it. */
  #abandon(statements: Statements): void {
    if (!statements.database.inTransaction) return;
    try {
      statements.exec('rollback');
    } catch {
      // SQLite ends the transaction either way.
    }
  }

  async #commitGroup(group: readonly { id: number; job: Job }[]): Promise<Outcome[]> {
    const statements = this.#statements;
    if (!statements) return group.map((q) => failed(q.id, this.#openError));
    const outcomes = new Map<number, Outcome>();
    let pending = group;
    for (;;) {
      try {
        statements.exec('begin immediate');
      } catch (error) {
        return group.map((q) => outcomes.get(q.id) ?? failed(q.id, error));
      }
      let lost = false;
      for (const { id, job } of pending) {
        statements.exec('savepoint job');
        try {
          const value = await this.#run(job);
          statements.exec('release job');
          outcomes.set(id, { id, ok: true, value });
        } catch (error) {
          outcomes.set(id, failed(id, error));
          if (!this.#undoJob(statements)) {
            lost = true;
            break;
          }
        }
      }
      if (!lost) break;
      // The jobs done before the failing one were undone with the transaction. None of them
      // has been answered, so they run again; the ones that failed keep their errors.
      pending = pending.filter((q) => outcomes.get(q.id)?.ok !== false);
      for (const q of pending) outcomes.delete(q.id);
      if (pending.length === 0) return group.map((q) => outcomes.get(q.id) as Outcome);
    }
    try {
      statements.exec('commit');
    } catch (error) {
      this.#abandon(statements);
      return group.map((q) => {
        const outcome = outcomes.get(q.id) as Outcome;
        return outcome.ok ? failed(q.id, error) : outcome;
      });
    }
    return group.map((q) => outcomes.get(q.id) as Outcome);
  }

  async #nextStep(): Promise<{ id: number; step: Step }> {
    while (this.#steps.length === 0) {
      await new Promise<void>((resolve) => {
        this.#stepArrived = resolve;
      });
      this.#stepArrived = undefined;
    }
    return this.#steps.shift() as { id: number; step: Step };
  }

  /** A transaction of the main thread's, alone between two groups, until it commits or rolls back. */
  async #transaction(id: number): Promise<void> {
    const statements = this.#statements;
    if (!statements) return this.send([failed(id, this.#openError)]);
    try {
      statements.exec('begin immediate');
    } catch (error) {
      return this.send([failed(id, error)]);
    }
    this.send([{ id, ok: true, value: undefined }]);
    for (;;) {
      const { id: stepId, step } = await this.#nextStep();
      if (step === 'rollback') {
        this.#abandon(statements);
        return this.send([{ id: stepId, ok: true, value: undefined }]);
      }
      if (step === 'commit') {
        try {
          statements.exec('commit');
          return this.send([{ id: stepId, ok: true, value: undefined }]);
        } catch (error) {
          this.#abandon(statements);
          return this.send([failed(stepId, error)]);
        }
      }
      try {
        this.send([{ id: stepId, ok: true, value: statements.run(step) }]);
      } catch (error) {
        this.send([failed(stepId, error)]);
      }
    }
  }
}
