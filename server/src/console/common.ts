import { normalizeIP } from '@fastify/rate-limit';
import type { FastifyRequest } from 'fastify';

/** What the console's plugin and its routes share. */

export const OPERATOR_COOKIE = 'coinvara_operator';
export const CSRF_HEADER = 'x-csrf-token';
/** No console request carries much. */
export const BODY_LIMIT = 16 * 1024;

/** A refusal with its status and one line for the operator. */
export class ConsoleError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
  ) {
    super(message);
  }
}

/** The client's address as the brake and the rate limit count it (an IPv6 client by its network). */
export function clientAddress(request: FastifyRequest): string {
  return normalizeIP(request.ip);
}
