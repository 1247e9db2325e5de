/**
 * The session cookie, read and written here. Only the requests that need a
 * session look for it, and only the replies that start one write it.
 */

export const SESSION_COOKIE = 'coinvara_session';
export const SESSION_LIFETIME_MS = 30 * 86_400_000;

const PREFIX = `${SESSION_COOKIE}=`;

/** The value of the cookie `name` in a Cookie header; the first one when a browser sends several. */
export function cookieValue(header: string | undefined, name: string): string | undefined {
  if (header === undefined) return undefined;
  const prefix = `${name}=`;
  for (let start = 0; start < header.length; ) {
    const semicolon = header.indexOf(';', start);
    const end = semicolon === -1 ? header.length : semicolon;
    while (header.charCodeAt(start) === 0x20) start++;
    if (header.startsWith(prefix, start)) {
      const value = header.slice(start + prefix.length, end).trim();
      return value === '' ? undefined : value;
    }
    start = end + 1;
  }
  return undefined;
}

/** The token of the session cookie in a Cookie header. */
export function sessionToken(header: string | undefined): string | undefined {
  return cookieValue(header, SESSION_COOKIE);
}

/** The Set-Cookie value that gives a browser its session: never readable by scripts, never sent cross-site. */
export function sessionCookie(token: string, secure: boolean): string {
  return (
    `${PREFIX}${token}; Max-Age=${SESSION_LIFETIME_MS / 1000}; Path=/; HttpOnly` +
    `${secure ? '; Secure' : ''}; SameSite=Strict`
  );
}

/** The Set-Cookie value that makes a browser drop its session cookie at once. */
export function endedSessionCookie(secure: boolean): string {
  return `${PREFIX}; Max-Age=0; Path=/; HttpOnly${secure ? '; Secure' : ''}; SameSite=Strict`;
}
