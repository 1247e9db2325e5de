import { ENDPOINTS, type Endpoint, type EndpointName, type FieldsOf } from '@coinvara/wire';
import { RequestError } from '../core/RequestError.ts';
import type { HttpClient, HttpRequest } from './http.ts';
import { endpointAddress } from './mysqlapi.ts';
import { type ReadAs, readReply } from './replyReader.ts';

/** What an endpoint's reply reads as. */
export type ReplyOf<N extends EndpointName> = ReadAs[(typeof ENDPOINTS)[N]['reply']];

/** `key=value` pairs in the endpoint's field order, every part percent-encoded. */
function encodeFields(endpoint: Endpoint, values: Readonly<Record<string, string>>): string {
  return endpoint.fields
    .map((field) => `${encodeURIComponent(field)}=${encodeURIComponent(values[field] ?? '')}`)
    .join('&');
}

/** A GET carries its fields as the query; a POST as a form body. */
export function buildRequest(
  endpoint: Endpoint,
  address: string,
  values: Readonly<Record<string, string>>,
): HttpRequest {
  const fields = encodeFields(endpoint, values);
  if (endpoint.method === 'POST') return { method: 'POST', url: address, body: fields };
  return { method: 'GET', url: fields === '' ? address : `${address}?${fields}` };
}

/** The requests by which a user gets a session: they never carry one, so a 401 on them ends none. */
const STARTING_A_SESSION: ReadonlySet<EndpointName> = new Set([
  'checkexistaccountapi',
  'loginUserapi',
  'registerUserapi',
  'resetpasswordapi',
]);

/**
 * Sends one request per call and reads its reply as the endpoint's table says.
 * An HTTP 401 means the session has ended: `onSessionEnded` runs, then the call
 * fails. An HTTP 429 fails the call whatever its body: a limit's refusal can read
 * like an answer ("No Data Found", "no such account").
 */
export class WireClient {
  constructor(
    private readonly http: HttpClient,
    readonly base: string,
    private readonly onSessionEnded: () => void,
  ) {}

  #inFlight = 0;

  /** Requests sent and not yet answered (or failed). */
  get inFlight(): number {
    return this.#inFlight;
  }

  async call<N extends EndpointName>(name: N, values: FieldsOf<N>): Promise<ReplyOf<N>> {
    const endpoint: Endpoint = ENDPOINTS[name];
    const request = buildRequest(endpoint, endpointAddress(this.base, endpoint.script), values);
    this.#inFlight += 1;
    let reply: Awaited<ReturnType<HttpClient['send']>>;
    try {
      reply = await this.http.send(request);
    } finally {
      this.#inFlight -= 1;
    }
    if (reply.status === 429) throw new RequestError('limited', `${endpoint.script}: too many attempts`);
    if (reply.status === 401) {
      if (STARTING_A_SESSION.has(name)) throw new RequestError('refused', `${endpoint.script}: refused`);
      this.onSessionEnded();
      throw new RequestError('session', 'The session has ended');
    }
    return readReply(reply, endpoint.reply) as ReplyOf<N>;
  }
}
