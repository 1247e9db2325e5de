import {
  checkedValue,
  checkName,
  checkNewPassword,
  checkPassword,
  checkPhone,
  checkResetCode,
  type FieldCheck,
  PAYOUT_ID_CHECKS,
  WITHDRAW_FORM_METHOD,
  WITHDRAW_METHODS,
  type WithdrawMethod,
} from '@coinvara/wire';
import { dayNumber } from './dates.ts';

/**
 * Readers of request field values. Each takes the decoded text and gives the
 * value the server works with, or undefined when the text is not acceptable.
 */
export type FieldReader<T> = (text: string) => T | undefined;

const reader =
  (check: (text: string) => FieldCheck): FieldReader<string> =>
  (text) =>
    checkedValue(check(text));

/** A phone number: digits only, as stored; the account key of every request. */
export const phone = reader(checkPhone);

/** A display name, as the registration form checks it. */
export const fullname = reader(checkName);

/** A password given at login, kept exactly as typed. */
export const password = reader(checkPassword);

/** A new account's password. */
export const newPassword = reader(checkNewPassword);

/** An operator's password reset code: its 8 digits. */
export const resetCode = reader(checkResetCode);

/** One of the eight avatar images. */
export const avatar: FieldReader<string> = (text) => (/^avatar-[1-8]\.png$/.test(text) ? text : undefined);

/** A real calendar date written "yyyy-MM-dd". */
export const date: FieldReader<string> = (text) => (dayNumber(text) !== undefined ? text : undefined);

/** A day of the month, 1 to 31, without a leading zero. */
export const dayOfMonth: FieldReader<number> = (text) =>
  /^(?:[1-9]|[12]\d|3[01])$/.test(text) ? Number(text) : undefined;

/** A coin amount claimed by an activity: 0 to 999999, written without a leading zero. */
export const coins: FieldReader<number> = (text) =>
  /^(?:0|[1-9]\d{0,5})$/.test(text) ? Number(text) : undefined;

/** A positive whole number up to 2^31 - 1: record ids and withdrawal amounts. */
export const positive: FieldReader<number> = (text) => {
  if (!/^[1-9]\d{0,9}$/.test(text)) return undefined;
  const value = Number(text);
  return value <= 2_147_483_647 ? value : undefined;
};

/** The account number or game ID a payout of a card list goes to, as its form checks it. */
export function payoutId(method: WithdrawMethod, text: string): string | undefined {
  return checkedValue(PAYOUT_ID_CHECKS[method](text));
}

/** A card list's method name. */
export const cardMethod: FieldReader<WithdrawMethod> = (text) =>
  (WITHDRAW_METHODS as readonly string[]).includes(text) ? (text as WithdrawMethod) : undefined;

/** The method value a withdrawal form sends, turned into the card list it came from. */
export const formMethod: FieldReader<WithdrawMethod> = (text) =>
  WITHDRAW_METHODS.find((method) => WITHDRAW_FORM_METHOD[method] === text);

/** The length of a session's public id, the start of its token's hash in hex. */
export const SESSION_ID_LENGTH = 16;

/** A session's public id, as the session list gives it. */
export const sessionId: FieldReader<string> = (text) =>
  text.length === SESSION_ID_LENGTH && /^[0-9a-f]+$/.test(text) ? text : undefined;

/** The paging key of the coin history: empty for the newest page, else an entry's id. */
export const pageKey: FieldReader<number | null> = (text) => (text === '' ? null : positive(text));
