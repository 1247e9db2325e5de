import { hostname } from 'node:os';
import type { FastifyBaseLogger } from 'fastify';

/**
 * The log line of every request, and the loggers of requests. Every request
 * writes one line, so it is put together here as the one JSON text it is, the
 * line the logger's info() would write (level, time, pid, hostname, reqId, the
 * fields, msg): having the logger make a child for the request and serialize an
 * object for it cost a tenth of the time of a read (the user record's rounds of
 * `npm run bench -w bench`; server/README.md, "Where the time goes").
 */

export interface RequestEntry {
  readonly reqId: string;
  readonly method: string;
  /** The path only, never the query: the login carries its password there, the others phone numbers. */
  readonly path: string;
  readonly status: number;
  readonly ms: number;
  readonly from: string;
}

/** The logger's bindings for the process, which follow the level and the time on every line. */
const BINDINGS = `,"pid":${process.pid},"hostname":${JSON.stringify(hostname())}`;

export function requestLine(entry: RequestEntry, time = Date.now()): string {
  return (
    `{"level":30,"time":${time}${BINDINGS},"reqId":${JSON.stringify(entry.reqId)},"method":${JSON.stringify(entry.method)}` +
    `,"path":${JSON.stringify(entry.path)},"status":${entry.status},"ms":${entry.ms}` +
    `,"from":${JSON.stringify(entry.from)},"msg":"request"}\n`
  );
}

type Level = 'fatal' | 'error' | 'warn' | 'info' | 'debug' | 'trace' | 'silent';

/**
 * A request's logger, made only when something is logged for that request
 * (an error, say): the parent's child with the request's bindings, as Fastify
 * would make for every request.
 */
class LazyChild {
  #child: FastifyBaseLogger | undefined;

  constructor(
    private readonly parent: FastifyBaseLogger,
    private readonly bindings: Record<string, unknown>,
    private readonly options: object,
  ) {}

  get #logger(): FastifyBaseLogger {
    this.#child ??= this.parent.child(this.bindings, this.options);
    return this.#child;
  }

  get level(): string {
    return this.#logger.level;
  }

  set level(level: string) {
    this.#logger.level = level;
  }

  #log(level: Level, args: unknown[]): void {
    (this.#logger[level] as (...args: unknown[]) => void)(...args);
  }

  fatal(...args: unknown[]): void {
    this.#log('fatal', args);
  }
  error(...args: unknown[]): void {
    this.#log('error', args);
  }
  warn(...args: unknown[]): void {
    this.#log('warn', args);
  }
  info(...args: unknown[]): void {
    this.#log('info', args);
  }
  debug(...args: unknown[]): void {
    this.#log('debug', args);
  }
  trace(...args: unknown[]): void {
    this.#log('trace', args);
  }
  silent(...args: unknown[]): void {
    this.#log('silent', args);
  }

  child(bindings: Record<string, unknown>, options?: object): FastifyBaseLogger {
    return this.#logger.child(bindings, options);
  }
}

/** Fastify's childLoggerFactory: the request's logger, made when first used. */
export function lazyChildLogger(
  parent: FastifyBaseLogger,
  bindings: Record<string, unknown>,
  options: object,
): FastifyBaseLogger {
  return new LazyChild(parent, bindings, options) as unknown as FastifyBaseLogger;
}
