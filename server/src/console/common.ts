import { normalizeIP } from '@fastify/rate-limit';
import type { FastifyRequest } from 'fastify';
import type { Kysely } from 'kysely';
import type { SignedInOperator } from '../auth/operators.ts';
import type { PasswordHashing } from '../auth/passwords.ts';
import type { Allowances } from '../config.ts';
import type { Engine } from '../db/open.ts';
import type { Database, OperatorRole } from '../db/schema.ts';
import type { Clock } from '../rules/dates.ts';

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

export interface ConsoleOptions {
  readonly db: Kysely<Database>;
  readonly engine: Engine;
  readonly clock: Clock;
  readonly hashing: PasswordHashing;
  /** Seals operators' second-factor secrets; without it the API answers that the console is closed. */
  readonly operatorKey: Buffer | undefined;
  /** The built console. */
  readonly consoleDir: string;
  /** The daily allowances, against which the daily report reads the day's credits. */
  readonly allowances: Allowances;
  /** Sign-ins and set-ups per minute from one address. */
  readonly authRateLimit: number;
}

declare module 'fastify' {
  interface FastifyContextConfig {
    /** The least role a console route needs; a route without one needs no session. */
    role?: OperatorRole;
  }
  interface FastifyRequest {
    operator?: SignedInOperator;
    operatorToken?: string;
  }
}
