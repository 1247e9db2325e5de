/*
 * Gathers one local day's figures from the ledger, the networks' callbacks, the sign-ins and the
 * withdrawals into a single report. The date becomes a pair of ISO times, six reads run side by
 * side, and their rows are then reshaped into plain numbers. Credits, offers, reversals and top
 * earners follow the date asked for. Crowded networks depend on `now` instead, and the waiting
 * withdrawals on neither, so a report on a past day still shows these two as they stand when it is
 * run.
 */
import { type Kysely, sql } from 'kysely';
import { SIGN_IN_EVIDENCE_MS } from '../auth/sessions.ts';
import type { Allowances } from '../config.ts';
import type { Database } from '../db/schema.ts';
import { EARNING_REASONS } from '../rules/rewards.ts';
import { type Flag, listPendingWithdrawals } from './payoutReview.ts';

/** One day's figures for the operator, as the command line prints them and the console shows them. */
export interface DailyReport {
  /** The local date reported, "yyyy-MM-dd". */
  readonly date: string;
  /** Credits per activity, beside what the allowances let one account make of it a day. */
  readonly activities: readonly {
    readonly activity: string;
    readonly credits: number;
    /**
     * Sum of the positive ledger deltas only; debits under the same reason do not lower it.
     */
    readonly coins: number;
    /**
     * Distinct accounts: one credited five times that day counts once here and five times in
     * `credits`.
     */
    readonly accounts: number;
    /** Credits one account may make of it a day; null where no allowance bounds it. */
    readonly allowancePerAccount: number | null;
  }[];
  /** Offers credited that day by the app's report and by a network's callback. */
  readonly offers: { readonly byReport: number; readonly byCallback: number };
  /**
   * Dated by when the reversing callback arrived, not by when the coins were first credited.
   */
  readonly reversals: readonly {
    readonly network: string;
    readonly reversals: number;
    /**
     * Taken from the matching credit's own row, not from the callback that reversed it.
     */
    readonly coins: number;
  }[];
  /** Network prefixes that at least `threshold` accounts signed in from over the last 30 days. */
  readonly crowdedNetworks: readonly { readonly network: string; readonly accounts: number }[];
  readonly threshold: number;
  /**
   * Highest first, ties by account id. A deleted account keeps its ledger, so it can appear here
   * under its `deleted-<id>` placeholder.
   */
  readonly topEarners: readonly { readonly phone: string; readonly coins: number }[];
  readonly waiting: readonly {
    readonly id: number;
    readonly phone: string;
    readonly amount: number;
    readonly created: string;
    readonly flags: readonly Flag[];
  }[];
  /** True when more withdrawals wait than are listed. */
  readonly moreWaiting: boolean;
}

const TOP_EARNERS = 10;
const WAITING_SHOWN = 100;

/** The ISO times a local date "yyyy-MM-dd" starts and ends at. */
function dayRange(date: string): [string, string] {
  // Date counts months from 0, hence `m - 1` below: "2024-03-05" gives 2024, 3, 5 and then month
  // 2.
  const [y, m, d] = date.split('-').map(Number) as [number, number, number];
  // Midnights in the process's own time zone, written in UTC. Day `d + 1` rolls over by itself (31
  // January ends at 1 February), and a day on which the clocks change keeps its true length, which
  // adding 24 hours would not. The end is exclusive in the queries.
  return [new Date(y, m - 1, d).toISOString(), new Date(y, m - 1, d + 1).toISOString()];
}

