import { STATUS_CODES } from 'node:http';
import type { Socket } from 'node:net';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Headers } from './securityHeaders.ts';

/**
 * Answers to requests refused before any route saw them: a URL that cannot be
 * decoded, headers too large, a request not sent in time. Fastify's own answers
 * are JSON objects that echo the URL (the login carries its password there),
 * carry no security headers, and read to the app as an answer ("found", "logged
 * in"). These are an empty body instead, which the app reads as a failure
 * wherever it reads a reply, with the headers of every data reply.
 */

function headerLines(headers: Headers): string {
  return Object.entries(headers)
    .map(([name, value]) => `${name}: ${value}\r\n`)
    .join('');
}

/** How long a refused client may go on sending the rest of its request before it is cut off. */
const LINGER_MS = 1000;

/** Node's clientError: the request could not even be read, so the socket gets the answer and closes. */
export function clientErrorHandler(headers: Headers) {
  const lines = headerLines(headers);
  /** The sockets refused and left to finish: Node reports the rest of their request as errors too. */
  const answered = new WeakSet<Socket>();
  return (error: NodeJS.ErrnoException, socket: Socket): void => {
    if (error.code === 'ECONNRESET' || socket.destroyed || answered.has(socket)) return;
    if (!socket.writable) {
      socket.destroy();
      return;
    }
    const status =
      error.code === 'ERR_HTTP_REQUEST_TIMEOUT' ? 408 : error.code === 'HPE_HEADER_OVERFLOW' ? 431 : 400;
    answered.add(socket);
    socket.end(
      `HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\n${lines}Cache-Control: no-store\r\n` +
        'Content-Length: 0\r\nConnection: close\r\n\r\n',
    );
    // A socket closed with the rest of a request (a long header) still unread resets the
    // connection, and the client may lose the answer with it (Node 24's clients report the
    // reset even after the answer came). So the rest is read and dropped until the client
    // is done, for a short while at most.
    socket.resume();
    const cutOff = setTimeout(() => socket.destroy(), LINGER_MS);
    socket.once('close', () => clearTimeout(cutOff));
  };
}

/** Fastify's framework errors, such as a path that does not decode: the request was read, its URL was not. */
export function frameworkErrorHandler(headers: Headers) {
  return (_error: Error, _request: FastifyRequest, reply: FastifyReply): void => {
    reply.code(400).headers(headers).header('Cache-Control', 'no-store').send();
  };
}
