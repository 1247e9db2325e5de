import type { Compilable, CompiledQuery, Kysely, QueryResult } from 'kysely';
import { embeddedReads } from './embedded/embeddedSqlite.ts';
import { writerConnection } from './embedded/writer.ts';
import { postgresReader } from './open.ts';
import type { Database } from './schema.ts';

/**
 * A query built and compiled once, then run with fresh values. Kysely builds and
 * compiles a query anew on every run, and on the hottest path (the session behind
 * every request) that cost more than running it. The query is built once with
 * markers standing in for its values; each run puts the values in the markers'
 * places among the compiled parameters. A read then runs straight on the
 * embedded database's read connection or PostgreSQL's pool (see embeddedReads
 * and postgresReader).
 */

const MARKER = Symbol('value marker');

type Marker = { readonly [MARKER]: number };

function isMarker(parameter: unknown): parameter is Marker {
  return typeof parameter === 'object' && parameter !== null && MARKER in parameter;
}

/** The query compiled once with markers, and how to fill the markers' places with fresh values. */
function compileMarked<V extends readonly unknown[], R>(build: (...values: V) => Compilable<R>) {
  const markers = Array.from({ length: build.length }, (_, i): Marker => ({ [MARKER]: i }));
  const compiled = build(...(markers as unknown as V)).compile();
  const slots = compiled.parameters.map((parameter) => (isMarker(parameter) ? parameter[MARKER] : -1));
  if (new Set(slots.filter((slot) => slot !== -1)).size !== markers.length) {
    throw new Error('A compiled query must use every value');
  }
  const parameters = (values: V): unknown[] =>
    compiled.parameters.map((constant, i) => {
      const slot = slots[i] ?? -1;
      return slot === -1 ? constant : values[slot];
    });
  return { compiled, parameters };
}

/**
 * The query built and compiled once; each call gives it compiled with fresh
 * values, to run wherever the caller runs it (inside a transaction, say).
 */
export function compiledWith<V extends readonly unknown[], R>(
  build: (...values: V) => Compilable<R>,
): (...values: V) => CompiledQuery<R> {
  const { compiled, parameters } = compileMarked(build);
  return (...values) => ({ ...compiled, parameters: parameters(values) });
}

/**
 * A read compiled once and run on the database with fresh values: its first row,
 * or undefined. On the embedded database the statement is also prepared once, on
 * its first run, and runs straight on the read connection.
 */
export function firstRowOnce<V extends readonly unknown[], R>(
  db: Kysely<Database>,
  build: (...values: V) => Compilable<R>,
): (...values: V) => Promise<R | undefined> {
  const { compiled, parameters } = compileMarked(build);
  const embedded = embeddedReads(db);
  if (embedded) {
    let read: ((parameters: readonly unknown[]) => unknown) | undefined;
    return async (...values) => {
      read ??= embedded(compiled.sql);
      return read(parameters(values)) as R | undefined;
    };
  }
  const run = poolOrKysely(db);
  return async (...values) => (await run<R>({ ...compiled, parameters: parameters(values) })).rows[0];
}

/** A read's way on PostgreSQL's pool, past Kysely's executor; through Kysely on any other database. */
function poolOrKysely(db: Kysely<Database>): <T>(query: CompiledQuery) => Promise<QueryResult<T>> {
  return postgresReader(db) ?? (<T>(query: CompiledQuery) => db.executeQuery<T>(query));
}

/** What `compile` makes of each database, made once for it. */
export function compiledPerDatabase<T>(compile: (db: Kysely<Database>) => T): (db: Kysely<Database>) => T {
  const made = new WeakMap<Kysely<Database>, T>();
  return (db) => {
    let statements = made.get(db);
    if (statements === undefined) {
      statements = compile(db);
      made.set(db, statements);
    }
    return statements;
  };
}

/**
 * The first row of a compiled read on the database a write operation is given,
 * run the shortest way there: in the writer thread straight on the writer's
 * connection, inside the operation's transaction; on PostgreSQL straight on the
 * pool; on a transaction's Kysely through Kysely, inside that transaction.
 */
export async function firstRowIn<R>(db: Kysely<Database>, query: CompiledQuery<R>): Promise<R | undefined> {
  const writer = writerConnection(db);
  if (writer) return writer.run<R>(query).rows[0];
  return (await poolOrKysely(db)<R>(query)).rows[0];
}
