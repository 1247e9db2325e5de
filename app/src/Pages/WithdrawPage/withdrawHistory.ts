import { isObject } from '../../Services/replyShapes.ts';

/** The status the server gives a request until the operator has decided it. */
export const PENDING = 'Pending';

/** Shown in place of a value the entry lacks. */
export const MISSING = '–';

export interface HistoryRow {
  /** "- " and the account number or game ID the request pays out to. */
  readonly title: string;
  readonly status: string;
  /** Only the exact text "Pending" is still open; any other text is a decided request. */
  readonly pending: boolean;
  readonly method: string;
  readonly date: string;
  readonly amount: string;
}

/** A value as the server sent it, as text; a dash for one that is missing or not a plain value. */
function textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return MISSING;
}

export function historyRow(entry: unknown): HistoryRow {
  const fields = isObject(entry) ? entry : {};
  const status = textOf(fields.status);
  return {
    title: `- ${textOf(fields.withdrawid)}`,
    status,
    pending: fields.status === PENDING,
    method: textOf(fields.withdrawmethod),
    date: textOf(fields.date),
    amount: textOf(fields.amount),
  };
}
