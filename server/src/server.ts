import { join } from 'node:path';
import Fastify, { type FastifyInstance, LogController } from 'fastify';
import { type AppOptions, coinvara, DATA_HEADERS } from './app.ts';
import { PASSWORD_HASHING } from './auth/passwords.ts';
import { CONNECTION_DEFAULTS, type ConnectionLimits, REPO_ROOT, type TrustProxy } from './config.ts';
import { operatorConsole } from './console/plugin.ts';
import { capConnections } from './http/connectionCap.ts';
import { clientErrorHandler, frameworkErrorHandler } from './http/earlyRefusals.ts';
import { parseForm } from './http/form.ts';
import { proxyTrust } from './http/proxies.ts';
import { lazyChildLogger, requestLine } from './http/requestLog.ts';
import { systemClock } from './rules/dates.ts';
import { type MetricsAccess, serviceRoutes } from './service/serviceRoutes.ts';

export interface ServerOptions extends AppOptions {
  readonly trustProxy: TrustProxy;
  /** Time-outs and the per-address cap; the settings' defaults when left out. */
  readonly connections?: ConnectionLimits;
  /** Seals operators' second-factor secrets; the console stays closed without it. */
  readonly operatorKey?: Buffer;
  /** The built operator console, served at /admin/. */
  readonly consoleDir?: string;
  /** Where log lines go; false for none. */
  readonly log: false | { readonly stream: { write(line: string): void } };
  /** Who may read the metrics at /metrics, when there are metrics. */
  readonly metricsAccess?: MetricsAccess;
}

/** How often Node looks for requests past their time-outs: the time-outs hold to within this. */
const TIMEOUT_CHECK_MS = 1000;

/** How often a stopping server closes the connections that have had their answers. */
const CLOSE_IDLE_EVERY_MS = 50;

export async function createServer(options: ServerOptions): Promise<FastifyInstance> {
  const limits = options.connections ?? CONNECTION_DEFAULTS;
  const trust = proxyTrust(options.trustProxy);
  const app = Fastify({
    trustProxy: trust,
    // Fastify's defaults wait for ever: a client that sends its headers and then
    // nothing would hold its connection, and enough of them every descriptor.
    requestTimeout: limits.requestTimeoutMs,
    connectionTimeout: limits.idleTimeoutMs,
    http: { headersTimeout: limits.headersTimeoutMs, connectionsCheckingInterval: TIMEOUT_CHECK_MS },
    clientErrorHandler: clientErrorHandler(DATA_HEADERS),
    frameworkErrors: frameworkErrorHandler(DATA_HEADERS),
    logger: options.log && { stream: options.log.stream },
    // One line per request, written below, in place of Fastify's two.
    logController: new LogController({ disableRequestLogging: true }),
    childLoggerFactory: lazyChildLogger,
    // The app reads every query with the strict form reader: the router parses
    // each query once, with it, in place of its own lenient reading.
    routerOptions: { querystringParser: parseForm },
  });
  capConnections(app.server, limits.perAddress, trust);
  // A stop waits for every connection to end. A kept-alive one that has had its
  // answer would hold it until the client let go, so once the stop has begun
  // each connection is closed as soon as no request is under way on it.
  let closeIdle: NodeJS.Timeout | undefined;
  app.addHook('preClose', (done) => {
    if (app.server.listening) {
      closeIdle = setInterval(() => app.server.closeIdleConnections(), CLOSE_IDLE_EVERY_MS);
      closeIdle.unref();
    }
    done();
  });
  app.addHook('onClose', (_app, done) => {
    clearInterval(closeIdle);
    done();
  });
  if (options.log) {
    const { stream } = options.log;
    app.addHook('onResponse', (request, reply, done) => {
      const url = request.url;
      const at = url.indexOf('?');
      stream.write(
        requestLine({
          reqId: request.id,
          method: request.method,
          path: at === -1 ? url : url.slice(0, at),
          status: reply.statusCode,
          ms: Math.round(reply.elapsedTime * 10) / 10,
          from: request.ip,
        }),
      );
      done();
    });
  }
  const { metrics } = options;
  if (metrics) {
    metrics.watch(options.db);
    app.addHook('onResponse', (request, reply, done) => {
      metrics.request(request.routeOptions.url ?? 'unmatched', reply.statusCode, reply.elapsedTime / 1000);
      done();
    });
    app.addHook('onClose', (_app, done) => {
      metrics.close();
      done();
    });
  }
  await app.register(
    serviceRoutes({
      db: options.db,
      ...(metrics && { metrics: { metrics, access: options.metricsAccess ?? 'loopback' } }),
      headers: DATA_HEADERS,
    }),
  );
  await app.register(coinvara(options));
  await app.register(
    operatorConsole({
      db: options.db,
      engine: options.engine,
      clock: options.clock ?? systemClock,
      hashing: options.passwordHashing ?? PASSWORD_HASHING,
      operatorKey: options.operatorKey,
      consoleDir: options.consoleDir ?? join(REPO_ROOT, 'console', 'dist'),
      authRateLimit: options.authRateLimit,
      allowances: options.allowances,
    }),
    { prefix: '/admin' },
  );
  return app;
}
