/**
 * Calendar dates as the client writes them, "yyyy-MM-dd" in its local time. The
 * server reads its own date in its local time too, so both sides count days alike.
 */

/** Where the server reads the time; tests move it. */
export interface Clock {
  now(): Date;
}

export const systemClock: Clock = { now: () => new Date() };

const MS_PER_DAY = 86_400_000;

/** The local date of `date` as "yyyy-MM-dd". */
export function dateText(date: Date): string {
  const yyyy = String(date.getFullYear()).padStart(4, '0');
  const mm = String(date.getMonth() + 1).padStart(2, '0');
  const dd = String(date.getDate()).padStart(2, '0');
  return `${yyyy}-${mm}-${dd}`;
}

/** Days since 1970-01-01 of a real calendar date written "yyyy-MM-dd"; undefined for anything else. */
export function dayNumber(text: string): number | undefined {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!match) return undefined;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const ms = Date.UTC(year, month - 1, day);
  const back = new Date(ms);
  // Date.UTC rolls 2024-02-30 over into March; a real date survives the round trip.
  if (back.getUTCFullYear() !== year || back.getUTCMonth() !== month - 1 || back.getUTCDate() !== day) {
    return undefined;
  }
  return ms / MS_PER_DAY;
}

/** The local date `days` days after `date`'s, as "yyyy-MM-dd". */
export function shiftedDateText(date: Date, days: number): string {
  const shifted = new Date(date.getFullYear(), date.getMonth(), date.getDate() + days, 12);
  return dateText(shifted);
}

/**
 * Whether a client's date may stand for "today": a phone's clock and time zone
 * may put it a day before or after the server's.
 */
export function isNearToday(sent: string, now: Date): boolean {
  const sentDay = dayNumber(sent);
  const today = dayNumber(dateText(now));
  return sentDay !== undefined && today !== undefined && Math.abs(sentDay - today) <= 1;
}
