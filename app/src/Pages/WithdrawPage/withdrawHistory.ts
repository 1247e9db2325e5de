import type { WithdrawalStatus } from '@coinvara/wire';
import { mdiCancel, mdiCheckCircle, mdiClockOutline, mdiCloseCircle, mdiInformationOutline } from '@mdi/js';
import { isObject } from '../../Services/replyShapes.ts';

/** Shown in place of a value the entry lacks. */
export const MISSING = '–';

/** Said beside a request whose coins went back to the balance. */
export const COINS_RETURNED_TEXT = 'coins returned';

/**
 * How a status looks: `pending` (red, still open), `paid` (green), `returned` (its own
 * colour: refused or cancelled, the coins back on the balance), or `other` for a text the
 * app does not know, shown green like any decided request.
 */
export type StatusTone = 'pending' | 'paid' | 'returned' | 'other';

export interface StatusLook {
  readonly tone: StatusTone;
  /** An `@mdi/js` path, so the status does not rest on its colour alone. */
  readonly icon: string;
  /** A few words after the status, or nothing. */
  readonly note: string | undefined;
}

const LOOKS: Readonly<Record<WithdrawalStatus, StatusLook>> = {
  Pending: { tone: 'pending', icon: mdiClockOutline, note: undefined },
  Paid: { tone: 'paid', icon: mdiCheckCircle, note: undefined },
  Rejected: { tone: 'returned', icon: mdiCloseCircle, note: COINS_RETURNED_TEXT },
  Cancelled: { tone: 'returned', icon: mdiCancel, note: COINS_RETURNED_TEXT },
};

/** Whether a history entry's request gave its coins back to the balance. */
export function returnsCoins(entry: unknown): boolean {
  return isObject(entry) && statusLook(entry.status).tone === 'returned';
}

const UNKNOWN_LOOK: StatusLook = { tone: 'other', icon: mdiInformationOutline, note: undefined };

/** The look of a status text; only the server's exact texts are known, letter case included. */
export function statusLook(status: unknown): StatusLook {
  return typeof status === 'string' && Object.hasOwn(LOOKS, status)
    ? LOOKS[status as WithdrawalStatus]
    : UNKNOWN_LOOK;
}

export interface HistoryRow {
  /** "- " and the account number or game ID the request pays out to. */
  readonly title: string;
  readonly status: string;
  readonly look: StatusLook;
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
  return {
    title: `- ${textOf(fields.withdrawid)}`,
    status: textOf(fields.status),
    look: statusLook(fields.status),
    method: textOf(fields.withdrawmethod),
    date: textOf(fields.date),
    amount: textOf(fields.amount),
  };
}
