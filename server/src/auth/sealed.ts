import { createCipheriv, createDecipheriv, randomBytes } from 'node:crypto';

/**
 * Secrets the server must read back (an operator's second-factor secret) are kept
 * sealed with AES-256-GCM under a key from the settings: a copy of the database
 * alone opens no operator's account. "v1$iv$tag$ciphertext", each part base64.
 */

export const SEALING_KEY_BYTES = 32;

export function seal(plain: string, key: Buffer): string {
  const iv = randomBytes(12);
  const cipher = createCipheriv('aes-256-gcm', key, iv);
  const sealed = Buffer.concat([cipher.update(plain, 'utf8'), cipher.final()]);
  return [
    'v1',
    iv.toString('base64'),
    cipher.getAuthTag().toString('base64'),
    sealed.toString('base64'),
  ].join('$');
}

/** The plain text, or undefined when the text was not sealed with this key (or was altered). */
export function unseal(text: string, key: Buffer): string | undefined {
  const [version, iv, tag, sealed] = text.split('$');
  if (version !== 'v1' || iv === undefined || tag === undefined || sealed === undefined) return undefined;
  try {
    const decipher = createDecipheriv('aes-256-gcm', key, Buffer.from(iv, 'base64'));
    decipher.setAuthTag(Buffer.from(tag, 'base64'));
    return Buffer.concat([decipher.update(Buffer.from(sealed, 'base64')), decipher.final()]).toString('utf8');
  } catch {
    return undefined;
  }
}
