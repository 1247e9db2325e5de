/**
 * What every server test stands on: a fresh database of each engine for each
 * test, the app over it with a clock the test moves, a client that sends
 * requests the way the app's client does, and the invariant checked after every
 * test that each balance is the sum of its ledger rows, and each row's balance
 * the sum up to it.
 */
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { ENDPOINTS, type EndpointName, type FieldsOf, PATH_PREFIX } from '@coinvara/wire';
import type { FastifyInstance, LightMyRequestResponse } from 'fastify';
import { type Kysely, type SqlBool, sql } from 'kysely';
import pg from 'pg';
import { afterEach, beforeAll, beforeEach, describe, expect } from 'vitest';
import { adjustBalance } from '../src/admin/operations.ts';
import type { PasswordHashing } from '../src/auth/passwords.ts';
import type { Allowances, TrustProxy } from '../src/config.ts';
import { migrate } from '../src/db/migrations.ts';
import { type Engine, openPostgres, openSqlite, type Store } from '../src/db/open.ts';
import type { Database } from '../src/db/schema.ts';
import { createServer, type ServerOptions } from '../src/server.ts';
import type { AccountBrakeLimits } from '../src/store/accountBrakes.ts';
import type { OfferCredits } from '../src/store/offers.ts';
import { runSchemaPrefix } from './postgresSchemas.ts';

const POSTGRES_URL = process.env.TEST_DATABASE_URL;

/**
 * A connection string to an empty schema of its own: as fresh as a new database,
 * and much quicker to make.
 */
export async function freshPostgresUrl(): Promise<string> {
  if (POSTGRES_URL === undefined) throw new Error('TEST_DATABASE_URL is not set');
  const schema = `${runSchemaPrefix()}${crypto.randomUUID().replaceAll('-', '')}`;
  const admin = new pg.Client({ connectionString: POSTGRES_URL });
  await admin.connect();
  await admin.query(`CREATE SCHEMA ${schema}`);
  await admin.end();
  const separator = POSTGRES_URL.includes('?') ? '&' : '?';
  return `${POSTGRES_URL}${separator}options=${encodeURIComponent(`-c search_path=${schema}`)}`;
}

interface Opened {
  readonly store: Store;
  dispose(): Promise<void>;
}

const sqlite = {
  name: 'sqlite',
  available: true,
  async open(): Promise<Opened> {
    const dir = mkdtempSync(join(tmpdir(), 'coinvara-test-'));
    const store = openSqlite(join(dir, 'test.sqlite'));
    return {
      store,
      async dispose() {
        await store.db.destroy();
        rmSync(dir, { recursive: true, force: true });
      },
    };
  },
} as const;

export const engines: readonly { name: Engine; available: boolean; open(): Promise<Opened> }[] = [
  sqlite,
  {
    name: 'postgres',
    available: POSTGRES_URL !== undefined,
    async open() {
      const store = openPostgres(await freshPostgresUrl());
      return { store, dispose: () => store.db.destroy() };
    },
  },
];

/**
 * A test file's first SQLite store starts the process's writer thread, which loads its modules
 * first: about a second on a quiet machine, and several on one busy with every other test file.
 * It is started here, before the file's tests and with time of its own, so that no test is timed
 * out by a start that is not what it tests.
 */
beforeAll(async () => {
  const opened = await sqlite.open();
  try {
    await migrate(opened.store.db, sqlite.name);
  } finally {
    await opened.dispose();
  }
}, 120_000);

/** A clock that stands still until the test moves it; it starts mid-morning, local time. */
export class TestClock {
  time = new Date(2026, 2, 15, 10, 0, 0).getTime();
  now(): Date {
    return new Date(this.time);
  }
  advance(ms: number): void {
    this.time += ms;
  }
  /** Moves to the same time of day `days` days later, in local time. */
  advanceDays(days: number): void {
    const now = this.now();
    this.time = new Date(now.getFullYear(), now.getMonth(), now.getDate() + days, now.getHours()).getTime();
  }
}

export interface Reply {
  readonly status: number;
  readonly body: unknown;
  readonly headers: Record<string, string | string[] | number | undefined>;
  /** The session cookie the reply set, as a Cookie header value. */
  readonly cookie: string | undefined;
  /** The trusted-device cookie the reply set, as a Cookie header value. */
  readonly device: string | undefined;
}

/**
 * scrypt at a cost the suite can afford: the hundreds of registrations here would
 * take minutes at the server's own (which a test of its own checks).
 */
export const TEST_HASHING: PasswordHashing = { N: 2 ** 10, r: 8, p: 1 };

