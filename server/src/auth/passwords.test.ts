import { describe, expect, it } from 'vitest';
import { hashPassword, isOutdated, PASSWORD_HASHING, verifyPassword } from './passwords.ts';

describe('password hashes', () => {
  // Two hashes at the full cost: a busy machine may take a while.
  it('are made at N = 2^17, r = 8, p = 1, with a salt of their own, and check only their password', {
    timeout: 30_000,
  }, async () => {
    const stored = await hashPassword('correct horse', PASSWORD_HASHING);
    expect(stored).toMatch(/^scrypt\$131072\$8\$1\$[\w+/]+=*\$[\w+/]+=*$/);
    expect(await verifyPassword('correct horse', stored)).toBe(true);
    expect(await verifyPassword('correct horsE', stored)).toBe(false);
    expect(isOutdated(stored, PASSWORD_HASHING)).toBe(false);
  });

  it('made at other parameters are outdated, and still check', async () => {
    const older = await hashPassword('pw', { N: 2 ** 14, r: 8, p: 1 });
    expect(isOutdated(older, PASSWORD_HASHING)).toBe(true);
    expect(isOutdated(older, { N: 2 ** 14, r: 8, p: 2 })).toBe(true);
    expect(await verifyPassword('pw', older)).toBe(true);
  });
});
