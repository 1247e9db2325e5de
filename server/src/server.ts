import Fastify, { type FastifyInstance, LogController } from 'fastify';
import { type AppOptions, coinvara } from './app.ts';
import { parseForm } from './http/form.ts';

export interface ServerOptions extends AppOptions {
  readonly trustProxy: boolean;
  /** Where log lines go; false for none. */
  readonly log: false | { readonly stream: { write(line: string): void } };
}

export async function createServer(options: ServerOptions): Promise<FastifyInstance> {
  const app = Fastify({
    trustProxy: options.trustProxy,
    logger: options.log && { stream: options.log.stream },
    // One line per request, written below, in place of Fastify's two.
    logController: new LogController({ disableRequestLogging: true }),
    // The app reads every query with the strict form reader: the router parses
    // each query once, with it, in place of its own lenient reading.
    routerOptions: { querystringParser: parseForm },
  });
  if (options.log) {
    app.addHook('onResponse', (request, reply, done) => {
      // The path only, never the query: the login request carries its password
      // there, and the others carry phone numbers.
      const url = request.url;
      const at = url.indexOf('?');
      request.log.info(
        {
          method: request.method,
          path: at === -1 ? url : url.slice(0, at),
          status: reply.statusCode,
          ms: Math.round(reply.elapsedTime * 10) / 10,
          from: request.ip,
        },
        'request',
      );
      done();
    });
  }
  await app.register(coinvara(options));
  return app;
}
