import { randomInt } from 'node:crypto';
import { RESET_CODE_DIGITS } from '@coinvara/wire';
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.ts';
import type { AccountBrakeLimits } from '../store/accountBrakes.ts';
import { countWrongCode, liveResetCode, resetPassword } from '../store/passwordResets.ts';
import { findUser } from '../store/users.ts';
import { type LoginAttempt, type LoginOutcome, loginTurn } from './logins.ts';
import { hashPassword, type PasswordHashing, verifyPassword } from './passwords.ts';

/**
 * Reset codes give a user who forgot their password a way back in, through the
 * operator. A code is 8 random digits, shown once to the operator and stored only
 * as its scrypt hash, like a password. It is good for one use within its
 * lifetime, and a few wrong tries void it; each try also counts on the login
 * brakes, as a login with a password does (see logins.ts).
 */

/** A new code: 8 random digits. */
export function newResetCode(): string {
  return String(randomInt(0, 10 ** RESET_CODE_DIGITS)).padStart(RESET_CODE_DIGITS, '0');
}

/**
 * Sets a new password with the account's code: every session of the account ends, and the code is
 * used up. Refused for a wrong, used, void or expired code, locked under the login brake.
 */
export async function redeemResetCode(
  db: Kysely<Database>,
  reset: Pick<LoginAttempt, 'phone' | 'address' | 'trustedDevice'> & {
    readonly code: string;
    readonly password: string;
  },
  limits: AccountBrakeLimits,
  hashing: PasswordHashing,
  now: Date,
): Promise<LoginOutcome> {
  const user = await findUser(db, reset.phone);
  if (!user) return { kind: 'refused' };
  const turn = await loginTurn(db, user.id, reset, limits, now.getTime());
  if (!turn) return { kind: 'locked' };
  const stored = await liveResetCode(db, user.id, now);
  if (!stored || !(await verifyPassword(reset.code, stored.code_hash))) {
    if (stored) await countWrongCode(db, user.id, stored.code_hash);
    await turn.failed();
    return { kind: 'refused' };
  }
  const passwordHash = await hashPassword(reset.password, hashing);
  if (!(await resetPassword(db, user.id, stored.code_hash, passwordHash))) {
    await turn.failed();
    return { kind: 'refused' };
  }
  await turn.succeeded();
  return { kind: 'accepted', user };
}
