import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

/** The repository root: default paths hang off it, whatever the working directory. */
export const REPO_ROOT = fileURLToPath(new URL('../../', import.meta.url));

/** How many times a day each limited activity may earn, restored by its daily date update. */
export interface Allowances {
  readonly spins: number;
  readonly scratches: number;
  readonly videos: number;
}

export interface Config {
  readonly port: number;
  readonly host: string;
  /** Where the embedded SQLite database lives. */
  readonly dataDir: string;
  /** PostgreSQL's connection string; when set it replaces the embedded database. */
  readonly databaseUrl: string | undefined;
  /** The built client served at "/". */
  readonly clientDir: string;
  /** Believe X-Forwarded-* from a reverse proxy: the client's address and whether it came over HTTPS. */
  readonly trustProxy: boolean;
  readonly allowances: Allowances;
  /** Coins a check-in pays on every 7th day in a row, in place of the daily 30. */
  readonly checkinStreakBonus: number;
  /** Requests per minute that one address may make to each account endpoint (check, login, register). */
  readonly authRateLimit: number;
}

type Env = Readonly<Record<string, string | undefined>>;

function integer(env: Env, name: string, fallback: number, min: number, max: number): number {
  const text = env[name];
  if (text === undefined || text === '') return fallback;
  const value = Number(text);
  if (!/^\d+$/.test(text) || value < min || value > max) {
    throw new Error(`${name} must be a whole number from ${min} to ${max}, not "${text}"`);
  }
  return value;
}

function flag(env: Env, name: string): boolean {
  const text = env[name];
  if (text === undefined || text === '' || text === '0' || text === 'false') return false;
  if (text === '1' || text === 'true') return true;
  throw new Error(`${name} must be true or false, not "${text}"`);
}

function text(env: Env, name: string): string | undefined {
  const value = env[name];
  return value === undefined || value === '' ? undefined : value;
}

/** The settings, from the environment; a malformed value stops the start with a message naming it. */
export function loadConfig(env: Env = process.env): Config {
  return {
    port: integer(env, 'PORT', 8080, 0, 65535),
    host: text(env, 'HOST') ?? '127.0.0.1',
    dataDir: resolve(text(env, 'DATA_DIR') ?? resolve(REPO_ROOT, 'data')),
    databaseUrl: text(env, 'DATABASE_URL'),
    clientDir: resolve(text(env, 'CLIENT_DIR') ?? resolve(REPO_ROOT, 'app/dist')),
    trustProxy: flag(env, 'TRUST_PROXY'),
    allowances: {
      spins: integer(env, 'SPINS_PER_DAY', 10, 0, 1_000_000),
      scratches: integer(env, 'SCRATCHES_PER_DAY', 10, 0, 1_000_000),
      videos: integer(env, 'VIDEOS_PER_DAY', 5, 0, 1_000_000),
    },
    checkinStreakBonus: integer(env, 'CHECKIN_STREAK_BONUS', 70, 0, 1_000_000),
    authRateLimit: integer(env, 'AUTH_RATE_LIMIT', 20, 1, 1_000_000),
  };
}
