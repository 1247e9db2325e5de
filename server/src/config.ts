import { isIP } from 'node:net';
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

/** The repository root: every path setting hangs off it, whatever the working directory. */
export const REPO_ROOT = fileURLToPath(new URL('../../', import.meta.url));

/** How many times a day each limited activity may earn, restored by its daily date update. */
export interface Allowances {
  readonly spins: number;
  readonly scratches: number;
  readonly videos: number;
}

/**
 * A start that cannot go on because of something the operator can fix: a malformed
 * setting, a path that cannot be used, a port taken. The message is one line that
 * names the setting or the path.
 */
export class SetupError extends Error {}

/** The one line a start that failed ends with: the operator's fix when it is known, else what went wrong. */
export function failureLine(error: unknown, what: string): string {
  if (error instanceof SetupError) return error.message;
  const message = error instanceof Error ? error.message : String(error);
  return `${what}: ${message.replace(/\s+/g, ' ')}`;
}

/**
 * Which reverse proxies stand in front: how many hops (1 for one proxy) or the
 * proxies' own addresses. Only those may say, in X-Forwarded-*, who the client
 * is and whether it came over HTTPS; 0 trusts no one.
 */
export type TrustProxy = number | readonly string[];

/** How long a slow client may hold a connection, and how many one address may hold at once. */
export interface ConnectionLimits {
  /** The whole request, headers and body, must arrive within this time. */
  readonly requestTimeoutMs: number;
  /** The headers must arrive within this time. */
  readonly headersTimeoutMs: number;
  /** A connection on which nothing moves for this long is closed. */
  readonly idleTimeoutMs: number;
  /** Open connections one client address may hold; 0 for no cap. */
  readonly perAddress: number;
}

export const CONNECTION_DEFAULTS: ConnectionLimits = {
  requestTimeoutMs: 30_000,
  headersTimeoutMs: 10_000,
  idleTimeoutMs: 60_000,
  perAddress: 256,
};

/** An address or a range such as 10.0.0.0/8 or fd00::/8. */
function isAddressOrRange(entry: string): boolean {
  const [address = '', bits, ...rest] = entry.split('/');
  const family = isIP(address);
  if (family === 0 || rest.length > 0) return false;
  if (bits === undefined) return true;
  return /^\d{1,3}$/.test(bits) && Number(bits) <= (family === 4 ? 32 : 128);
}

type Env = Readonly<Record<string, string | undefined>>;

