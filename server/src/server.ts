import Fastify, { type FastifyInstance, type FastifyRequest } from 'fastify';
import { type AppOptions, coinvara } from './app.ts';

export interface ServerOptions extends AppOptions {
  readonly trustProxy: boolean;
  /** Where log lines go; false for none. */
  readonly log: false | { readonly stream: NodeJS.WritableStream };
}

/**
 * Request logs carry the path and never the query: the login request has its
 * password in the query, and the others carry phone numbers.
 */
function requestForLog(request: FastifyRequest) {
  const url = request.url;
  const at = url.indexOf('?');
  return { method: request.method, path: at === -1 ? url : url.slice(0, at), remoteAddress: request.ip };
}

export async function createServer(options: ServerOptions): Promise<FastifyInstance> {
  const app = Fastify({
    trustProxy: options.trustProxy,
    logger: options.log && { stream: options.log.stream, serializers: { req: requestForLog } },
  });
  await app.register(coinvara(options));
  return app;
}
