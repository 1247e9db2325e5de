import { randomInt } from 'node:crypto';
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.ts';
import {
  countWrongCode,
  liveResetCode,
  RESET_CODE_LIFETIME_MS,
  resetPassword,
  storeResetCode,
} from '../store/passwordResets.ts';
import { findUser } from '../store/users.ts';
import { clearAttempts, type LoginOutcome, reserveAttempt } from './logins.ts';
import { hashPassword, type PasswordHashing, verifyPassword } from './passwords.ts';

/**
 * Reset codes give a user who forgot their password a way back in, through the
 * operator. A code is 8 random digits, shown once to the operator and stored only
 * as its scrypt hash, like a password. It is good for one use within its
 * lifetime, and a few wrong tries void it; each try also counts on the login
 * brake of the phone and the address, as a login does.
 */

export const RESET_CODE_DIGITS = 8;

/** A new code for the account of the phone, with when it ends; undefined when no account has the phone. */
export async function issueResetCode(
  db: Kysely<Database>,
  phone: string,
  hashing: PasswordHashing,
  now: Date,
): Promise<{ readonly code: string; readonly expiresAt: Date } | undefined> {
  const user = await findUser(db, phone);
  if (!user) return undefined;
  const code = String(randomInt(0, 10 ** RESET_CODE_DIGITS)).padStart(RESET_CODE_DIGITS, '0');
  await storeResetCode(db, user.id, await hashPassword(code, hashing), now);
  return { code, expiresAt: new Date(now.getTime() + RESET_CODE_LIFETIME_MS) };
}

/**
 * Sets a new password with the account's code: every session of the account ends, and the code is
 * used up. Refused for a wrong, used, void or expired code, locked under the login brake.
 */
export async function redeemResetCode(
  db: Kysely<Database>,
  reset: {
    readonly phone: string;
    readonly code: string;
    readonly password: string;
    readonly address: string;
  },
  hashing: PasswordHashing,
  now: Date,
): Promise<LoginOutcome> {
  const user = await findUser(db, reset.phone);
  if (!user) return { kind: 'refused' };
  if (!(await reserveAttempt(db, user.id, reset.address, now.getTime()))) return { kind: 'locked' };
  const stored = await liveResetCode(db, user.id, now);
  if (!stored) return { kind: 'refused' };
  if (!(await verifyPassword(reset.code, stored.code_hash))) {
    await countWrongCode(db, user.id, stored.code_hash);
    return { kind: 'refused' };
  }
  const passwordHash = await hashPassword(reset.password, hashing);
  if (!(await resetPassword(db, user.id, stored.code_hash, passwordHash))) return { kind: 'refused' };
  await clearAttempts(db, user.id, reset.address);
  return { kind: 'accepted', user };
}