/** Readers for each kind of setting; an unset or empty variable gives the default. */
function reader(env: Env) {
  const given = (name: string): string | undefined => {
    const value = env[name];
    return value === undefined || value === '' ? undefined : value;
  };
  return {
    integer(name: string, fallback: number, min: number, max: number): number {
      const text = given(name);
      if (text === undefined) return fallback;
      const value = Number(text);
      if (!/^\d+$/.test(text) || value < min || value > max) {
        throw new SetupError(`${name} must be a whole number from ${min} to ${max}, not "${text}"`);
      }
      return value;
    },
    flag(name: string): boolean {
      const text = given(name);
      if (text === undefined || text === '0' || text === 'false') return false;
      if (text === '1' || text === 'true') return true;
      throw new SetupError(`${name} must be true or false, not "${text}"`);
    },
    trustProxy(name: string): TrustProxy {
      const text = given(name);
      if (text === undefined || text === 'false') return 0;
      if (/^\d{1,2}$/.test(text)) return Number(text);
      const entries = text.split(',').map((entry) => entry.trim());
      if (entries.every(isAddressOrRange)) return entries;
      // "true" is refused: trusting every hop lets a client write its own address.
      throw new SetupError(
        `${name} must be the number of proxies in front (1 for one) or a comma-separated list of their addresses, not "${text}"`,
      );
    },
    text(name: string, fallback: string): string {
      return given(name) ?? fallback;
    },
    /** A folder; a relative one is taken from the repository root, as the default is. */
    path(name: string, fallback: string): string {
      return resolve(REPO_ROOT, given(name) ?? fallback);
    },
    /** An http(s) address, ending in "/" so that a fragment can follow it. */
    consoleUrl(name: string, fallback: string): string {
      const text = given(name) ?? fallback;
      if (!/^https?:$/.test(URL.parse(text)?.protocol ?? '')) {
        throw new SetupError(`${name} must be an http:// or https:// address, not "${text}"`);
      }
      return text.endsWith('/') ? text : `${text}/`;
    },
    /** A 256-bit key as 64 hex digits; never repeated in a message. */
    key(name: string): Buffer | undefined {
      const text = given(name);
      if (text === undefined) return undefined;
      if (!/^[0-9a-fA-F]{64}$/.test(text)) {
        throw new SetupError(
          `${name} must be 64 hex digits (a 256-bit key, e.g. from "openssl rand -hex 32")`,
        );
      }
      return Buffer.from(text, 'hex');
    },
    /** Who may read the metrics: the bearer of a token when one is set, else only this machine. */
    metricsAccess(name: string): { readonly token: string } | 'loopback' {
      const text = given(name);
      if (text === undefined) return 'loopback';
      // A secret: a malformed one is never repeated.
      if (!/^[\x21-\x7e]{16,512}$/.test(text)) {
        throw new SetupError(`${name} must be 16 to 512 printable characters without spaces`);
      }
      return { token: text };
    },
    /** A secret: long enough to resist guessing, and never repeated in a message. */
    secret(name: string, shortest: number): string | undefined {
      const text = given(name);
      if (text !== undefined && text.length < shortest) {
        throw new SetupError(`${name} must be at least ${shortest} characters long`);
      }
      return text;
    },
    /** A PostgreSQL connection string. It may hold a password, so a malformed one is never repeated. */
    oneOf<T extends string>(name: string, allowed: readonly T[], fallback: T): T {
      const text = given(name);
      if (text === undefined) return fallback;
      if ((allowed as readonly string[]).includes(text)) return text as T;
      throw new SetupError(`${name} must be one of ${allowed.join(', ')}, not "${text}"`);
    },
    postgresUrl(name: string): string | undefined {
      const text = given(name);
      if (text === undefined) return undefined;
      if (!/^postgres(ql)?:$/.test(URL.parse(text)?.protocol ?? '')) {
        throw new SetupError(
          `${name} must be a connection string postgres://user:password@host:port/database`,
        );
      }
      return text;
    },
  };
}

function connectionLimits(read: ReturnType<typeof reader>): ConnectionLimits {
  const time = (name: string, fallback: number) => read.integer(name, fallback, 1000, 3_600_000);
  const limits = {
    requestTimeoutMs: time('REQUEST_TIMEOUT_MS', CONNECTION_DEFAULTS.requestTimeoutMs),
    headersTimeoutMs: time('HEADERS_TIMEOUT_MS', CONNECTION_DEFAULTS.headersTimeoutMs),
    idleTimeoutMs: time('IDLE_TIMEOUT_MS', CONNECTION_DEFAULTS.idleTimeoutMs),
    perAddress: read.integer('CONNECTIONS_PER_ADDRESS', CONNECTION_DEFAULTS.perAddress, 0, 1_000_000),
  };
  // The headers are part of the request: they cannot be given longer than all of it.
  if (limits.headersTimeoutMs > limits.requestTimeoutMs) {
    throw new SetupError('HEADERS_TIMEOUT_MS must not be longer than REQUEST_TIMEOUT_MS');
  }
  return limits;
}

