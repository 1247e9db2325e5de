/**
 * The cases the client's form rules and the server's request readers are both tested with, so
 * the two cannot drift apart: what one side accepts, the other accepts as the same value.
 */

import type { WithdrawMethod } from './index.ts';

/**
 * The payout members follow WithdrawMethod, giving 'payout:Paytm' and so on; the part after the
 * colon is the key of the matching check in PAYOUT_ID_CHECKS. A new method widens this type by
 * itself, but nothing here forces cases for it to be added.
 */
export type CheckedField =
  'fullname' | 'phone' | 'password' | 'newPassword' | 'resetCode' | `payout:${WithdrawMethod}`;

/**
 * One text and what must become of it. The message shown on a refusal is not recorded, so a case
 * can't tell apart two reasons for refusing.
 */
export interface FieldCase {
  /**
   * Picks the rule, and the same text can fare differently under each: '+919876543210' is refused
   * as a phone but kept as '9876543210' for a Paytm payout.
   */
  readonly field: CheckedField;
  /**
   * Unique only together with the field: 'a mobile number' and '129 characters' each occur under
   * two fields, so a test title needs both parts.
   */
  readonly why: string;
  /**
   * The raw text before any cleaning. Invisible characters are written as escapes, or through
   * ZWSP, so that an editor can't drop them unnoticed.
   */
  readonly text: string;
  /** The value kept, or undefined when the text is refused. */
  readonly value: string | undefined;
}

/**
 * trim() does not count this character as white space, so a name made of it alone is refused only
 * because format characters are taken out first.
 */
const ZWSP = '\u200B';

/**
 * Many cases pin the order of steps. In a name, 26 letters with 26 zero-width spaces are 52
 * characters as typed but 26 once cleaned, so the length must be counted last. Fifty emoji take
 * 100 UTF-16 units and still pass, because code points are counted. For Paytm, '+91 98765 43210'
 * loses its spaces, then its prefix, leaving '9876543210'. The text after the override,
 * '0123456789', may look like a valid number on screen, but after the optional zero comes a 1, so
 * it is refused. Change a case only together with the rule on both sides.
 */
