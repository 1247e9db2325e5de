import { type Kysely, sql } from 'kysely';
import { type SessionClaim, sessionHolder } from '../auth/sessions.ts';
import type { Allowances } from '../config.ts';
import type { Database } from '../db/schema.ts';
import { writeOperation } from '../db/writeOperations.ts';
import { dateText } from '../rules/dates.ts';
import {
  acceptsNewDay,
  allowedCredit,
  checkinDate,
  checkinReward,
  isNewServerDay,
  nextStreak,
} from '../rules/rewards.ts';
import { applyChange, creditOfKind } from './ledger.ts';
import type { Account } from './users.ts';

/**
 * The earning activities. Each credit is one guarded update of the user's row
 * with its ledger row, so the allowance, the once-only bonus and the daily
 * check-in hold however many requests arrive at the same moment.
 */

export type Activity = 'spin' | 'scratch' | 'video';

/** Each limited activity's credit: one use of its allowance, compiled once (see creditOfKind). */
const limited: Record<Activity, ReturnType<typeof creditOfKind>> = {
  spin: creditOfKind({
    reason: 'spin',
    set: { spinleft: sql<number>`spinleft - 1` },
    guard: (eb) => eb('spinleft', '>', 0),
  }),
  scratch: creditOfKind({
    reason: 'scratch',
    set: { scratchleft: sql<number>`scratchleft - 1` },
    guard: (eb) => eb('scratchleft', '>', 0),
  }),
  video: creditOfKind({
    reason: 'video',
    set: { videoleft: sql<number>`videoleft - 1` },
    guard: (eb) => eb('videoleft', '>', 0),
  }),
};

/** How a credit that carried its own session went. */
export type ClaimedCredit = 'credited' | 'refused' | 'no session';

/**
 * Credits one use of a limited activity to the holder of the session the request
 * claims, when the amount is one it can win and a use is left. The session is
 * read in the credit's own transaction: the check and the credit are one, and
 * the thread that serves requests never reads it. The claim is all that crosses
 * to the writer thread with the credit, a few short strings.
 */
export const creditActivity = writeOperation(
  'creditActivity',
  async (db, claim: SessionClaim, activity: Activity, coin: number, now: Date): Promise<ClaimedCredit> => {
    const userId = await sessionHolder(db, claim, now);
    if (userId === undefined) return 'no session';
    if (!allowedCredit[activity](coin)) return 'refused';
    return (await limited[activity](db, userId, coin, now)) ? 'credited' : 'refused';
  },
);

/** The one-time bonus for joining the Telegram channel. */
export const creditTelegram = writeOperation(
  'creditTelegram',
  async (db, user: Account, coin: number, now: Date): Promise<boolean> => {
    if (!allowedCredit.telegram(coin)) return false;
    return applyChange(
      db,
      {
        userId: user.id,
        delta: coin,
        reason: 'telegram',
        set: { jointelegram: 'true' },
        guard: (eb) => eb('jointelegram', '=', 'false'),
      },
      now,
    );
  },
);

/**
 * The daily check-in: once for each date, and only for a date later than the
 * last one claimed. It carries the streak on from the last claim it read, so
 * the update applies only while that is still the last claim.
 */
export const creditCheckin = writeOperation(
  'creditCheckin',
  async (db, user: Account, dayOfMonth: number, streakBonus: number, now: Date): Promise<boolean> => {
    const date = checkinDate(dayOfMonth, now);
    const last = user.checkin_date;
    if (date === undefined || (last !== null && last >= date)) return false;
    if (!isNewServerDay(user.checkin_on, now)) return false;
    const streak = nextStreak(last, user.checkin_streak, date);
    return applyChange(
      db,
      {
        userId: user.id,
        delta: checkinReward(streak, streakBonus),
        reason: 'checkin',
        reference: date,
        set: { checkin_date: date, checkin_streak: streak, checkin_on: dateText(now) },
        guard: (eb) => (last === null ? eb('checkin_date', 'is', null) : eb('checkin_date', '=', last)),
      },
      now,
    );
  },
);

const dayColumns = {
  spin: { last: 'lastspin', left: 'spinleft', allowance: 'spins', on: 'spin_day_on' },
  scratch: { last: 'lastscratch', left: 'scratchleft', allowance: 'scratches', on: 'scratch_day_on' },
  video: { last: 'lastvideo', left: 'videoleft', allowance: 'videos', on: 'video_day_on' },
} as const;

/**
 * A new day for a limited activity: stores the date and restores the allowance.
 * The update only applies to the date it was judged against, so two updates for
 * the same day cannot restore it twice.
 */
export async function startDay(
  db: Kysely<Database>,
  user: Account,
  activity: Activity,
  date: string,
  allowances: Allowances,
  now: Date,
): Promise<boolean> {
  const { last, left, allowance, on } = dayColumns[activity];
  if (!acceptsNewDay(date, user[last], user[on], now)) return false;
  const updated = await db
    .updateTable('users')
    .set({ [last]: date, [left]: allowances[allowance], [on]: dateText(now) })
    .where('id', '=', user.id)
    .where(last, '=', user[last])
    .executeTakeFirst();
  return updated.numUpdatedRows === 1n;
}
