import type { USER_TEXT_KEYS } from '@coinvara/wire';
import type { Kysely } from 'kysely';
import type { Allowances } from '../config.ts';
import type { Database, User } from '../db/schema.ts';
import { dateText } from '../rules/dates.ts';
import { reportedDay, reportedStreak } from '../rules/rewards.ts';

/** A user's row without the secrets and the login brake: what the app shows and the rules read. */
export const ACCOUNT_COLUMNS = [
  'id',
  'phone',
  'fullname',
  'avatar',
  'coin',
  'spinleft',
  'lastspin',
  'scratchleft',
  'lastscratch',
  'videoleft',
  'lastvideo',
  'jointelegram',
  'checkin_date',
  'checkin_streak',
  'spin_day_on',
  'scratch_day_on',
  'video_day_on',
  'checkin_on',
  'debt',
] as const;

export type Account = Pick<User, (typeof ACCOUNT_COLUMNS)[number]>;

/** The user object the client reads: every value a JSON string, the balance first. */
export type UserObject = Record<'coin' | (typeof USER_TEXT_KEYS)[number], string>;

/** The user object without the server's settings in it, as the operator sees an account. */
export function userObject(user: Account, now: Date): Omit<UserObject, 'checkinbonus'> {
  return {
    // While a reversal's debt is open the app sees what is left after it, never below zero.
    coin: String(Math.max(0, user.coin - user.debt)),
    fullname: user.fullname,
    phone: user.phone,
    lastspin: user.lastspin,
    spinleft: String(user.spinleft),
    videoleft: String(user.videoleft),
    // The client reads the key but keeps nothing of it; nothing here records a rating.
    rateus: 'false',
    jointelegram: user.jointelegram,
    lastscratch: user.lastscratch,
    lastvideo: user.lastvideo,
    scratchleft: String(user.scratchleft),
    day: reportedDay(user.checkin_date, now),
    avatar: user.avatar,
    checkinstreak: reportedStreak(user.checkin_date, user.checkin_streak, now),
  };
}

export function findUser(db: Kysely<Database>, phone: string): Promise<User | undefined> {
  return db.selectFrom('users').selectAll().where('phone', '=', phone).executeTakeFirst();
}

export interface Registration {
  readonly phone: string;
  readonly fullname: string;
  readonly avatar: string;
  readonly passwordHash: string;
}

/**
 * Creates an account whose day has begun: its allowances are full and dated
 * today, so a new user can play at once. Undefined when the phone is taken,
 * also when two registrations for it race.
 */
export async function createUser(
  db: Kysely<Database>,
  registration: Registration,
  allowances: Allowances,
  now: Date,
): Promise<User | undefined> {
  const today = dateText(now);
  return db
    .insertInto('users')
    .values({
      phone: registration.phone,
      fullname: registration.fullname,
      avatar: registration.avatar,
      password_hash: registration.passwordHash,
      spinleft: allowances.spins,
      lastspin: today,
      scratchleft: allowances.scratches,
      lastscratch: today,
      videoleft: allowances.videos,
      lastvideo: today,
      // The allowances start full: that is the account's new day for today.
      spin_day_on: today,
      scratch_day_on: today,
      video_day_on: today,
      checkin_on: null,
      checkin_date: null,
      created_at: now.toISOString(),
    })
    .onConflict((oc) => oc.column('phone').doNothing())
    .returningAll()
    .executeTakeFirst();
}

/** The ranking: names, avatars and balances only, richest first. */
export function leaderboard(db: Kysely<Database>, limit: number) {
  return db
    .selectFrom('users')
    .select(['fullname', 'avatar', 'coin', 'debt'])
    .where('deleted_at', 'is', null)
    .orderBy('coin', 'desc')
    .orderBy('id')
    .limit(limit)
    .execute();
}
