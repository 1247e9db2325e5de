import { type Kysely, sql, type Transaction } from 'kysely';
import { SIGN_IN_EVIDENCE_MS } from '../auth/sessions.ts';
import type { Database, Withdrawal } from '../db/schema.ts';
import { EARNING_REASONS } from '../rules/rewards.ts';

/**
 * What a withdrawal request is flagged with when it is stored, for the operator to look at
 * before paying: each flag with its reason. The app still sees the request as "Pending".
 */

export interface ReviewSettings {
  /** An account younger than this many days is flagged. */
  readonly accountDays: number;
  /** The most the daily allowances can pay in one day; a day's earnings far above it are flagged. */
  readonly dailyMaximum: number;
}

export interface Flag {
  readonly flag: string;
  readonly reason: string;
}

const DAY_MS = 86_400_000;
/** A rolling day may hold two server days' allowances; more than twice that is far above them. */
const EARNINGS_FACTOR = 2;

async function sumSince(trx: Kysely<Database>, userId: number, since: string): Promise<number> {
  const row = await trx
    .selectFrom('ledger')
    .select((eb) => eb.fn.coalesce(eb.fn.sum<number | string>('delta'), sql<number>`0`).as('total'))
    .where('user_id', '=', userId)
    .where('reason', 'in', EARNING_REASONS)
    .where('delta', '>', 0)
    .where('created_at', '>=', since)
    .executeTakeFirst();
  return Number(row?.total ?? 0);
}

/**
 * The most rows of linked accounts read: a carrier's shared addresses can put thousands of
 * accounts on one network, and this runs inside every withdrawal's transaction.
 */
export const LINKED_MOST = 100;

/**
 * The accounts other than `userId` that signed in from one of its networks within the last 30
 * days, a row per account and network, at most LINKED_MOST of them.
 */
export async function linkedAccounts(db: Kysely<Database>, userId: number, now: Date) {
  const since = new Date(now.getTime() - SIGN_IN_EVIDENCE_MS).toISOString();
  return db
    .selectFrom('sign_ins as other')
    .innerJoin('sign_ins as own', 'own.network', 'other.network')
    .innerJoin('users', 'users.id', 'other.user_id')
    .select(['users.id', 'users.phone', 'other.network'])
    .where('own.user_id', '=', userId)
    .where('other.user_id', '<>', userId)
    .where('own.network', '<>', '')
    .where('own.at', '>=', since)
    .where('other.at', '>=', since)
    .groupBy(['users.id', 'users.phone', 'other.network'])
    .orderBy('users.id')
    .limit(LINKED_MOST)
    .execute();
}

/** The flags of a request about to be stored for `userId` (its own row not yet counted). */
export async function flagsFor(
  trx: Kysely<Database>,
  userId: number,
  settings: ReviewSettings,
  now: Date,
): Promise<Flag[]> {
  const flags: Flag[] = [];
  const user = await trx
    .selectFrom('users')
    .select('created_at')
    .where('id', '=', userId)
    .executeTakeFirstOrThrow();

  const paid = await trx
    .selectFrom('withdrawals')
    .select('id')
    .where('user_id', '=', userId)
    .where('status', '=', 'Paid')
    .executeTakeFirst();
  if (!paid) flags.push({ flag: 'first payout', reason: 'no earlier request of this account was paid' });

  const ageDays = (now.getTime() - Date.parse(user.created_at)) / DAY_MS;
  if (ageDays < settings.accountDays) {
    flags.push({
      flag: 'young account',
      reason: `registered ${user.created_at}, less than ${settings.accountDays} days ago`,
    });
  }

  const linked = await linkedAccounts(trx, userId, now);
  if (linked.length > 0) {
    const phones = [...new Set(linked.map((row) => row.phone))].slice(0, 10);
    const networks = [...new Set(linked.map((row) => row.network))].slice(0, 5);
    flags.push({
      flag: 'linked accounts',
      reason: `${new Set(linked.map((row) => row.id)).size}${linked.length === LINKED_MOST ? ' or more' : ''} other accounts signed in from ${networks.join(', ')} in the last 30 days: ${phones.join(', ')}`,
    });
  }

  const earned = await sumSince(trx, userId, new Date(now.getTime() - DAY_MS).toISOString());
  if (earned > EARNINGS_FACTOR * settings.dailyMaximum) {
    flags.push({
      flag: 'high earnings',
      reason: `earned ${earned} coins in the last 24 hours; the allowances pay at most ${settings.dailyMaximum} a day`,
    });
  }

  // Offers paid by the app's report that no network transaction stands behind.
  const unconfirmed = await trx
    .selectFrom('offer_completions')
    .select(['offer_id', 'amount'])
    .where('user_id', '=', userId)
    .where('state', '=', 'credited')
    .where(({ not, exists, selectFrom }) =>
      not(
        exists(
          selectFrom('network_credits')
            .select('txn')
            .whereRef('network_credits.user_id', '=', 'offer_completions.user_id')
            .whereRef('network_credits.offer_id', '=', 'offer_completions.offer_id'),
        ),
      ),
    )
    .orderBy('offer_id')
    .execute();
  if (unconfirmed.length > 0) {
    const coins = unconfirmed.reduce((total, row) => total + Number(row.amount), 0);
    flags.push({
      flag: 'unconfirmed offers',
      reason: `${coins} coins from offers no network confirmed: ${unconfirmed.map((row) => row.offer_id).join(', ')}`,
    });
  }

  const operator = await trx
    .selectFrom('ledger')
    .select((eb) => eb.fn.coalesce(eb.fn.sum<number | string>('delta'), sql<number>`0`).as('total'))
    .where('user_id', '=', userId)
    .where('reason', '=', 'operator')
    .where('delta', '>', 0)
    .executeTakeFirst();
  if (Number(operator?.total ?? 0) > 0) {
    flags.push({
      flag: 'operator credits',
      reason: `${Number(operator?.total)} coins credited by operators`,
    });
  }
  return flags;
}

