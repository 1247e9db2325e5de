/**
 * The console's requests: JSON both ways, the session's CSRF token on every
 * change, a time limit on each, and every failure as one line to show.
 */

export class ApiError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

const TIMEOUT_MS = 20_000;
let csrf = '';
let signedOut: () => void = () => {};

/** The token the signed-in session's changes carry; empty when signed out. */
export function keepCsrf(token: string): void {
  csrf = token;
}

/** What to do when the server says the session is gone (ended, expired). */
export function whenSignedOut(handler: () => void): void {
  signedOut = handler;
}

export async function api<T>(method: 'GET' | 'POST', path: string, body?: object): Promise<T> {
  const headers: Record<string, string> = { accept: 'application/json' };
  if (method === 'POST') {
    headers['content-type'] = 'application/json';
    if (csrf) headers['x-csrf-token'] = csrf;
  }
  let response: Response;
  try {
    response = await fetch(`/admin/api${path}`, {
      method,
      headers,
      credentials: 'same-origin',
      signal: AbortSignal.timeout(TIMEOUT_MS),
      ...(method === 'POST' ? { body: JSON.stringify(body ?? {}) } : {}),
    });
  } catch (error) {
    const timedOut = error instanceof DOMException && error.name === 'TimeoutError';
    throw new ApiError(
      0,
      timedOut
        ? 'The server did not answer in time; try again.'
        : 'The server cannot be reached; check the connection and try again.',
    );
  }
  const reply: unknown = await response.json().catch(() => undefined);
  if (response.ok) return reply as T;
  const message =
    typeof reply === 'object' && reply !== null && typeof (reply as { error?: unknown }).error === 'string'
      ? (reply as { error: string }).error
      : `The server answered ${response.status}; try again.`;
  // A session that ended while the console was open: back to the sign-in, not a dead page.
  if (response.status === 401 && !path.startsWith('/signin')) signedOut();
  throw new ApiError(response.status, message);
}

export function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** One page of a list, as every list request answers. */
export interface Page<T> {
  readonly items: readonly T[];
  readonly page: number;
  readonly more: boolean;
}

export type Role = 'viewer' | 'payer' | 'admin';

export interface Me {
  readonly name: string;
  readonly role: Role;
  readonly csrf: string;
}

const RANK: Readonly<Record<Role, number>> = { viewer: 0, payer: 1, admin: 2 };

/** Whether an operator of `role` may do what `needed` may. */
export function may(role: Role, needed: Role): boolean {
  return RANK[role] >= RANK[needed];
}
