/**
 * PostgreSQL going away under a running server: connections ended by the
 * database, the database unreachable, then back. The server must stay up,
 * refuse while the database is away, serve again once it is back, and lose no
 * credit it answered.
 */
import { connect, createServer, type Server, type Socket } from 'node:net';
import pg from 'pg';
import { afterEach, describe, expect, it } from 'vitest';
import { openPostgres } from '../src/db/open.ts';
import { engines, freshPostgresUrl, unbalancedUsers } from './harness.ts';
import { type Running, start } from './serverProcess.ts';

const ADMIN_URL = process.env.TEST_DATABASE_URL;
const PHONE = '9777777777';
const COIN = 5;

let server: Running | undefined;
afterEach(async () => {
  server?.child.kill('SIGKILL');
  await server?.exit;
  server = undefined;
});

async function register(base: string): Promise<string> {
  const reply = await fetch(`${base}registeruser.php`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded; charset=utf-8' },
    body: `fullname=Fault&phone=${PHONE}&password=pw-secret&avatar=avatar-1.png`,
  });
  expect(await reply.json()).toBe('done');
  return (reply.headers.get('set-cookie') ?? '').split(';')[0] ?? '';
}

async function spin(base: string, cookie: string): Promise<{ status: number; body: unknown }> {
  const reply = await fetch(`${base}spindataupdate.php?phone=${PHONE}&coin=${COIN}`, { headers: { cookie } });
  return { status: reply.status, body: await reply.json() };
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Spins until one is credited again; fails after `tries` attempts. */
async function untilCredited(base: string, cookie: string, tries = 100): Promise<void> {
  for (let i = 0; i < tries; i++) {
    if ((await spin(base, cookie)).body === 'Data Updated!') return;
    await pause(50);
  }
  throw new Error('the server never credited again');
}

/** Every credit answered "Data Updated!" is in the ledger, and the balance is the ledger's sum. */
async function expectNothingLost(url: string, answered: number): Promise<void> {
  const store = openPostgres(url);
  try {
    expect(await unbalancedUsers(store.db)).toEqual([]);
    const rows = await store.db.selectFrom('ledger').select('id').where('reason', '=', 'spin').execute();
    expect(rows.length).toBeGreaterThanOrEqual(answered);
  } finally {
    await store.db.destroy();
  }
}

/** A TCP relay in front of PostgreSQL that a test can cut, stall and restore. */
class Relay {
  #server: Server | undefined;
  readonly #sockets = new Set<Socket>();
  port = 0;
  constructor(
    private readonly host: string,
    private readonly targetPort: number,
  ) {}

  /** Relays every connection; with `stall`, accepts connections and never answers them. */
  async open(stall = false): Promise<void> {
    const server = createServer((client) => {
      this.#track(client);
      if (stall) return;
      const upstream = connect(this.targetPort, this.host);
      this.#track(upstream);
      client.pipe(upstream).pipe(client);
      upstream.on('error', () => client.destroy());
      client.on('error', () => upstream.destroy());
    });
    this.#server = server;
    await new Promise<void>((resolve) => server.listen(this.port, '127.0.0.1', resolve));
    this.port = (server.address() as { port: number }).port;
  }

  /** The database goes away: no new connections, and every open one ends. */
  async cut(): Promise<void> {
    const server = this.#server;
    this.#server = undefined;
    for (const socket of this.#sockets) socket.destroy();
    if (server) await new Promise((resolve) => server.close(resolve));
  }

  #track(socket: Socket): void {
    this.#sockets.add(socket);
    socket.on('close', () => this.#sockets.delete(socket));
  }
}

const postgres = engines.find((engine) => engine.name === 'postgres');

describe.skipIf(!postgres?.available)('a server whose database goes away [postgres]', () => {
  it('stays up while PostgreSQL ends its connections under load, and loses no answered credit', async () => {
    const name = `coinvara-fault-${crypto.randomUUID()}`;
    const url = `${await freshPostgresUrl()}&application_name=${name}`;
    server = await start({ DATABASE_URL: url });
    const { base } = server;
    const cookie = await register(base);

    const answered = { count: 0 };
    let running = true;
    const load = Array.from({ length: 16 }, async () => {
      while (running) {
        const reply = await spin(base, cookie).catch(() => undefined);
        if (reply?.body === 'Data Updated!') answered.count += 1;
        else if (reply !== undefined) expect(reply).toEqual({ status: 500, body: 'Try Again' });
      }
    });

    const admin = new pg.Client({ connectionString: ADMIN_URL });
    await admin.connect();
    try {
      const hundredMore = async () => {
        const target = answered.count + 100;
        while (answered.count < target) {
          if (server?.child.exitCode !== null) throw new Error('the server ended');
          await pause(5);
        }
      };
      for (let round = 0; round < 3; round++) {
        await hundredMore();
        const ended = await admin.query(
          'SELECT pg_terminate_backend(pid) AS ended FROM pg_stat_activity WHERE application_name = $1',
          [name],
        );
        expect(ended.rowCount).toBeGreaterThan(0);
      }
      await hundredMore();
    } finally {
      running = false;
      await Promise.all(load);
      await admin.end();
    }
    expect(server.child.exitCode).toBeNull();
    await expectNothingLost(url, answered.count);
  }, 60_000);

  it('refuses with "Try Again" while the database is unreachable or silent, and serves again once it is back', async () => {
    const target = new URL(ADMIN_URL ?? '');
    const relay = new Relay(target.hostname, Number(target.port || 5432));
    await relay.open();
    const direct = await freshPostgresUrl();
    const relayed = new URL(direct);
    relayed.host = `127.0.0.1:${relay.port}`;
    try {
      server = await start({ DATABASE_URL: relayed.toString() });
      const { base } = server;
      const cookie = await register(base);
      expect((await spin(base, cookie)).body).toBe('Data Updated!');

      await relay.cut();
      expect(await spin(base, cookie)).toEqual({ status: 500, body: 'Try Again' });
      expect(await spin(base, cookie)).toEqual({ status: 500, body: 'Try Again' });

      // A database that takes the connection and never answers: the connect time-out ends the wait.
      await relay.open(true);
      expect(await spin(base, cookie)).toEqual({ status: 500, body: 'Try Again' });
      await relay.cut();

      await relay.open();
      await untilCredited(base, cookie);
      expect(server.child.exitCode).toBeNull();
      await expectNothingLost(direct, 2);
    } finally {
      await relay.cut();
    }
  }, 60_000);
});
