import type { Compilable, CompiledQuery, Kysely } from 'kysely';
import { directRunner } from './embeddedSqlite.ts';
import { postgresRunner } from './open.ts';
import type { Database } from './schema.ts';

/**
 * A query built and compiled once, then run with fresh values. Kysely builds and
 * compiles a query anew on every run, and on the hottest path (the session behind
 * every request) that cost more than running it. The query is built once with
 * markers standing in for its values; each run puts the values in the markers'
 * places among the compiled parameters. The statement then runs straight on the
 * embedded database's connection or PostgreSQL's pool (see directRunner and
 * postgresRunner).
 */

const MARKER = Symbol('value marker');

type Marker = { readonly [MARKER]: number };

function isMarker(parameter: unknown): parameter is Marker {
  return typeof parameter === 'object' && parameter !== null && MARKER in parameter;
}

/**
 * The query built and compiled once; each call gives it compiled with fresh
 * values, to run wherever the caller runs it (inside a transaction, say).
 */
export function compiledWith<V extends readonly unknown[], R>(
  build: (...values: V) => Compilable<R>,
): (...values: V) => CompiledQuery<R> {
  const markers = Array.from({ length: build.length }, (_, i): Marker => ({ [MARKER]: i }));
  const compiled = build(...(markers as unknown as V)).compile();
  const slots = compiled.parameters.map((parameter) => (isMarker(parameter) ? parameter[MARKER] : -1));
  if (new Set(slots.filter((slot) => slot !== -1)).size !== markers.length) {
    throw new Error('A compiled query must use every value');
  }
  return (...values) => ({
    ...compiled,
    parameters: compiled.parameters.map((constant, i) => {
      const slot = slots[i] ?? -1;
      return slot === -1 ? constant : values[slot];
    }),
  });
}

/** The query compiled once and run on the database with fresh values. */
export function compileOnce<V extends readonly unknown[], R>(
  db: Kysely<Database>,
  build: (...values: V) => Compilable<R>,
): (...values: V) => Promise<R[]> {
  const bind = compiledWith(build);
  const run =
    directRunner(db) ?? postgresRunner(db) ?? (<T>(query: CompiledQuery) => db.executeQuery<T>(query));
  return async (...values) => (await run<R>(bind(...values))).rows;
}
