import {
  CONTROL_CHARACTER,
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

/**
 * The invisible format characters, taken out of names and payout IDs before anything else:
 * they show nothing, but they can turn the direction of the text round or hide part of it, so
 * that an account number reads backwards to the operator who pays it, or one name passes for
 * another on the leaderboard. Phones' contact lists wrap a copied number in some of them, so
 * they are dropped rather than refused. Names keep the zero-width joiner and non-joiner, which
 * Indic and Persian names and emoji are written with.
 */
const FORMAT = /\p{Cf}/gu;
const FORMAT_IN_NAME = /(?![\u200C\u200D])\p{Cf}/gu;

/** A phone number: digits only, as stored; the account key of every request. */
export const phone: FieldReader<string> = (text) => (/^\d{6,15}$/.test(text) ? text : undefined);

/** A display name: without format characters, trimmed, 1 to 50 characters, no control characters. */
export const fullname: FieldReader<string> = (text) => {
  const name = text.replace(FORMAT_IN_NAME, '').trim();
  const length = [...name].length;
  return length >= 1 && length <= 50 && !CONTROL_CHARACTER.test(name) ? name : undefined;
};

/** A password given at login, kept exactly as typed: 1 to 128 characters. */
export const password: FieldReader<string> = (text) => {
  const length = [...text].length;
  return length >= 1 && length <= 128 ? text : undefined;
};

/** A new account's password: at least 6 characters, so it is not guessed in a few tries. */
export const newPassword: FieldReader<string> = (text) =>
  [...text].length >= 6 ? password(text) : undefined;

/** An operator's password reset code: its 8 digits. */
export const resetCode: FieldReader<string> = (text) => (/^\d{8}$/.test(text) ? text : undefined);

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

/** The account number or game ID a payout goes to: without format characters, trimmed, 1 to 64 characters, no control characters. */
export const payee: FieldReader<string> = (text) => {
  const id = text.replace(FORMAT, '').trim();
  const length = [...id].length;
  return length >= 1 && length <= 64 && !CONTROL_CHARACTER.test(id) ? id : undefined;
};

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