/** The settings, from the environment; a malformed value stops the start with a message naming it. */
export function loadConfig(env: Env = process.env) {
  const read = reader(env);
  const given = (name: string) => read.text(name, '').trim() || undefined;
  const allowances: Allowances = {
    spins: read.integer('SPINS_PER_DAY', 10, 0, 1_000_000),
    scratches: read.integer('SCRATCHES_PER_DAY', 10, 0, 1_000_000),
    videos: read.integer('VIDEOS_PER_DAY', 5, 0, 1_000_000),
  };
  return {
    port: read.integer('PORT', 8080, 0, 65535),
    host: read.text('HOST', '127.0.0.1'),
    /** Where the embedded SQLite database lives. */
    dataDir: read.path('DATA_DIR', 'data'),
    /** PostgreSQL's connection string; when set it replaces the embedded database. */
    databaseUrl: read.postgresUrl('DATABASE_URL'),
    /** The built client served at "/". */
    clientDir: read.path('CLIENT_DIR', 'app/dist'),
    trustProxy: read.trustProxy('TRUST_PROXY'),
    connections: connectionLimits(read),
    allowances,
    /** Coins a check-in pays on every 7th day in a row, in place of the daily 30. */
    checkinStreakBonus: read.integer('CHECKIN_STREAK_BONUS', 70, 0, 1_000_000),
    /** Requests per minute that one address may make to each account endpoint (check, login, register). */
    authRateLimit: read.integer('AUTH_RATE_LIMIT', 20, 1, 1_000_000),
    /** The key that signs trusted-device cookies; unset, each start makes one of its own (see main.ts). */
    deviceCookieKey: read.secret('DEVICE_COOKIE_KEY', 32),
    /** Failed logins without a trusted device that an account allows in a window, from all addresses. */
    accountBrake: {
      attempts: read.integer('LOGIN_FAILURES_PER_ACCOUNT', 10, 1, 1_000_000),
      windowMs: read.integer('LOGIN_FAILURE_WINDOW_MS', 900_000, 1000, 86_400_000),
    },
    /** How long one leaderboard reply serves every request for it, in ms; 0 makes one for each. */
    leaderboardCacheMs: read.integer('LEADERBOARD_CACHE_MS', 2000, 0, 3_600_000),
    /** Who may read /metrics. */
    metricsAccess: read.metricsAccess('METRICS_TOKEN'),
    /** How long a stop waits for the requests under way, in ms, before the process ends regardless. */
    shutdownTimeoutMs: read.integer('SHUTDOWN_TIMEOUT_MS', 10_000, 0, 600_000),
    offers: {
      /** "client": the app's report pays an offer; "postback": only its network's verified callback does. */
      credits: read.oneOf('OFFER_CREDITS', ['client', 'postback'] as const, 'client'),
      /** Days a claim waits for its network's callback before it expires. */
      claimExpiryDays: read.integer('CLAIM_EXPIRY_DAYS', 14, 1, 365),
    },
    /** A callback whose timestamp is further than this from the server's clock is refused, in seconds. */
    callbackMaxAgeS: read.integer('CALLBACK_MAX_AGE_S', 3600, 1, 604_800),
    /** Callbacks per minute that one address may send. */
    callbackRateLimit: read.integer('CALLBACK_RATE_LIMIT', 600, 1, 1_000_000),
    /** A withdrawal request from an account younger than this many days is flagged. */
    reviewAccountDays: read.integer('REVIEW_ACCOUNT_DAYS', 7, 0, 3650),
    /** Who the operator's command line acts as when no `--as` is given. */
    operator: given('OPERATOR'),
    /** The operator console's folder, served at /admin/. */
    consoleDir: read.path('CONSOLE_DIR', 'console/dist'),
    /** Where operators open the console, for the set-up links the command line prints. */
    consoleUrl: read.consoleUrl(
      'CONSOLE_URL',
      `http://${read.text('HOST', '127.0.0.1')}:${read.integer('PORT', 8080, 0, 65535)}/admin/`,
    ),
    /** The key that seals operators' second-factor secrets; the console stays closed without it. */
    operatorKey: read.key('OPERATOR_KEY'),
  } as const;
}

export type Config = ReturnType<typeof loadConfig>;
