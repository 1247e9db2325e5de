import { WITHDRAW_FORM_METHOD, WITHDRAW_METHODS, type WithdrawalStatus } from '@coinvara/wire';
import { type Kysely, type SqlBool, sql } from 'kysely';
import type { Database, LedgerReason } from '../db/schema.ts';

/**
 * What the operator console lists, a page at a time: no list is ever read whole.
 * Offsets are fine here: the lists an operator pages through are short-lived
 * views, and every page is bounded.
 */

export const CONSOLE_PAGE = 25;

export interface Page<T> {
  readonly items: readonly T[];
  readonly page: number;
  /** Whether a later page has anything. */
  readonly more: boolean;
}

/** Reads one row more than a page, to know whether there is a next one. */
function paged<T>(rows: T[], page: number): Page<T> {
  return { items: rows.slice(0, CONSOLE_PAGE), page, more: rows.length > CONSOLE_PAGE };
}

const offset = (page: number) => (page - 1) * CONSOLE_PAGE;

/** The withdrawals of a status: pending ones oldest first (the queue), decided ones newest first. */
export async function withdrawalsPage(db: Kysely<Database>, status: WithdrawalStatus, page: number) {
  const rows = await db
    .selectFrom('withdrawals')
    .innerJoin('users', 'users.id', 'withdrawals.user_id')
    .select([
      'withdrawals.id',
      'withdrawals.withdrawid',
      'withdrawals.method',
      'withdrawals.amount',
      'withdrawals.status',
      'withdrawals.created_at',
      'withdrawals.decided_at',
      'users.phone',
      'users.fullname',
    ])
    .where('withdrawals.status', '=', status)
    .orderBy('withdrawals.id', status === 'Pending' ? 'asc' : 'desc')
    .limit(CONSOLE_PAGE + 1)
    .offset(offset(page))
    .execute();
  const values = await cardValues(
    db,
    rows.map((row) => row.amount),
  );
  return paged(
    rows.map((row) => ({ ...row, inrs: values.get(`${cardMethodOf(row.method)} ${row.amount}`) ?? null })),
    page,
  );
}

/** The card list a withdrawal's form method came from. */
function cardMethodOf(formMethod: string): string | undefined {
  return WITHDRAW_METHODS.find((method) => WITHDRAW_FORM_METHOD[method] === formMethod);
}

/** What the cards of these prices are worth, by "method coins". */
async function cardValues(db: Kysely<Database>, amounts: readonly number[]) {
  if (amounts.length === 0) return new Map<string, string>();
  const cards = await db
    .selectFrom('withdraw_cards')
    .select(['method', 'coins', 'inrs'])
    .where('coins', 'in', [...new Set(amounts)])
    .execute();
  return new Map(cards.map((card) => [`${card.method} ${card.coins}`, card.inrs]));
}

/** Accounts whose phone starts with, or whose name contains, the text; every account without one. */
export async function usersPage(db: Kysely<Database>, search: string, page: number) {
  let query = db
    .selectFrom('users')
    .select(['id', 'phone', 'fullname', 'coin', 'created_at', 'deleted_at'])
    .where('deleted_at', 'is', null);
  if (search !== '') {
    // The search is data: it is bound, and its wildcard characters are taken literally.
    const literal = search.toLowerCase().replace(/[\\%_]/g, (c) => `\\${c}`);
    query = query.where(
      sql<SqlBool>`(phone like ${`${literal}%`} escape '\\' or lower(fullname) like ${`%${literal}%`} escape '\\')`,
    );
  }
  return paged(
    await query
      .orderBy('id')
      .limit(CONSOLE_PAGE + 1)
      .offset(offset(page))
      .execute(),
    page,
  );
}

/** A user's ledger rows, newest first, of one activity or of all. */
export async function historyPage(
  db: Kysely<Database>,
  userId: number,
  activity: LedgerReason | undefined,
  page: number,
) {
  let query = db
    .selectFrom('ledger')
    .select(['id', 'delta', 'reason', 'reference', 'created_at', 'balance'])
    .where('user_id', '=', userId);
  if (activity !== undefined) query = query.where('reason', '=', activity);
  return paged(
    await query
      .orderBy('id', 'desc')
      .limit(CONSOLE_PAGE + 1)
      .offset(offset(page))
      .execute(),
    page,
  );
}

export async function userWithdrawalsPage(db: Kysely<Database>, userId: number, page: number) {
  const rows = await db
    .selectFrom('withdrawals')
    .select(['id', 'withdrawid', 'method', 'amount', 'status', 'created_at', 'decided_at'])
    .where('user_id', '=', userId)
    .orderBy('id', 'desc')
    .limit(CONSOLE_PAGE + 1)
    .offset(offset(page))
    .execute();
  return paged(rows, page);
}

/** A user's live sessions as the user's own list shows them: device and network prefix, never a token. */
export async function userSessions(db: Kysely<Database>, userId: number, now: Date) {
  return (
    db
      .selectFrom('sessions')
      .select(['created_at', 'device', 'network'])
      .where('user_id', '=', userId)
      .where('expires_at', '>', now.getTime())
      .orderBy('created_at', 'desc')
      // A user holds at most ten.
      .limit(CONSOLE_PAGE)
      .execute()
  );
}

export async function offersPage(db: Kysely<Database>, page: number) {
  const rows = await db
    .selectFrom('offers')
    .selectAll()
    .orderBy('id')
    .limit(CONSOLE_PAGE + 1)
    .offset(offset(page))
    .execute();
  return paged(rows, page);
}

export async function cardsPage(db: Kysely<Database>, page: number) {
  const rows = await db
    .selectFrom('withdraw_cards')
    .selectAll()
    .orderBy('method')
    .orderBy('coins')
    .orderBy('id')
    .limit(CONSOLE_PAGE + 1)
    .offset(offset(page))
    .execute();
  return paged(rows, page);
}

export async function networksPage(db: Kysely<Database>, page: number) {
  const rows = await db
    .selectFrom('networks')
    .selectAll()
    .orderBy('id')
    .limit(CONSOLE_PAGE + 1)
    .offset(offset(page))
    .execute();
  return paged(rows, page);
}

/** The phones of these accounts (a deleted one's placeholder included), for lists that name users by id. */
export async function phonesOf(db: Kysely<Database>, ids: readonly (number | null)[]) {
  const wanted = [...new Set(ids.filter((id): id is number => id !== null))];
  if (wanted.length === 0) return new Map<number, string>();
  const rows = await db.selectFrom('users').select(['id', 'phone']).where('id', 'in', wanted).execute();
  return new Map(rows.map((row) => [row.id, row.phone]));
}
