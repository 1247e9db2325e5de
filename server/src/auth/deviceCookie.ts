import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import { cookieValue } from './sessionCookie.ts';

/**
 * The trusted-device cookie: a browser or phone that has logged in to an account
 * holds a signed cookie naming a device id of that account. Logins that bring
 * it are braked for that device alone, so strangers guessing elsewhere never
 * lock the owner's own phone. The cookie is HttpOnly and only the server can
 * sign one (HMAC-SHA256 under a key of its settings); the signature covers the
 * account's id, so a cookie never vouches for another account. Each account has
 * a cookie of its own name, so a phone shared by two accounts is trusted by both.
 */

export const DEVICE_LIFETIME_MS = 365 * 86_400_000;

const NAME_PREFIX = 'coinvara_device_';
/** 128 random bits, then the signature, both base64url. */
const VALUE = /^([A-Za-z0-9_-]{22})\.([A-Za-z0-9_-]{43})$/;

/** A key for a server whose settings give none: 32 random bytes, good until the process ends. */
export function randomDeviceKey(): Buffer {
  return randomBytes(32);
}

function signature(key: Buffer, userId: number, device: string): string {
  return createHmac('sha256', key).update(`device ${userId} ${device}`).digest('base64url');
}

function cookieName(userId: number): string {
  return `${NAME_PREFIX}${userId}`;
}

/** The device the request's cookie names for this account, when the cookie is one the server signed. */
export function trustedDevice(header: string | undefined, key: Buffer, userId: number): string | undefined {
  const match = VALUE.exec(cookieValue(header, cookieName(userId)) ?? '');
  if (!match) return undefined;
  const [, device = '', given = ''] = match;
  const expected = signature(key, userId, device);
  return timingSafeEqual(Buffer.from(given), Buffer.from(expected)) ? device : undefined;
}

/** A device id for a browser or phone the account has not trusted yet. */
export function newDevice(): string {
  return randomBytes(16).toString('base64url');
}

/** The Set-Cookie value that has the browser keep its device id for the account: never readable by scripts. */
export function deviceCookie(key: Buffer, userId: number, device: string, secure: boolean): string {
  return (
    `${cookieName(userId)}=${device}.${signature(key, userId, device)}; ` +
    `Max-Age=${DEVICE_LIFETIME_MS / 1000}; Path=/; HttpOnly${secure ? '; Secure' : ''}; SameSite=Strict`
  );
}
