/** The form fields' rules, shared by the fields that show them and the states that check them. */

import {
  checkMessage,
  checkName,
  checkNewPassword,
  checkPhone,
  checkResetCode,
  type FieldCheck,
  PAYOUT_ID_CHECKS,
  REQUIRED_TEXT,
  type WithdrawMethod,
} from '@coinvara/wire';

/** A field's rule: the message to show under it, or undefined when its text is acceptable. */
export type Rule = (text: string) => string | undefined;

const rule =
  (check: (text: string) => FieldCheck): Rule =>
  (text) =>
    checkMessage(check(text));

/** Every field's rule: at least one character. Spaces count. */
export const required: Rule = (text) => (text.length > 0 ? undefined : REQUIRED_TEXT);

/** A display name, as the server keeps it: without invisible characters, trimmed. */
export const name = rule(checkName);

/** A new password: kept exactly as typed, within the server's lengths. */
export const password = rule(checkNewPassword);

/** An operator's password reset code. */
export const resetCode = rule(checkResetCode);

/** An account's phone number. */
export const phone = rule(checkPhone);

/** Where a payout of a card list goes. */
export function payoutIdRule(method: WithdrawMethod): Rule {
  return rule(PAYOUT_ID_CHECKS[method]);
}
