import { existsSync } from 'node:fs';
import { join } from 'node:path';
import fastifyRateLimit from '@fastify/rate-limit';
import fastifyStatic from '@fastify/static';
import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';
import { csrfMatches, sessionOperator } from '../auth/operators.ts';
import { cachePolicy } from '../clientFiles.ts';
import type { OperatorRole } from '../db/schema.ts';
import { dataHeaders, pageHeaders } from '../http/securityHeaders.ts';
import { databaseRateLimits } from '../store/rateLimits.ts';
import { ConsoleError, type ConsoleOptions, CSRF_HEADER, OPERATOR_COOKIE } from './common.ts';
import { consoleRoutes } from './routes.ts';

/**
 * The operator console at /admin/: its own small built client, and a JSON API
 * under /admin/api/ that is no part of the app's wire. Every API request but the
 * sign-in and the set-up needs an operator's session (its own cookie: a user's
 * session opens nothing here), every change the session's CSRF token in a header,
 * and every action a role that may take it.
 */

/** Who may do what: each role may do all that the ones before it may. */
const RANK: Readonly<Record<OperatorRole, number>> = { viewer: 0, payer: 1, admin: 2 };

/** The operator cookie's token in a Cookie header. */
export function operatorToken(header: string | undefined): string | undefined {
  for (const part of header?.split(';') ?? []) {
    const [name, ...value] = part.trim().split('=');
    if (name === OPERATOR_COOKIE) return value.join('=') || undefined;
  }
  return undefined;
}

const PAGE_HEADERS = pageHeaders({
  contentSecurityPolicy: {
    directives: {
      // The set-up's QR code is an SVG data address.
      'img-src': ["'self'", 'data:'],
      'upgrade-insecure-requests': null,
    },
  },
  // No other site may show the console in a frame, nor learn where its links lead.
  referrerPolicy: { policy: 'no-referrer' },
});
const DATA_HEADERS = dataHeaders(PAGE_HEADERS);

function refuse(reply: FastifyReply, status: number, message: string) {
  return reply.code(status).header('Cache-Control', 'no-store').send({ error: message });
}

export function operatorConsole(options: ConsoleOptions): FastifyPluginAsync {
  const { db, clock } = options;
  return async (app) => {
    app.addHook('onRequest', async (request, reply) => {
      reply.headers(request.url.startsWith('/admin/api/') ? DATA_HEADERS : PAGE_HEADERS);
      const coding = request.headers['content-encoding'];
      if (coding !== undefined && coding.trim().toLowerCase() !== 'identity') {
        throw new ConsoleError(415, 'Send the body without a content coding.');
      }
    });
    await app.register(fastifyRateLimit, {
      global: false,
      ...(options.engine === 'postgres' ? { store: databaseRateLimits(db) } : {}),
      errorResponseBuilder: () => new ConsoleError(429, 'Too many attempts; wait a minute and try again.'),
    });

    app.setErrorHandler((error: { statusCode?: number; message?: string }, request, reply) => {
      if (error instanceof ConsoleError) return refuse(reply, error.statusCode, error.message);
      const status = error.statusCode ?? 500;
      if (status >= 500) {
        request.log.error({ err: error }, 'console request failed');
        return refuse(reply, 500, 'The server could not do this; try again.');
      }
      // The framework's own refusals (a body too large or not JSON): one line, never the request.
      const messages: Record<number, string> = {
        413: 'The request is too large.',
        415: 'Send JSON.',
      };
      return refuse(reply, status, messages[status] ?? 'The request could not be read.');
    });
    app.setNotFoundHandler((request, reply) =>
      request.url.startsWith('/admin/api/')
        ? refuse(reply, 404, 'No such console request.')
        : reply.code(404).type('text/plain; charset=utf-8').send('Not found'),
    );

    await app.register(
      async (api) => {
        api.addHook('preHandler', async (request) => {
          const role = request.routeOptions.config.role;
          if (options.operatorKey === undefined) {
            throw new ConsoleError(503, 'The console is closed: the server has no OPERATOR_KEY.');
          }
          if (role === undefined) return;
          const token = operatorToken(request.headers.cookie);
          const operator = token === undefined ? undefined : await sessionOperator(db, token, clock.now());
          if (!operator || token === undefined) throw new ConsoleError(401, 'Sign in to the console first.');
          if (request.method !== 'GET' && !csrfMatches(token, headerText(request, CSRF_HEADER))) {
            throw new ConsoleError(403, 'The request carried no valid CSRF token; reload the console.');
          }
          if (RANK[operator.role] < RANK[role]) {
            throw new ConsoleError(403, `An operator with the role ${operator.role} may not do this.`);
          }
          request.operator = operator;
          request.operatorToken = token;
        });
        await api.register(
          consoleRoutes({ ...options, operatorKey: options.operatorKey ?? Buffer.alloc(0) }),
        );
      },
      { prefix: '/api' },
    );

    if (!existsSync(join(options.consoleDir, 'index.html'))) {
      app.log.warn({ consoleDir: options.consoleDir }, 'no built console to serve');
      app.get('/', async (_request, reply) =>
        reply
          .code(404)
          .type('text/plain; charset=utf-8')
          .send('The operator console is not built: run "npm run build -w console".'),
      );
      return;
    }
    app.get('', (_request, reply) => reply.redirect('/admin/', 308));
    await app.register(fastifyStatic, {
      root: options.consoleDir,
      prefix: '/',
      decorateReply: false,
      index: ['index.html'],
      cacheControl: false,
      setHeaders(reply, path) {
        reply.header('Cache-Control', cachePolicy(path.slice(options.consoleDir.length + 1)));
      },
    });
  };
}

function headerText(request: FastifyRequest, name: string): string | undefined {
  const value = request.headers[name];
  return typeof value === 'string' ? value : undefined;
}
