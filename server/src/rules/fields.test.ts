import { describe, expect, it } from 'vitest';
import { fullname, payee } from './fields.ts';

describe('names and payout IDs', () => {
  it.each([
    ['a name turned round by an override', fullname, '\u202Enimda\u202C', 'nimda'],
    ['a name with a zero-width space', fullname, 'Asha\u200BDevi', 'AshaDevi'],
    ['a name in isolates, with a byte-order mark', fullname, '\uFEFF\u2066Mira\u2069 ', 'Mira'],
    ['a family emoji, joined', fullname, '👨\u200D👩\u200D👧', '👨\u200D👩\u200D👧'],
    ['a Devanagari name with a non-joiner', fullname, 'क्\u200Cष', 'क्\u200Cष'],
    ['a name of format characters alone', fullname, '\u202E\u200B', undefined],
    ['a name with a tab', fullname, 'Asha\tK', undefined],
    ['a name with a line separator', fullname, 'Asha\u2028K', undefined],
    ['a number copied from a contact list', payee, '\u202A9876543210\u202C', '9876543210'],
    ['a number turned round by an override', payee, '\u202E0987654321', '0987654321'],
    ['an ID with a joiner', payee, '12\u200D34', '1234'],
    ['an ID of a direction mark alone', payee, '\u200E', undefined],
    ['an ID with a paragraph separator', payee, '98\u202976', undefined],
  ])('%s', (_, read, text, value) => {
    expect(read(text)).toBe(value);
  });
});
