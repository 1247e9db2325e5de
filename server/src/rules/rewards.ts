import {
  CHECKIN_REWARD,
  CHECKIN_STREAK_DAYS,
  SCRATCH_REWARDS,
  SPIN_REWARDS,
  TELEGRAM_REWARD,
  VIDEO_REWARD,
} from '@coinvara/wire';
import { dateText, dayNumber, isNearToday, shiftedDateText } from './dates.ts';

const spinValues = new Set(Object.values(SPIN_REWARDS));
const scratchValues = new Set(SCRATCH_REWARDS);

/** The amounts a client may claim, by activity: only values the activity itself can produce. */
export const allowedCredit = {
  spin: (coin: number) => spinValues.has(coin),
  scratch: (coin: number) => scratchValues.has(coin),
  video: (coin: number) => coin === VIDEO_REWARD,
  telegram: (coin: number) => coin === TELEGRAM_REWARD,
} as const;

/**
 * Whether the server's today may give a new day to something that last had one
 * on the server's date `lastOn`. A phone's date may run a day ahead of the
 * server's or behind it, so without this a new account could claim yesterday,
 * today and tomorrow on its first day.
 */
export function isNewServerDay(lastOn: string | null, now: Date): boolean {
  return lastOn === null || lastOn < dateText(now);
}

/**
 * A daily date update restores an allowance only for a date that can be the
 * client's today and that comes after the one stored, and only once per server
 * day, so replaying a date, sending one from the past or the far future, or
 * stepping through the dates a time zone allows restores nothing.
 */
export function acceptsNewDay(sent: string, stored: string, lastOn: string | null, now: Date): boolean {
  if (!isNearToday(sent, now) || !isNewServerDay(lastOn, now)) return false;
  const storedDay = dayNumber(stored);
  return storedDay === undefined || (dayNumber(sent) ?? 0) > storedDay;
}

/**
 * The date a check-in claims, from the day of the month the client sends: the
 * server's today, yesterday or tomorrow with that day number (a phone's time zone
 * may differ by a day), or undefined when none of them has it.
 */
export function checkinDate(dayOfMonth: number, now: Date): string | undefined {
  for (const offset of [0, -1, 1]) {
    const candidate = shiftedDateText(now, offset);
    if (Number(candidate.slice(8)) === dayOfMonth) return candidate;
  }
  return undefined;
}

/**
 * The record's `day`: the day of the month of the last check-in while that claim
 * is not from a past day, else "No", so the same day number in a later month can
 * be claimed again.
 */
export function reportedDay(lastCheckin: string | null, now: Date): string {
  if (lastCheckin === null || lastCheckin < dateText(now)) return 'No';
  return String(Number(lastCheckin.slice(8)));
}

/**
 * The streak a check-in for `date` makes: one more than the last one when the
 * last claim was the day before, else a new streak of 1.
 */
export function nextStreak(lastCheckin: string | null, lastStreak: number, date: string): number {
  const last = lastCheckin === null ? undefined : dayNumber(lastCheckin);
  const claimed = dayNumber(date);
  return last !== undefined && claimed !== undefined && claimed - last === 1 ? lastStreak + 1 : 1;
}

/** What a check-in that makes a streak of `streak` days pays: every 7th day in a row pays the bonus. */
export function checkinReward(streak: number, streakBonus: number): number {
  return streak % CHECKIN_STREAK_DAYS === 0 ? streakBonus : CHECKIN_REWARD;
}

/**
 * The record's `checkinstreak`: the days in a row claimed up to the last
 * check-in while a claim today can still carry it on, else "0".
 */
export function reportedStreak(lastCheckin: string | null, streak: number, now: Date): string {
  if (lastCheckin === null || lastCheckin < shiftedDateText(now, -1)) return '0';
  return String(streak);
}

/** The ledger reasons that are earnings: what the activities and the offers pay. */
export const EARNING_REASONS = ['spin', 'scratch', 'video', 'checkin', 'telegram', 'offer'] as const;

/** The most the daily allowances, the check-in and the Telegram bonus can pay one account in one day. */
export function dailyMaximum(
  allowances: { readonly spins: number; readonly scratches: number; readonly videos: number },
  checkinStreakBonus: number,
): number {
  return (
    allowances.spins * Math.max(...spinValues) +
    allowances.scratches * Math.max(...scratchValues) +
    allowances.videos * VIDEO_REWARD +
    Math.max(CHECKIN_REWARD, checkinStreakBonus) +
    TELEGRAM_REWARD
  );
}
