import { RequestError } from '../core/RequestError.ts';

export interface HttpRequest {
  readonly method: 'GET' | 'POST';
  readonly url: string;
  /** A form-encoded body, for POST. */
  readonly body?: string;
}

export interface HttpReply {
  readonly status: number;
  /** The Content-Type header, or null when the reply has none. */
  readonly contentType: string | null;
  readonly body: Uint8Array;
}

export interface HttpClient {
  /** Resolves with the whole reply, whatever its status; rejects with a RequestError. */
  send(request: HttpRequest): Promise<HttpReply>;
}

export const FORM_CONTENT_TYPE = 'application/x-www-form-urlencoded; charset=utf-8';

/** The browser's fetch, with a time-out that covers the whole exchange, body included. */
export class FetchHttpClient implements HttpClient {
  constructor(
    private readonly timeoutMs: number,
    private readonly fetchImpl: typeof fetch = globalThis.fetch.bind(globalThis),
  ) {}

  async send(request: HttpRequest): Promise<HttpReply> {
    // Only the address goes into messages: a login's query carries its password.
    const where = request.url.split('?')[0];
    const abort = new AbortController();
    const timer = setTimeout(() => abort.abort(), this.timeoutMs);
    try {
      const init: RequestInit = {
        method: request.method,
        signal: abort.signal,
        credentials: 'include',
        cache: 'no-store',
      };
      if (request.body !== undefined) {
        init.body = request.body;
        init.headers = { 'Content-Type': FORM_CONTENT_TYPE };
      }
      const response = await this.fetchImpl(request.url, init);
      const body = new Uint8Array(await response.arrayBuffer());
      return { status: response.status, contentType: response.headers.get('content-type'), body };
    } catch (error) {
      if (abort.signal.aborted) {
        throw new RequestError('timeout', `No reply from ${where} within ${this.timeoutMs} ms`, {
          cause: error,
        });
      }
      throw new RequestError('network', `Request to ${where} failed`, { cause: error });
    } finally {
      clearTimeout(timer);
    }
  }
}
