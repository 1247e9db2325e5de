// Load on loopback with autocannon: each request names a user of its own, and
// the figures of several rounds are summed up as min / median / max.
import autocannon from 'autocannon';
import { cookie, phone, USERS } from './users.ts';

export interface Target {
  readonly base: string;
  /** The address of the request for that user's phone. */
  path(phone: string): string;
  /** The only reply body that counts as served. */
  readonly expect?: string;
  /** Counts, per user, the replies that said "Data Updated!". */
  readonly answered?: Uint32Array;
  /** Only these users, in turn, for load generators that run beside each other on users of their own. */
  readonly users?: { readonly first: number; readonly count: number };
}

export interface Run {
  readonly rps: number;
  readonly p99: number;
}

/** Users go round in turn, shared by every run: within a round no user comes twice. */
let nextUser = 0;

const UPDATED = JSON.stringify('Data Updated!');

export async function run(target: Target, connections: number, seconds: number): Promise<Run> {
  let unexpected = 0;
  let example = '';
  const result = await autocannon({
    url: target.base,
    connections,
    duration: seconds,
    requests: [
      {
        method: 'GET',
        setupRequest(request, context: { user?: number }) {
          const { first, count } = target.users ?? { first: 0, count: USERS };
          const user = first + (nextUser % count);
          nextUser = (nextUser + 1) % USERS;
          context.user = user;
          return { ...request, path: target.path(phone(user)), headers: { cookie: cookie(user) } };
        },
        onResponse(status, body, context: { user?: number }) {
          if (status !== 200 || (target.expect !== undefined && body !== target.expect)) {
            unexpected++;
            example ||= `${status} ${body.slice(0, 200)}`;
          } else if (target.answered && body === UPDATED && context.user !== undefined) {
            target.answered[context.user] = (target.answered[context.user] ?? 0) + 1;
          }
        },
      },
    ],
  });
  if (result.errors > 0 || unexpected > 0) {
    throw new Error(
      `${target.base}${target.path('…')}: ${result.errors} errors, ${unexpected} unexpected replies (${example})`,
    );
  }
  return { rps: result.requests.average, p99: result.latency.p99 };
}

export interface Spread {
  readonly min: number;
  readonly median: number;
  readonly max: number;
}

export function spread(values: readonly number[]): Spread {
  const sorted = [...values].sort((a, b) => a - b);
  return {
    min: sorted[0] ?? Number.NaN,
    median: sorted[Math.floor(sorted.length / 2)] ?? Number.NaN,
    max: sorted[sorted.length - 1] ?? Number.NaN,
  };
}

export function show({ min, median, max }: Spread, digits = 0): string {
  return `${min.toFixed(digits)} / ${median.toFixed(digits)} / ${max.toFixed(digits)}`;
}
