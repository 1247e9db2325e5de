/**
 * What a form field may hold, checked alike by the form that shows the message and by the server
 * that stores the value: each check gives the value to keep, or the message to show under the field.
 */

import type { WithdrawMethod } from './methods.ts';

export type FieldCheck = { readonly value: string } | { readonly message: string };

/** Message for a field left empty (or holding only what is dropped from it). */
export const REQUIRED_TEXT = '*';

const NAME_MAX = 50;
const PASSWORD_MIN = 6;
const PASSWORD_MAX = 128;
const BRAKKA_ID_MIN = 4;
const BRAKKA_ID_MAX = 32;

/**
 * Characters a name or a payout ID may not hold: control characters (tabs, line breaks) and
 * the line and paragraph separators.
 */
const CONTROL_CHARACTER = /[\p{Cc}\p{Zl}\p{Zp}]/u;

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

/** Lengths are counted in characters as a person sees them (code points). */
const length = (text: string) => [...text].length;

const tooLong = (max: number) => `Should Not Be More Than ${max} Characters`;

const CONTROL_TEXT = 'Should Not Contain Tabs Or Line Breaks';
export const PHONE_TEXT = 'Phone No should be 6 to 15 digits';
export const PAYTM_NUMBER_TEXT = 'Enter a 10-digit mobile number, starting with 6, 7, 8 or 9';
export const BRAKKA_ID_TEXT = `A Brakka ID is ${BRAKKA_ID_MIN} to ${BRAKKA_ID_MAX} letters and digits`;

/** A display name: kept without format characters and trimmed, 1 to 50 characters, no control characters. */
export function checkName(text: string): FieldCheck {
  const name = text.replace(FORMAT_IN_NAME, '').trim();
  if (name === '') return { message: REQUIRED_TEXT };
  if (CONTROL_CHARACTER.test(name)) return { message: CONTROL_TEXT };
  if (length(name) > NAME_MAX) return { message: tooLong(NAME_MAX) };
  return { value: name };
}

/** An account's phone number, its key everywhere: 6 to 15 digits, nothing else. */
export function checkPhone(text: string): FieldCheck {
  return /^\d{6,15}$/.test(text) ? { value: text } : { message: PHONE_TEXT };
}

/** A password given at login, kept exactly as typed: 1 to 128 characters. */
export function checkPassword(text: string): FieldCheck {
  if (text === '') return { message: REQUIRED_TEXT };
  if (length(text) > PASSWORD_MAX) return { message: tooLong(PASSWORD_MAX) };
  return { value: text };
}

/** A new account's password: also at least 6 characters, so it is not guessed in a few tries. */
export function checkNewPassword(text: string): FieldCheck {
  if (text !== '' && length(text) < PASSWORD_MIN)
    return { message: `Should be at least ${PASSWORD_MIN} characters` };
  return checkPassword(text);
}

/** The digits of an operator's password reset code. */
export const RESET_CODE_DIGITS = 8;
export const RESET_CODE_TEXT = `Enter the ${RESET_CODE_DIGITS} digits of the code`;

/** A password reset code as the operator gives it: its 8 digits, spaces between them allowed; the digits are kept. */
export function checkResetCode(text: string): FieldCheck {
  const digits = text.replace(/\s/g, '');
  return new RegExp(`^\\d{${RESET_CODE_DIGITS}}$`).test(digits)
    ? { value: digits }
    : { message: RESET_CODE_TEXT };
}

/**
 * A Paytm number, an Indian mobile number: 10 digits, the first 6 to 9. A copied number keeps
 * its country code (+91) or trunk prefix (0) and its spaces or dashes; the 10 digits are kept.
 */
function checkPaytmNumber(text: string): FieldCheck {
  const id = text.replace(FORMAT, '').trim();
  if (id === '') return { message: REQUIRED_TEXT };
  const digits = /^(?:\+91|0)?([6-9]\d{9})$/.exec(id.replace(/(?<=\d)[ -](?=\d)/g, ''));
  return digits?.[1] !== undefined ? { value: digits[1] } : { message: PAYTM_NUMBER_TEXT };
}

/** A Brakka game ID: 4 to 32 letters (A to Z, either case) and digits. */
function checkBrakkaId(text: string): FieldCheck {
  const id = text.replace(FORMAT, '').trim();
  if (id === '') return { message: REQUIRED_TEXT };
  const pattern = new RegExp(`^[A-Za-z0-9]{${BRAKKA_ID_MIN},${BRAKKA_ID_MAX}}$`);
  return pattern.test(id) ? { value: id } : { message: BRAKKA_ID_TEXT };
}

/**
 * Where a payout of each card list goes. The gift card is sent to a Paytm number too: its form
 * asks for one.
 */
export const PAYOUT_ID_CHECKS: Readonly<Record<WithdrawMethod, (text: string) => FieldCheck>> = {
  Paytm: checkPaytmNumber,
  GiftCard: checkPaytmNumber,
  BrakkaDiamods: checkBrakkaId,
};

/** The value a check kept, or undefined. */
export function checkedValue(check: FieldCheck): string | undefined {
  return 'value' in check ? check.value : undefined;
}

/** The message a check gave, or undefined when the text is acceptable. */
export function checkMessage(check: FieldCheck): string | undefined {
  return 'message' in check ? check.message : undefined;
}
