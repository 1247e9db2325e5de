import { STATUS } from '@coinvara/wire';
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.ts';
import * as read from '../rules/fields.ts';
import { type Activity, creditActivity, creditCheckin, creditTelegram, startDay } from '../store/earnings.ts';
import { leaderboard } from '../store/users.ts';
import { type ClaimContext, type Json, NO_SESSION, type Routes, UNREADABLE } from './contract.ts';
import { updated } from './replies.ts';

/** A spin, scratch or video credit, for the holder of the session the request claims. */
async function activityCredit(
  fields: { readonly coin: string },
  ctx: ClaimContext,
  activity: Activity,
): Promise<Json | typeof UNREADABLE | typeof NO_SESSION> {
  const coin = read.coins(fields.coin);
  if (coin === undefined) return (await ctx.holdsSession()) ? UNREADABLE : NO_SESSION;
  const outcome = await creditActivity(ctx.db, ctx.claim, activity, coin, ctx.now);
  return outcome === 'no session' ? NO_SESSION : updated(outcome === 'credited');
}

const LEADERBOARD_SIZE = 100;

/** The ranking as the client reads it: names, avatars and balances, richest first. */
export async function leaderboardReply(db: Kysely<Database>): Promise<Json> {
  const rows = await leaderboard(db, LEADERBOARD_SIZE);
  if (rows.length === 0) return STATUS.noData;
  return rows.map((row) => ({
    fullname: row.fullname,
    avatar: row.avatar,
    coin: String(Math.max(0, row.coin - row.debt)),
  }));
}

/**
 * Earning: the daily check-in, each day's allowances, the credits of spins, scratch cards,
 * videos and Telegram, and the ranking.
 */
export const earningRoutes: Routes<
  | 'updateDailyCheckinuri'
  | 'updatespindateapi'
  | 'updatevideodateapi'
  | 'updatescratchdateapi'
  | 'spindataUpdateapi'
  | 'getmyscratchDataUpdateapi'
  | 'updatecoinapi'
  | 'updatecoinswithtelegramapi'
  | 'leaderboardapi'
> = {
  updateDailyCheckinuri: {
    refusal: STATUS.tryAgain,
    session: true,
    async serve(fields, { db, user, checkinStreakBonus, now }) {
      const day = read.dayOfMonth(fields.day);
      if (day === undefined) return UNREADABLE;
      return updated(await creditCheckin(db, user, day, checkinStreakBonus, now));
    },
  },

  updatespindateapi: {
    refusal: STATUS.tryAgain,
    session: true,
    async serve(fields, { db, user, allowances, now }) {
      const date = read.date(fields.date);
      if (date === undefined) return UNREADABLE;
      return updated(await startDay(db, user, 'spin', date, allowances, now));
    },
  },

  updatevideodateapi: {
    refusal: STATUS.tryAgain,
    session: true,
    async serve(fields, { db, user, allowances, now }) {
      const date = read.date(fields.date);
      if (date === undefined) return UNREADABLE;
      return updated(await startDay(db, user, 'video', date, allowances, now));
    },
  },

  updatescratchdateapi: {
    refusal: STATUS.tryAgain,
    session: true,
    async serve(fields, { db, user, allowances, now }) {
      const date = read.date(fields.date);
      if (date === undefined) return UNREADABLE;
      return updated(await startDay(db, user, 'scratch', date, allowances, now));
    },
  },

  spindataUpdateapi: {
    refusal: STATUS.tryAgain,
    session: 'in work',
    serve: (fields, ctx) => activityCredit(fields, ctx, 'spin'),
  },

  getmyscratchDataUpdateapi: {
    refusal: STATUS.tryAgain,
    session: 'in work',
    serve: (fields, ctx) => activityCredit(fields, ctx, 'scratch'),
  },

  updatecoinapi: {
    refusal: STATUS.tryAgain,
    session: 'in work',
    serve: (fields, ctx) => activityCredit(fields, ctx, 'video'),
  },

  updatecoinswithtelegramapi: {
    refusal: STATUS.tryAgain,
    session: true,
    async serve(fields, { db, user, now }) {
      const coin = read.coins(fields.coin);
      if (coin === undefined) return UNREADABLE;
      return updated(await creditTelegram(db, user, coin, now));
    },
  },

  leaderboardapi: {
    refusal: STATUS.noData,
    session: false,
    serve: (_fields, ctx) => ctx.leaderboard(),
  },
};