/** The key the suite's servers sign device cookies with: one for all, as a site's processes share theirs. */
export const TEST_DEVICE_KEY = Buffer.from('the test servers device cookie key, shared');
export const DEFAULT_ACCOUNT_BRAKE: AccountBrakeLimits = { attempts: 10, windowMs: 15 * 60_000 };
/** The key that seals operators' second-factor secrets in every test's server. */
export const OPERATOR_KEY = randomBytes(32);

export const DEFAULT_ALLOWANCES: Allowances = { spins: 5, scratches: 4, videos: 3 };
export const DEFAULT_CHECKIN_STREAK_BONUS = 70;

export interface World {
  readonly app: FastifyInstance;
  readonly db: Kysely<Database>;
  readonly engine: Engine;
  readonly clock: TestClock;
  /** Sends one endpoint request, encoded as the app's client encodes it. */
  call<N extends EndpointName>(name: N, fields: FieldsOf<N>, cookie?: string): Promise<Reply>;
  /** Sends a request exactly as given. */
  raw(options: {
    method: 'GET' | 'POST';
    url: string;
    payload?: string | Buffer;
    headers?: Record<string, string>;
    /** The client's address, 127.0.0.1 unless given. */
    remoteAddress?: string;
  }): Promise<Reply>;
  /** Registers an account and gives its session cookie. */
  register(phone: string, password?: string): Promise<string>;
  /** Registers an account and credits it `coins` through an operator's ledger row. */
  richUser(phone: string, coins: number): Promise<string>;
  /**
   * One more server over the same database, with the same settings but `changes`,
   * as another process beside the first would be; it closes after the test.
   */
  another(changes?: Partial<ServerOptions>): Promise<FastifyInstance>;
}

function encode(name: EndpointName, fields: Readonly<Record<string, string>>): string {
  return ENDPOINTS[name].fields
    .map((field) => `${encodeURIComponent(field)}=${encodeURIComponent(fields[field] ?? '')}`)
    .join('&');
}

function toReply(response: LightMyRequestResponse): Reply {
  const type = String(response.headers['content-type'] ?? '');
  const asHeader = (cookie: { name: string; value: string } | undefined) =>
    cookie ? `${cookie.name}=${cookie.value}` : undefined;
  return {
    status: response.statusCode,
    body: type.startsWith('application/json') ? JSON.parse(response.body) : response.body,
    headers: response.headers,
    cookie: asHeader(response.cookies.find((c) => c.name === 'coinvara_session')),
    device: asHeader(response.cookies.find((c) => c.name.startsWith('coinvara_device_'))),
  };
}

export interface WorldOptions {
  /** Only these engines, for a behaviour that one engine alone has. */
  readonly engines?: readonly Engine[];
  readonly allowances?: Allowances;
  readonly checkinStreakBonus?: number;
  readonly authRateLimit?: number;
  readonly accountBrake?: AccountBrakeLimits;
  readonly leaderboardCacheMs?: number;
  readonly trustProxy?: TrustProxy;
  readonly clientDir?: string;
  readonly log?: { readonly stream: { write(line: string): void } };
  readonly offerCredits?: OfferCredits;
  /** The environment the networks' secrets are read from. */
  readonly secrets?: Readonly<Record<string, string>>;
  readonly callbackRateLimit?: number;
}

export const CLAIM_EXPIRY_DAYS = 14;
export const CALLBACK_MAX_AGE_MS = 3_600_000;
export const REVIEW_ACCOUNT_DAYS = 7;

/** Starts `app` listening on a free port of the loopback address, for tests of what travels on a socket. */
export async function listenOnLoopback(app: FastifyInstance): Promise<number> {
  await app.listen({ port: 0, host: '127.0.0.1' });
  return (app.server.address() as AddressInfo).port;
}

/** Users whose balance is not the sum of their ledger rows. */
export async function unbalancedUsers(db: Kysely<Database>) {
  return db
    .selectFrom('users')
    .leftJoin('ledger', 'ledger.user_id', 'users.id')
    .select([
      'users.phone',
      'users.coin',
      sql<number>`cast(coalesce(sum(ledger.delta), 0) as bigint)`.as('sum'),
    ])
    .groupBy(['users.id', 'users.phone', 'users.coin'])
    .having(sql<SqlBool>`users.coin <> coalesce(sum(ledger.delta), 0)`)
    .execute();
}

/** Ledger rows whose balance is not their user's running sum up to them, so the history would show a wrong one. */
export async function misbalancedRows(db: Kysely<Database>) {
  const runningSum = sql<number>`(select sum(earlier.delta) from ledger as earlier
    where earlier.user_id = ledger.user_id and earlier.id <= ledger.id)`;
  return db
    .selectFrom('ledger')
    .select(['id', 'user_id', 'balance', runningSum.as('sum')])
    .where(sql<SqlBool>`ledger.balance <> ${runningSum}`)
    .execute();
}