export async function storeFlags(trx: Transaction<Database>, withdrawalId: number, flags: readonly Flag[]) {
  if (flags.length === 0) return;
  await trx
    .insertInto('withdrawal_flags')
    .values(flags.map((flag) => ({ withdrawal_id: withdrawalId, ...flag })))
    .execute();
}

export async function flagsOf(db: Kysely<Database>, ids: readonly number[]): Promise<Map<number, Flag[]>> {
  const byId = new Map<number, Flag[]>(ids.map((id) => [id, []]));
  if (ids.length === 0) return byId;
  const rows = await db
    .selectFrom('withdrawal_flags')
    .selectAll()
    .where('withdrawal_id', 'in', ids)
    .orderBy('withdrawal_id')
    .orderBy('flag')
    .execute();
  for (const row of rows) byId.get(row.withdrawal_id)?.push({ flag: row.flag, reason: row.reason });
  return byId;
}

export interface PendingWithdrawal extends Withdrawal {
  readonly phone: string;
  readonly flags: readonly Flag[];
}

/** One page of the requests waiting, oldest first, with their flags; `next` is the `after` of the next page. */
export async function listPendingWithdrawals(
  db: Kysely<Database>,
  page: { readonly after?: number; readonly limit: number },
): Promise<{ rows: PendingWithdrawal[]; next: number | undefined }> {
  let query = db
    .selectFrom('withdrawals')
    .innerJoin('users', 'users.id', 'withdrawals.user_id')
    .selectAll('withdrawals')
    .select('users.phone')
    .where('withdrawals.status', '=', 'Pending');
  if (page.after !== undefined) query = query.where('withdrawals.id', '>', page.after);
  const found = await query
    .orderBy('withdrawals.id')
    .limit(page.limit + 1)
    .execute();
  const shown = found.slice(0, page.limit);
  const flags = await flagsOf(
    db,
    shown.map((row) => row.id),
  );
  return {
    rows: shown.map((row) => ({ ...row, flags: flags.get(row.id) ?? [] })),
    next: found.length > page.limit ? shown.at(-1)?.id : undefined,
  };
}

/** The evidence behind a request's flags: its user's ledger by activity, sign-ins, and linked accounts. */
export async function reviewWithdrawal(db: Kysely<Database>, id: number, now: Date) {
  const request = await db
    .selectFrom('withdrawals')
    .innerJoin('users', 'users.id', 'withdrawals.user_id')
    .selectAll('withdrawals')
    .select(['users.phone', 'users.created_at as account_created', 'users.coin', 'users.debt'])
    .where('withdrawals.id', '=', id)
    .executeTakeFirst();
  if (!request) return undefined;
  const [flags, ledger, signIns, linked] = await Promise.all([
    flagsOf(db, [id]),
    db
      .selectFrom('ledger')
      .select([
        'reason',
        (eb) => eb.fn.countAll<number | string>().as('entries'),
        (eb) => eb.fn.sum<number | string>('delta').as('coins'),
      ])
      .where('user_id', '=', request.user_id)
      .groupBy('reason')
      .orderBy('reason')
      .execute(),
    db
      .selectFrom('sign_ins')
      .select(['at', 'network', 'device'])
      .where('user_id', '=', request.user_id)
      .orderBy('at', 'desc')
      .limit(50)
      .execute(),
    linkedAccounts(db, request.user_id, now),
  ]);
  return {
    request,
    flags: flags.get(id) ?? [],
    ledger: ledger.map((row) => ({
      activity: row.reason,
      entries: Number(row.entries),
      coins: Number(row.coins),
    })),
    signIns,
    linked,
  };
}
