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
    text(name: string, fallback: string): string {
      return given(name) ?? fallback;
    },
    /** A folder; a relative one is taken from the repository root, as the default is. */
    path(name: string, fallback: string): string {
      return resolve(REPO_ROOT, given(name) ?? fallback);
    },
    /** A PostgreSQL connection string. It may hold a password, so a malformed one is never repeated. */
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

/** The settings, from the environment; a malformed value stops the start with a message naming it. */
export function loadConfig(env: Env = process.env) {
  const read = reader(env);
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
    /** Believe X-Forwarded-* from a reverse proxy: the client's address and whether it came over HTTPS. */
    trustProxy: read.flag('TRUST_PROXY'),
    allowances,
    /** Coins a check-in pays on every 7th day in a row, in place of the daily 30. */
    checkinStreakBonus: read.integer('CHECKIN_STREAK_BONUS', 70, 0, 1_000_000),
    /** Requests per minute that one address may make to each account endpoint (check, login, register). */
    authRateLimit: read.integer('AUTH_RATE_LIMIT', 20, 1, 1_000_000),
  } as const;
}

export type Config = ReturnType<typeof loadConfig>;