export const FIELD_CASES: readonly FieldCase[] = [
  { field: 'fullname', why: 'a plain name', text: 'Asha Devi', value: 'Asha Devi' },
  { field: 'fullname', why: 'spaces around it', text: '  Asha  ', value: 'Asha' },
  { field: 'fullname', why: 'a zero-width space alone', text: ZWSP, value: undefined },
  { field: 'fullname', why: 'spaces alone', text: '   ', value: undefined },
  { field: 'fullname', why: 'a zero-width space inside', text: `Asha${ZWSP}Devi`, value: 'AshaDevi' },
  { field: 'fullname', why: 'an override turning it round', text: '\u202Enimda\u202C', value: 'nimda' },
  {
    field: 'fullname',
    why: 'isolates and a byte-order mark',
    text: '\uFEFF\u2066Mira\u2069 ',
    value: 'Mira',
  },
  {
    field: 'fullname',
    why: 'an emoji family, joined',
    text: '👨\u200D👩\u200D👧',
    value: '👨\u200D👩\u200D👧',
  },
  { field: 'fullname', why: 'a Devanagari non-joiner', text: 'क्\u200Cष', value: 'क्\u200Cष' },
  { field: 'fullname', why: '50 letters', text: 'a'.repeat(50), value: 'a'.repeat(50) },
  { field: 'fullname', why: '51 letters', text: 'a'.repeat(51), value: undefined },
  { field: 'fullname', why: '50 emoji, counted as 50', text: '😀'.repeat(50), value: '😀'.repeat(50) },
  {
    field: 'fullname',
    why: '26 letters and 26 zero-width spaces',
    text: `${'a'.repeat(26)}${ZWSP.repeat(26)}`,
    value: 'a'.repeat(26),
  },
  { field: 'fullname', why: 'a tab', text: 'Asha\tK', value: undefined },
  { field: 'fullname', why: 'a line separator', text: 'Asha\u2028K', value: undefined },

  { field: 'phone', why: '10 digits', text: '9876543210', value: '9876543210' },
  { field: 'phone', why: '6 digits', text: '123456', value: '123456' },
  { field: 'phone', why: '5 digits', text: '12345', value: undefined },
  { field: 'phone', why: '16 digits', text: '1'.repeat(16), value: undefined },
  { field: 'phone', why: 'a plus sign', text: '+919876543210', value: undefined },

  { field: 'password', why: 'one character', text: 'x', value: 'x' },
  { field: 'password', why: 'nothing', text: '', value: undefined },
  { field: 'password', why: 'spaces, kept', text: ' pass word ', value: ' pass word ' },
  { field: 'password', why: '128 characters', text: 'p'.repeat(128), value: 'p'.repeat(128) },
  { field: 'password', why: '129 characters', text: 'p'.repeat(129), value: undefined },
  { field: 'newPassword', why: '5 characters', text: 'abcde', value: undefined },
  { field: 'newPassword', why: '6 characters', text: 'abcdef', value: 'abcdef' },
  { field: 'newPassword', why: '6 emoji', text: '🔑'.repeat(6), value: '🔑'.repeat(6) },
  { field: 'newPassword', why: '129 characters', text: 'p'.repeat(129), value: undefined },
  { field: 'resetCode', why: '8 digits', text: '04718293', value: '04718293' },
  { field: 'resetCode', why: 'spaces between them', text: ' 0471 8293 ', value: '04718293' },
  { field: 'resetCode', why: '7 digits', text: '0471829', value: undefined },
  { field: 'resetCode', why: '9 digits', text: '047182934', value: undefined },
  { field: 'resetCode', why: 'a letter', text: '0471829a', value: undefined },
  { field: 'resetCode', why: 'Arabic-Indic digits', text: '٠٤٧١٨٢٩٣', value: undefined },

  { field: 'payout:Paytm', why: 'a mobile number', text: '9876543210', value: '9876543210' },
  { field: 'payout:Paytm', why: 'letters and digits', text: 'abc12', value: undefined },
  { field: 'payout:Paytm', why: 'a country code', text: '+919876543210', value: '9876543210' },
  { field: 'payout:Paytm', why: 'a trunk zero', text: '09876543210', value: '9876543210' },
  {
    field: 'payout:Paytm',
    why: 'spaces as a contact list writes it',
    text: '+91 98765 43210',
    value: '9876543210',
  },
  { field: 'payout:Paytm', why: 'dashes', text: '98765-43210', value: '9876543210' },
  {
    field: 'payout:Paytm',
    why: 'copied in direction marks',
    text: '\u202A9876543210\u202C',
    value: '9876543210',
  },
  { field: 'payout:Paytm', why: 'turned round by an override', text: '\u202E0123456789', value: undefined },
  { field: 'payout:Paytm', why: 'a first digit of 5', text: '5876543210', value: undefined },
  { field: 'payout:Paytm', why: '9 digits', text: '987654321', value: undefined },
  { field: 'payout:Paytm', why: '11 digits', text: '98765432101', value: undefined },
  { field: 'payout:Paytm', why: 'a country code without its plus', text: '919876543210', value: undefined },
  { field: 'payout:Paytm', why: 'another country code', text: '+449876543210', value: undefined },
  { field: 'payout:Paytm', why: 'a paragraph separator', text: '98765\u202943210', value: undefined },
  { field: 'payout:Paytm', why: 'nothing', text: '', value: undefined },
  { field: 'payout:GiftCard', why: 'a mobile number', text: '7012345678', value: '7012345678' },
  { field: 'payout:GiftCard', why: 'letters and digits', text: 'abc12', value: undefined },
  { field: 'payout:BrakkaDiamods', why: 'letters and digits', text: 'Player42', value: 'Player42' },
  { field: 'payout:BrakkaDiamods', why: '4 characters', text: 'ab12', value: 'ab12' },
  { field: 'payout:BrakkaDiamods', why: '3 characters', text: 'ab1', value: undefined },
  { field: 'payout:BrakkaDiamods', why: '32 characters', text: 'x'.repeat(32), value: 'x'.repeat(32) },
  { field: 'payout:BrakkaDiamods', why: '33 characters', text: 'x'.repeat(33), value: undefined },
  { field: 'payout:BrakkaDiamods', why: 'spaces around it', text: ' abcd1 ', value: 'abcd1' },
  { field: 'payout:BrakkaDiamods', why: 'a joiner inside', text: 'ab\u200Dcd', value: 'abcd' },
  { field: 'payout:BrakkaDiamods', why: 'a direction mark alone', text: '\u200E', value: undefined },
  { field: 'payout:BrakkaDiamods', why: 'a space inside', text: 'ab cd', value: undefined },
  { field: 'payout:BrakkaDiamods', why: 'a dash', text: 'ab-cd', value: undefined },
  { field: 'payout:BrakkaDiamods', why: 'letters of another script', text: 'अबकड', value: undefined },
];
