/**
 * Why a request produced no usable reply:
 * - `network`: it could not be sent or answered;
 * - `timeout`: no complete reply in time;
 * - `unreadable`: the body was not valid in its charset, not JSON, or not the expected shape;
 * - `session`: the server said the session has ended (HTTP 401);
 * - `limited`: too many attempts for now (HTTP 429), whatever the body says;
 * - `refused`: the server turned down a request that needs no session (HTTP 401 on the
 *   account check, the login or the registration), so no session has ended.
 */
export type RequestFailure = 'network' | 'timeout' | 'unreadable' | 'session' | 'limited' | 'refused';

export class RequestError extends Error {
  constructor(
    readonly failure: RequestFailure,
    message: string,
    options?: { cause?: unknown },
  ) {
    super(message, options);
    this.name = 'RequestError';
  }
}
