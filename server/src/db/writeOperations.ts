import type { Kysely } from 'kysely';
import { embeddedWriter } from './embedded/embeddedSqlite.ts';
import type { Database } from './schema.ts';

/**
 * A write operation is a unit of work on the database, all of it or none of it,
 * named so that it can run where the writer is. On the embedded database that is
 * the writer thread: the operation is sent there by name with its arguments, runs
 * there in one go, and shares the next commit with the others waiting. Running
 * its statements one by one from here would cost a message each way per
 * statement, with the connection held in between. On PostgreSQL it simply runs.
 *
 * The arguments and the result cross between threads, so they are plain data
 * (numbers, strings, Dates, plain objects). The modules that define operations
 * are listed in store/writeOperationModules.ts, which the writer thread loads.
 */

type Work = (db: Kysely<Database>, ...args: never[]) => Promise<unknown>;

const operations = new Map<string, Work>();

export function writeOperation<A extends unknown[], R>(
  name: string,
  work: (db: Kysely<Database>, ...args: A) => Promise<R>,
): (db: Kysely<Database>, ...args: A) => Promise<R> {
  if (operations.has(name)) throw new Error(`Two write operations are named "${name}"`);
  operations.set(name, work as unknown as Work);
  return (db, ...args) => {
    const writer = embeddedWriter(db);
    return writer ? (writer.operation(name, args) as Promise<R>) : work(db, ...args);
  };
}

/** The operation of that name, as the writer thread runs it. */
export function registeredOperation(name: string): Work {
  const work = operations.get(name);
  if (!work) throw new Error(`No write operation is named "${name}"`);
  return work;
}

/** The names of the operations defined so far in this thread. */
export function writeOperationNames(): string[] {
  return [...operations.keys()];
}
