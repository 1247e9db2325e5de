/**
 * The messages between the main thread (embeddedSqlite.ts) and the writer thread
 * (writerThread.ts): what the main thread asks of a database's writer, and the
 * outcome that comes back for each request.
 */
import type { Query } from './sqliteStatements.ts';

export type Job =
  | { readonly kind: 'statement'; readonly query: Query }
  | { readonly kind: 'operation'; readonly name: string; readonly args: readonly unknown[] }
  /** A transaction driven statement by statement from the main thread; it runs alone. */
  | { readonly kind: 'transaction' };

export type Step = Query | 'commit' | 'rollback';

export type ToWriter =
  | { readonly type: 'open'; readonly store: number; readonly file: string }
  | { readonly type: 'job'; readonly store: number; readonly id: number; readonly job: Job }
  | { readonly type: 'step'; readonly store: number; readonly id: number; readonly step: Step }
  | { readonly type: 'close'; readonly store: number; readonly id: number };

/** An error as it crosses back: SQLite's code survives, which a plain structured clone would drop. */
export interface WireError {
  readonly name: string;
  readonly message: string;
  readonly code?: string;
}

export type Outcome =
  | { readonly id: number; readonly ok: true; readonly value: unknown }
  | { readonly id: number; readonly ok: false; readonly error: WireError };

export function failed(id: number, error: unknown): Outcome {
  if (!(error instanceof Error)) return { id, ok: false, error: { name: 'Error', message: String(error) } };
  const code = (error as { code?: unknown }).code;
  return {
    id,
    ok: false,
    error: { name: error.name, message: error.message, ...(typeof code === 'string' ? { code } : {}) },
  };
}