/** Every row of every table, to show that a refused request changed nothing. */
export async function snapshot(db: Kysely<Database>) {
  const tables = [
    'users',
    'ledger',
    'sessions',
    'offers',
    'offer_completions',
    'withdraw_cards',
    'withdrawals',
    'withdrawal_flags',
    'networks',
    'network_credits',
    'sign_ins',
    'audit',
  ] as const;
  const rows: Record<string, unknown[]> = {};
  for (const table of tables) rows[table] = await db.selectFrom(table).selectAll().execute();
  return rows;
}

/**
 * Defines the suite once per engine, each test on a fresh database. Without
 * TEST_DATABASE_URL the PostgreSQL copy is reported as skipped.
 */
export function describeEngines(
  title: string,
  suite: (world: () => World) => void,
  options: WorldOptions = {},
) {
  for (const engine of engines.filter((e) => options.engines?.includes(e.name) ?? true)) {
    describe.skipIf(!engine.available)(`${title} [${engine.name}]`, () => {
      let opened: Opened | undefined;
      let world: World | undefined;
      const others: FastifyInstance[] = [];

      beforeEach(async () => {
        opened = await engine.open();
        const { db } = opened.store;
        await migrate(db, engine.name);
        const clock = new TestClock();
        const settings: ServerOptions = {
          db,
          engine: engine.name,
          allowances: options.allowances ?? DEFAULT_ALLOWANCES,
          checkinStreakBonus: options.checkinStreakBonus ?? DEFAULT_CHECKIN_STREAK_BONUS,
          authRateLimit: options.authRateLimit ?? 1000,
          ...(options.leaderboardCacheMs ? { leaderboardCacheMs: options.leaderboardCacheMs } : {}),
          clientDir: options.clientDir ?? join(tmpdir(), 'coinvara-no-client'),
          offers: { credits: options.offerCredits ?? 'client', claimExpiryDays: CLAIM_EXPIRY_DAYS },
          reviewAccountDays: REVIEW_ACCOUNT_DAYS,
          callbacks: {
            secret: (name) => options.secrets?.[name],
            maxAgeMs: CALLBACK_MAX_AGE_MS,
            perMinute: options.callbackRateLimit ?? 1000,
          },
          trustProxy: options.trustProxy ?? 0,
          log: options.log ?? false,
          clock,
          passwordHashing: TEST_HASHING,
          deviceKey: TEST_DEVICE_KEY,
          accountBrake: options.accountBrake ?? DEFAULT_ACCOUNT_BRAKE,
          operatorKey: OPERATOR_KEY,
        };
        const app = await createServer(settings);
        await app.ready();
        const another: World['another'] = async (changes = {}) => {
          const other = await createServer({ ...settings, ...changes });
          others.push(other);
          return other;
        };

        const raw: World['raw'] = async (request) => toReply(await app.inject(request));
        const call: World['call'] = (name, fields, cookie) => {
          const endpoint = ENDPOINTS[name];
          const encoded = encode(name, fields);
          const url = `${PATH_PREFIX}${endpoint.script}`;
          const headers: Record<string, string> = cookie ? { cookie } : {};
          if (endpoint.method === 'GET') {
            return raw({ method: 'GET', url: encoded === '' ? url : `${url}?${encoded}`, headers });
          }
          headers['content-type'] = 'application/x-www-form-urlencoded; charset=utf-8';
          return raw({ method: 'POST', url, payload: encoded, headers });
        };
        const register: World['register'] = async (phone, password = 'secret-1') => {
          const reply = await call('registerUserapi', {
            fullname: `Player ${phone.slice(-2)}`,
            phone,
            password,
            avatar: 'avatar-2.png',
          });
          expect(reply.body).toBe('done');
          if (!reply.cookie) throw new Error('registration set no session cookie');
          return reply.cookie;
        };
        const richUser: World['richUser'] = async (phone, coins) => {
          const cookie = await register(phone);
          await adjustBalance(db, 'test', phone, coins, 'test funds', clock.now());
          return cookie;
        };
        world = { app, db, engine: engine.name, clock, call, raw, register, richUser, another };
      });

      afterEach(async () => {
        try {
          if (world) {
            expect(await unbalancedUsers(world.db)).toEqual([]);
            expect(await misbalancedRows(world.db)).toEqual([]);
          }
        } finally {
          for (const other of others.splice(0)) await other.close();
          await world?.app.close();
          await opened?.dispose();
          world = undefined;
          opened = undefined;
        }
      });

      suite(() => {
        if (!world) throw new Error('the world exists only inside a test');
        return world;
      });
    });
  }
}
