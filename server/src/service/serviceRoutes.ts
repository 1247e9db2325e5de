/**
 * What an operator's tools read, beside the app: `/healthz` (the process
 * serves), `/readyz` (its database answers and, on SQLite, its writer thread
 * runs) for a load balancer, and `/metrics` for Prometheus. The metrics are not
 * for everyone: only a client that presents the token, or without a token only
 * one on this machine that no proxy forwarded.
 */
import { createHash, timingSafeEqual } from 'node:crypto';
import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import { CompiledQuery, type Kysely, sql } from 'kysely';
import { embeddedWriterState } from '../db/embedded/embeddedSqlite.ts';
import { postgresReader } from '../db/open.ts';
import type { Database } from '../db/schema.ts';
import type { Metrics } from './metrics.ts';

/** Who may read the metrics: those presenting this token as a bearer, or only clients on this machine. */
export type MetricsAccess = { readonly token: string } | 'loopback';

/** A readiness check that takes longer than this counts as a database that does not answer. */
const READY_WAIT_MS = 2000;

export interface ServiceOptions {
  readonly db: Kysely<Database>;
  /** The process's metrics and who may read them; without them there is no /metrics. */
  readonly metrics?: { readonly metrics: Metrics; readonly access: MetricsAccess };
  /** Headers every reply here carries (the data replies' security headers). */
  readonly headers: Readonly<Record<string, string>>;
}

function isLoopback(address: string | undefined): boolean {
  if (address === undefined) return false;
  const v4 = address.startsWith('::ffff:') ? address.slice(7) : address;
  return address === '::1' || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(v4);
}

/** A proxy on this machine would make every client look local: a forwarded request is never one. */
const FORWARDING_HEADERS = ['forwarded', 'x-forwarded-for', 'x-real-ip'] as const;

function digest(text: string): Buffer {
  return createHash('sha256').update(text).digest();
}

/** Whether the request may read the metrics; compared in constant time, so the token cannot be guessed by timing. */
function mayReadMetrics(request: FastifyRequest, access: MetricsAccess): boolean {
  if (access === 'loopback') {
    return (
      isLoopback(request.socket.remoteAddress) &&
      FORWARDING_HEADERS.every((name) => request.headers[name] === undefined)
    );
  }
  const given = /^Bearer (\S+)$/.exec(request.headers.authorization ?? '')?.[1];
  return given !== undefined && timingSafeEqual(digest(given), digest(access.token));
}

/** One trivial read, on the connection the session reads use. */
async function databaseAnswers(db: Kysely<Database>): Promise<boolean> {
  const reader = postgresReader(db);
  const query = reader ? reader(CompiledQuery.raw('select 1')) : sql`select 1`.execute(db);
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<false>((resolve) => {
    timer = setTimeout(() => resolve(false), READY_WAIT_MS);
  });
  try {
    return await Promise.race([query.then(() => true), late]);
  } catch {
    return false;
  } finally {
    clearTimeout(timer);
  }
}

export function serviceRoutes(options: ServiceOptions): FastifyPluginAsync {
  const { db } = options;
  const writer = embeddedWriterState(db);
  return async (app) => {
    app.addHook('onRequest', (_request, reply, done) => {
      reply.headers(options.headers).header('Cache-Control', 'no-store');
      done();
    });

    app.get('/healthz', { exposeHeadRoute: false }, (_request, reply) => reply.send({ status: 'ok' }));

    app.get('/readyz', { exposeHeadRoute: false }, async (_request, reply) => {
      const database = await databaseAnswers(db);
      const checks = {
        database: database ? 'ok' : 'down',
        ...(writer && { writer: writer.running ? 'ok' : 'down' }),
      };
      const ready = Object.values(checks).every((state) => state === 'ok');
      return reply.code(ready ? 200 : 503).send({ status: ready ? 'ready' : 'not ready', ...checks });
    });

    if (!options.metrics) return;
    const { metrics, access } = options.metrics;
    app.get('/metrics', { exposeHeadRoute: false }, async (request, reply) => {
      if (!mayReadMetrics(request, access)) {
        if (access !== 'loopback') reply.header('WWW-Authenticate', 'Bearer');
        return reply.code(access === 'loopback' ? 403 : 401).send();
      }
      return reply.type(metrics.registry.contentType).send(await metrics.registry.metrics());
    });
  };
}
