import { randomBytes, scrypt, timingSafeEqual } from 'node:crypto';

/**
 * Passwords are kept as scrypt hashes with a salt of their own. The stored text
 * carries its parameters, so they can be raised without breaking the hashes
 * already stored: "scrypt$N$r$p$salt$hash", salt and hash in base64. A login
 * with an older hash stores it again at the current parameters (see logins).
 */

export interface PasswordHashing {
  readonly N: number;
  readonly r: number;
  readonly p: number;
}

/**
 * Today's guidance for scrypt: N = 2^17, r = 8, p = 1. Each hash then takes
 * 128 MiB for about half a second; Node runs at most four at once (its thread
 * pool), and the account endpoints' rate limit keeps strangers from queueing many.
 */
export const PASSWORD_HASHING: PasswordHashing = { N: 2 ** 17, r: 8, p: 1 };

const KEY_LENGTH = 32;
const SALT_LENGTH = 16;

function derive(password: string, salt: Buffer, { N, r, p }: PasswordHashing): Promise<Buffer> {
  // scrypt needs 128·N·r bytes; Node refuses more than 32 MiB unless told.
  const maxmem = 2 * 128 * N * r;
  return new Promise((resolve, reject) => {
    scrypt(password.normalize('NFC'), salt, KEY_LENGTH, { N, r, p, maxmem }, (error, key) =>
      error ? reject(error) : resolve(key),
    );
  });
}

export async function hashPassword(password: string, hashing: PasswordHashing): Promise<string> {
  const salt = randomBytes(SALT_LENGTH);
  const key = await derive(password, salt, hashing);
  return ['scrypt', hashing.N, hashing.r, hashing.p, salt.toString('base64'), key.toString('base64')].join(
    '$',
  );
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const [kind, n, r, p, salt, hash] = stored.split('$');
  if (kind !== 'scrypt' || salt === undefined || hash === undefined) return false;
  const expected = Buffer.from(hash, 'base64');
  const key = await derive(password, Buffer.from(salt, 'base64'), {
    N: Number(n),
    r: Number(r),
    p: Number(p),
  });
  return key.length === expected.length && timingSafeEqual(key, expected);
}

/** Whether a stored hash was made with other parameters than `hashing`'s, and so is to be made again. */
export function isOutdated(stored: string, hashing: PasswordHashing): boolean {
  return !stored.startsWith(`scrypt$${hashing.N}$${hashing.r}$${hashing.p}$`);
}
