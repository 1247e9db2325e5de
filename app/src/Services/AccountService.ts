import { STATUS } from '@coinvara/wire';
import type { AppContext } from '../core/AppContext.ts';
import { isObject } from './replyShapes.ts';

/** One signed-in device, as the session list gives it. */
export interface SessionEntry {
  readonly id: string;
  /** When it signed in; undefined when the server's time could not be read. */
  readonly started: Date | undefined;
  readonly device: string;
  readonly network: string;
  /** The device this list is shown on. */
  readonly current: boolean;
}

/** One change of the balance, as the coin history gives it. */
export interface LedgerEntry {
  /** The paging key: the next page is the entries older than the last one's id. */
  readonly id: string;
  readonly activity: string;
  /** Coins added; negative when taken. */
  readonly coins: number;
  readonly date: Date | undefined;
  /** The balance right after this change. */
  readonly balance: number;
  /** An operator's reason, shown beside their change; "" otherwise. */
  readonly note: string;
}

/** A page of history: its entries, the end of the history, or a reply that could not be read. */
export type HistoryPage =
  | { readonly kind: 'entries'; readonly entries: readonly LedgerEntry[] }
  | { readonly kind: 'end' }
  | { readonly kind: 'unreadable' };

function text(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

function time(value: unknown): Date | undefined {
  const date = typeof value === 'string' ? new Date(value) : undefined;
  return date && !Number.isNaN(date.getTime()) ? date : undefined;
}

function integer(value: unknown): number | undefined {
  if (typeof value !== 'string' || !/^-?\d{1,15}$/.test(value)) return undefined;
  return Number(value);
}

function sessionEntry(value: unknown): SessionEntry | undefined {
  if (!isObject(value)) return undefined;
  const id = text(value.id);
  if (id === undefined || id === '') return undefined;
  return {
    id,
    started: time(value.started),
    device: text(value.device) ?? '',
    network: text(value.network) ?? '',
    current: value.current === 'true',
  };
}

function ledgerEntry(value: unknown): LedgerEntry | undefined {
  if (!isObject(value)) return undefined;
  const id = text(value.id);
  const coins = integer(value.coins);
  const balance = integer(value.balance);
  if (id === undefined || !/^\d+$/.test(id) || coins === undefined || balance === undefined) return undefined;
  return {
    id,
    activity: text(value.activity) ?? '',
    coins,
    date: time(value.date),
    balance,
    note: text(value.note) ?? '',
  };
}

/** Every entry read, or undefined when the reply is not a list or one entry of it cannot be read. */
function entries<T>(reply: unknown, read: (value: unknown) => T | undefined): T[] | undefined {
  if (!Array.isArray(reply)) return undefined;
  const parsed = reply.map(read);
  return parsed.every((entry) => entry !== undefined) ? (parsed as T[]) : undefined;
}

/**
 * The account's own controls: log out, the signed-in devices, deletion and the
 * coin history. Each method sends one request and reads its reply; none shows
 * anything. Callers make one for each call.
 */
export class AccountService {
  constructor(private readonly app: Pick<AppContext, 'wire'>) {}

  /** True once the server has ended this device's session. */
  async logOut(phone: string): Promise<boolean> {
    return (await this.app.wire.call('logoutapi', { phone })) === STATUS.done;
  }

  /** The signed-in devices, newest first; undefined for a reply that cannot be read. */
  async sessions(phone: string): Promise<SessionEntry[] | undefined> {
    return entries(await this.app.wire.call('sessionlistapi', { phone }), sessionEntry);
  }

  async endSession(phone: string, session: string): Promise<boolean> {
    return (await this.app.wire.call('endsessionapi', { phone, session })) === STATUS.done;
  }

  async endOtherSessions(phone: string): Promise<boolean> {
    return (await this.app.wire.call('endothersessionsapi', { phone })) === STATUS.done;
  }

  /** True once the account is gone; false for a password the server did not accept. */
  async deleteAccount(phone: string, password: string): Promise<boolean> {
    return (await this.app.wire.call('deleteaccountapi', { phone, password })) === STATUS.done;
  }

  /** The page of entries older than `before` (an entry's id), or the newest page for "". */
  async coinHistory(phone: string, before: string): Promise<HistoryPage> {
    const reply = await this.app.wire.call('coinhistoryapi', { phone, before });
    if (reply === STATUS.noData) return { kind: 'end' };
    const page = entries(reply, ledgerEntry);
    if (page === undefined) return { kind: 'unreadable' };
    return page.length === 0 ? { kind: 'end' } : { kind: 'entries', entries: page };
  }
}
