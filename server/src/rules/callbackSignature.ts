import { createHmac, timingSafeEqual } from 'node:crypto';

/**
 * How an offer network signs its callbacks. Each scheme turns the secret and the callback's
 * parameters (the signature's own left out) into the signature text the network sends in `sig`.
 * Networks that hash the URL with MD5 or SHA-1 instead are one more entry here.
 */
export const SIGNATURE_PARAM = 'sig';

type Signer = (secret: string, params: Readonly<Record<string, string>>) => string;

/** The parameters sorted by name, as name=value joined by "&", each part percent-encoded. */
export function canonicalParams(params: Readonly<Record<string, string>>): string {
  return Object.keys(params)
    .filter((name) => name !== SIGNATURE_PARAM)
    .sort()
    .map((name) => `${encodeURIComponent(name)}=${encodeURIComponent(params[name] ?? '')}`)
    .join('&');
}

export const SCHEMES: Readonly<Record<string, Signer>> = {
  'hmac-sha256': (secret, params) =>
    createHmac('sha256', secret).update(canonicalParams(params)).digest('hex'),
};

export type Scheme = keyof typeof SCHEMES;

export function isScheme(name: string): name is Scheme {
  return Object.hasOwn(SCHEMES, name);
}

/** The signature a callback with these parameters carries under the scheme. */
export function sign(scheme: Scheme, secret: string, params: Readonly<Record<string, string>>): string {
  const signer = SCHEMES[scheme];
  if (!signer) throw new Error(`No signature scheme ${scheme}`);
  return signer(secret, params);
}

/** Whether the callback's `sig` is the scheme's signature of its other parameters, compared in constant time. */
export function hasValidSignature(
  scheme: Scheme,
  secret: string,
  params: Readonly<Record<string, string>>,
): boolean {
  const given = Buffer.from((params[SIGNATURE_PARAM] ?? '').toLowerCase());
  const expected = Buffer.from(sign(scheme, secret, params));
  return given.length === expected.length && timingSafeEqual(given, expected);
}
