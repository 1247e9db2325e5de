import { type CheckedField, FIELD_CASES } from '@coinvara/wire/fieldCases';
import { describe, expect, it } from 'vitest';
import { name, password, payoutIdRule, phone, type Rule, resetCode } from './fieldRules.ts';

// The login form has no rule of its own: it sends what was typed, and a password the server
// cannot take gets the same answer as a wrong one.
const RULES: Readonly<Record<Exclude<CheckedField, 'password'>, Rule>> = {
  fullname: name,
  phone,
  newPassword: password,
  resetCode,
  'payout:Paytm': payoutIdRule('Paytm'),
  'payout:GiftCard': payoutIdRule('GiftCard'),
  'payout:BrakkaDiamods': payoutIdRule('BrakkaDiamods'),
};

describe('the form rules pass what the server takes, and only that', () => {
  it.each(FIELD_CASES.flatMap((c) => (c.field === 'password' ? [] : [{ ...c, field: c.field }])))(
    '$field: $why',
    ({ field, text, value }) => {
      const message = RULES[field](text);
      if (value === undefined) expect(message).toMatch(/\S/);
      else expect(message).toBeUndefined();
    },
  );
});
