import { existsSync } from 'node:fs';
import { join, relative, sep } from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyPluginAsync } from 'fastify';

/**
 * The built client, served from "/". The build writes a brotli and a gzip copy
 * beside each text file (app/precompress.ts), and each request gets the one its
 * Accept-Encoding asks for, or the plain file. The bundler names its outputs in
 * assets/ after their content, so those are cached for good; index.html and the
 * service worker are never cached, so a new build reaches every phone at its
 * next start; everything else (the manifest, images under their own names) is
 * revalidated on each use.
 */

const HASHED = /^assets\/[^/]+-[A-Za-z0-9_-]{8}\.[a-z0-9]+$/;

export const NOT_BUILT =
  'The Coinvara client is not built: run "npm run build", or point CLIENT_DIR at a built client.';

const NEVER_CACHED = new Set(['index.html', 'sw.js']);

/** The compressed copies are the file they were made from. */
const COMPRESSED_COPY = /\.(br|gz)$/;

export function cachePolicy(file: string): string {
  if (NEVER_CACHED.has(file)) return 'no-store';
  if (HASHED.test(file)) return 'public, max-age=31536000, immutable';
  return 'no-cache';
}

export function clientFiles(root: string): FastifyPluginAsync {
  return async (app) => {
    if (!existsSync(join(root, 'index.html'))) {
      app.log.warn({ clientDir: root }, 'no built client to serve');
      app.get('/', async (_request, reply) =>
        reply.code(404).type('text/plain; charset=utf-8').send(NOT_BUILT),
      );
      return;
    }
    await app.register(fastifyStatic, {
      root,
      // A list: with compressed copies, a lone name finds no index for "/" (the plugin's own quirk).
      index: ['index.html'],
      cacheControl: false,
      preCompressed: true,
      setHeaders(reply, path) {
        const file = relative(root, path).split(sep).join('/').replace(COMPRESSED_COPY, '');
        reply.header('Cache-Control', cachePolicy(file));
      },
    });
  };
}
