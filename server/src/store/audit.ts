import type { Kysely, Transaction } from 'kysely';
import type { AuditRow, Database } from '../db/schema.ts';

/**
 * The operators' audit trail: one row per action, written in the transaction of the action
 * itself, so an action and its row are kept or lost together. The database refuses to change
 * or remove a row once written (a trigger on each engine).
 */

export type AuditAction =
  | 'user credit'
  | 'user debit'
  | 'user delete'
  | 'user reset-code'
  | 'withdrawal paid'
  | 'withdrawal reject'
  | 'offer add'
  | 'offer remove'
  | 'card add'
  | 'card remove'
  | 'network add'
  | 'operator add';

export interface AuditEntry {
  readonly operator: string;
  readonly action: AuditAction;
  readonly userId?: number | null;
  readonly withdrawalId?: number;
  readonly offerId?: number;
  readonly cardId?: number;
  readonly networkId?: number;
  readonly before?: unknown;
  readonly after?: unknown;
  /** Why: the operator's reason, or the override reason of a flagged payout; "" when none was asked. */
  readonly reason?: string;
}

const json = (value: unknown) => (value === undefined ? null : JSON.stringify(value));

export async function writeAudit(trx: Transaction<Database>, entry: AuditEntry, now: Date): Promise<void> {
  await trx
    .insertInto('audit')
    .values({
      at: now.toISOString(),
      operator: entry.operator,
      action: entry.action,
      user_id: entry.userId ?? null,
      withdrawal_id: entry.withdrawalId ?? null,
      offer_id: entry.offerId ?? null,
      card_id: entry.cardId ?? null,
      network_id: entry.networkId ?? null,
      before: json(entry.before),
      after: json(entry.after),
      reason: entry.reason ?? '',
    })
    .execute();
}

export interface AuditFilter {
  readonly operator?: string;
  readonly action?: string;
  readonly userId?: number;
  /** ISO times; `since` inclusive, `until` exclusive. */
  readonly since?: string;
  readonly until?: string;
  /** The page after the one that ended with this id (pages run newest first). */
  readonly before?: number;
  readonly limit: number;
}

/** One page of the trail, newest first; `next` is the `before` of the following page, when there is one. */
export async function listAudit(
  db: Kysely<Database>,
  filter: AuditFilter,
): Promise<{ rows: AuditRow[]; next: number | undefined }> {
  let query = db.selectFrom('audit').selectAll();
  if (filter.operator !== undefined) query = query.where('operator', '=', filter.operator);
  if (filter.action !== undefined) query = query.where('action', '=', filter.action);
  if (filter.userId !== undefined) query = query.where('user_id', '=', filter.userId);
  if (filter.since !== undefined) query = query.where('at', '>=', filter.since);
  if (filter.until !== undefined) query = query.where('at', '<', filter.until);
  if (filter.before !== undefined) query = query.where('id', '<', filter.before);
  const rows = await query
    .orderBy('id', 'desc')
    .limit(filter.limit + 1)
    .execute();
  const page = rows.slice(0, filter.limit);
  return { rows: page, next: rows.length > filter.limit ? page.at(-1)?.id : undefined };
}
