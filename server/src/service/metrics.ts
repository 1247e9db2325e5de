/**
 * The process's Prometheus metrics: requests by route and status with their
 * latency, credits by activity, refusals by endpoint and reason, the writer
 * thread's queue and groups on SQLite, the pool's use on PostgreSQL, the
 * offer networks' callbacks by verdict, and
 * Node's own figures (CPU, memory, event loop, garbage collection).
 */
import { ENDPOINTS, type EndpointName } from '@coinvara/wire';
import type { Kysely } from 'kysely';
import { Counter, collectDefaultMetrics, Gauge, Histogram, Registry } from 'prom-client';
import { embeddedWriterState } from '../db/embedded/embeddedSqlite.ts';
import { postgresPoolUse } from '../db/open.ts';
import type { CallbackVerdict, Database } from '../db/schema.ts';

/** Why an endpoint refused a request. */
export type RefusalReason =
  /** Its fields or its body could not be read (HTTP 400, 413). */
  | 'unreadable'
  /** Its body came in a content coding the server does not undo (HTTP 415). */
  | 'unsupported_coding'
  /** It lacked the session of the phone it names (HTTP 401). */
  | 'no_session'
  /** Its address went past the endpoint's rate limit (HTTP 429). */
  | 'rate_limited'
  /** The login brake held its address back from that phone (HTTP 429). */
  | 'login_locked'
  /** A rule kept the change from being made: no spin left, a balance short, a phone taken. */
  | 'rule';

/** The activity each crediting endpoint pays for. */
const CREDITS: Partial<Record<EndpointName, string>> = {
  spindataUpdateapi: 'spin',
  getmyscratchDataUpdateapi: 'scratch',
  updatecoinapi: 'video',
  updatecoinswithtelegramapi: 'telegram',
  updateDailyCheckinuri: 'checkin',
  offerwallcompleteapi: 'offer',
};

/** From a fraction of a millisecond (a kept leaderboard) to the time-outs' seconds. */
const LATENCY_BUCKETS = [0.0005, 0.001, 0.0025, 0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1, 2.5, 5, 10];

/** Groups are of one to a few dozen writes. */
const GROUP_BUCKETS = [1, 2, 4, 8, 16, 32, 64, 128];

export class Metrics {
  readonly registry = new Registry();
  readonly #requests = new Histogram({
    name: 'coinvara_http_request_duration_seconds',
    help: 'Requests answered, by route and HTTP status, and the time each took',
    labelNames: ['route', 'status'] as const,
    buckets: LATENCY_BUCKETS,
    registers: [this.registry],
  });
  readonly #credits = new Counter({
    name: 'coinvara_credits_total',
    help: 'Credits made, by activity',
    labelNames: ['activity'] as const,
    registers: [this.registry],
  });
  readonly #refusals = new Counter({
    name: 'coinvara_refusals_total',
    help: 'Requests an endpoint refused, by endpoint and reason',
    labelNames: ['endpoint', 'reason'] as const,
    registers: [this.registry],
  });
  readonly #callbacks = new Counter({
    name: 'coinvara_callbacks_total',
    help: "Offer networks' callbacks received, by verdict",
    labelNames: ['verdict'] as const,
    registers: [this.registry],
  });
  #stopWatching: (() => void) | undefined;

  constructor() {
    collectDefaultMetrics({ register: this.registry });
  }

  /** A request answered; `route` is the route's path, never the request's own (whose query may hold a password). */
  request(route: string, status: number, seconds: number): void {
    this.#requests.observe({ route, status }, seconds);
  }

  /** An endpoint answered that its change was made. */
  credited(endpoint: EndpointName): void {
    const activity = CREDITS[endpoint];
    if (activity !== undefined) this.#credits.inc({ activity });
  }

  refused(endpoint: EndpointName, reason: RefusalReason): void {
    this.#refusals.inc({ endpoint: ENDPOINTS[endpoint].script, reason });
  }

  callback(verdict: CallbackVerdict): void {
    this.#callbacks.inc({ verdict });
  }

  /** The gauges of the database's engine: the writer thread's on SQLite, the pool's on PostgreSQL. */
  watch(db: Kysely<Database>): void {
    const writer = embeddedWriterState(db);
    if (writer) {
      new Gauge({
        name: 'coinvara_writer_queue_depth',
        help: 'Writes handed to the writer thread and not yet answered',
        registers: [this.registry],
        collect() {
          this.set(writer.waiting);
        },
      });
      new Gauge({
        name: 'coinvara_writer_up',
        help: '1 while the writer thread runs',
        registers: [this.registry],
        collect() {
          this.set(writer.running ? 1 : 0);
        },
      });
      const groups = new Histogram({
        name: 'coinvara_writer_group_size',
        help: 'Writes answered by each commit of the writer thread',
        buckets: GROUP_BUCKETS,
        registers: [this.registry],
      });
      this.#stopWatching = writer.onAnswered((count) => groups.observe(count));
    }
    if (postgresPoolUse(db)) {
      const use = () => postgresPoolUse(db);
      new Gauge({
        name: 'coinvara_pool_connections',
        help: 'Connections to PostgreSQL: open, idle among them, held by writes',
        labelNames: ['state'] as const,
        registers: [this.registry],
        collect() {
          const now = use();
          if (!now) return;
          this.set({ state: 'open' }, now.open);
          this.set({ state: 'idle' }, now.idle);
          this.set({ state: 'writes' }, now.writesHeld);
        },
      });
      new Gauge({
        name: 'coinvara_pool_waiting',
        help: 'Requests waiting for a connection to PostgreSQL: any, or a write waiting for its share',
        labelNames: ['kind'] as const,
        registers: [this.registry],
        collect() {
          const now = use();
          if (!now) return;
          this.set({ kind: 'any' }, now.waiting);
          this.set({ kind: 'write' }, now.writesWaiting);
        },
      });
    }
  }

  /** Stops listening to the writer thread, which outlives any one server. */
  close(): void {
    this.#stopWatching?.();
    this.#stopWatching = undefined;
  }
}