export async function dailyReport(
  db: Kysely<Database>,
  date: string,
  allowances: Allowances,
  threshold: number,
  now: Date,
): Promise<DailyReport> {
  const [from, to] = dayRange(date);
  // Keyed by ledger reason. A reason not listed here, such as `offer`, comes out as null, while an
  // allowance of 0 stays 0.
  const perDay: Record<string, number> = {
    spin: allowances.spins,
    scratch: allowances.scratches,
    video: allowances.videos,
    checkin: 1,
  };
  const signInsSince = new Date(now.getTime() - SIGN_IN_EVIDENCE_MS).toISOString();
  // The names on the left match the queries by position, so both must be reordered together.
  // Counts and sums may arrive as numbers or as strings, hence the `Number` calls further down.
  const [activities, byCallback, reversals, crowded, top, waiting] = await Promise.all([
    db
      .selectFrom('ledger')
      .select([
        'reason',
        (eb) => eb.fn.countAll<number | string>().as('credits'),
        (eb) => eb.fn.sum<number | string>('delta').as('coins'),
        (eb) => eb.fn.count<number | string>('user_id').distinct().as('accounts'),
      ])
      .where('created_at', '>=', from)
      .where('created_at', '<', to)
      .where('delta', '>', 0)
      .groupBy('reason')
      .orderBy('reason')
      .execute(),
    db
      .selectFrom('callbacks')
      .select((eb) => eb.fn.countAll<number | string>().as('count'))
      .where('verdict', '=', 'credited')
      .where('received_at', '>=', from)
      .where('received_at', '<', to)
      .executeTakeFirst(),
    db
      .selectFrom('callbacks')
      .innerJoin('network_credits', (join) =>
        join
          .onRef('network_credits.network_id', '=', 'callbacks.network_id')
          .onRef('network_credits.txn', '=', 'callbacks.txn'),
      )
      .select([
        'callbacks.network',
        (eb) => eb.fn.countAll<number | string>().as('reversals'),
        (eb) => eb.fn.sum<number | string>('network_credits.coins').as('coins'),
      ])
      .where('callbacks.verdict', '=', 'reversed')
      .where('callbacks.received_at', '>=', from)
      .where('callbacks.received_at', '<', to)
      .groupBy('callbacks.network')
      .orderBy('callbacks.network')
      .execute(),
    db
      .selectFrom('sign_ins')
      .select(['network', (eb) => eb.fn.count<number | string>('user_id').distinct().as('accounts')])
      .where('at', '>=', signInsSince)
      .where('network', '<>', '')
      .groupBy('network')
      .having((eb) => eb.fn.count('user_id').distinct(), '>=', threshold)
      .orderBy(sql`count(distinct user_id)`, 'desc')
      .orderBy('network')
      .execute(),
    db
      .selectFrom('ledger')
      .innerJoin('users', 'users.id', 'ledger.user_id')
      .select(['users.phone', (eb) => eb.fn.sum<number | string>('ledger.delta').as('coins')])
      .where('ledger.created_at', '>=', from)
      .where('ledger.created_at', '<', to)
      .where('ledger.reason', 'in', EARNING_REASONS)
      .where('ledger.delta', '>', 0)
      .groupBy(['users.id', 'users.phone'])
      .orderBy(sql`sum(ledger.delta)`, 'desc')
      .orderBy('users.id')
      .limit(TOP_EARNERS)
      .execute(),
    listPendingWithdrawals(db, { limit: WAITING_SHOWN }),
  ]);
  // A reason with no credits that day has no row at all, so a missing `offer` row means 0.
  const offerCredits = Number(activities.find((row) => row.reason === 'offer')?.credits ?? 0);
  const callbackCredits = Number(byCallback?.count ?? 0);
  // Reported offers are found by subtraction: 12 offer credits with 5 credited callbacks leave 7.
  // The two counts come from separate tables, so the floor keeps 3 credits against 4 callbacks at
  // 0 instead of -1.
  return {
    date,
    activities: activities.map((row) => ({
      activity: row.reason,
      credits: Number(row.credits),
      coins: Number(row.coins),
      accounts: Number(row.accounts),
      allowancePerAccount: perDay[row.reason] ?? null,
    })),
    offers: { byReport: Math.max(0, offerCredits - callbackCredits), byCallback: callbackCredits },
    reversals: reversals.map((row) => ({
      network: row.network,
      reversals: Number(row.reversals),
      coins: Number(row.coins),
    })),
    crowdedNetworks: crowded.map((row) => ({ network: row.network, accounts: Number(row.accounts) })),
    threshold,
    topEarners: top.map((row) => ({ phone: row.phone, coins: Number(row.coins) })),
    waiting: waiting.rows.map((row) => ({
      id: row.id,
      phone: row.phone,
      amount: row.amount,
      created: row.created_at,
      flags: row.flags,
    })),
    moreWaiting: waiting.next !== undefined,
  };
}
