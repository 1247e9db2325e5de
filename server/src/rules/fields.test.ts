import { type CheckedField, FIELD_CASES } from '@coinvara/wire/fieldCases';
import { describe, expect, it } from 'vitest';
import { fullname, newPassword, password, payoutId, phone, resetCode } from './fields.ts';

const READERS: Readonly<Record<CheckedField, (text: string) => string | undefined>> = {
  fullname,
  phone,
  password,
  newPassword,
  resetCode,
  'payout:Paytm': (text) => payoutId('Paytm', text),
  'payout:GiftCard': (text) => payoutId('GiftCard', text),
  'payout:BrakkaDiamods': (text) => payoutId('BrakkaDiamods', text),
};

describe('the request readers of the form fields', () => {
  it.each(FIELD_CASES)('$field: $why', ({ field, text, value }) => {
    expect(READERS[field](text)).toBe(value);
  });
});
