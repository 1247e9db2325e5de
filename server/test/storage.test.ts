import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { WITHDRAW_METHODS } from '@coinvara/wire';
import { sql } from 'kysely';
import { describe, expect, it } from 'vitest';
import { sessions } from '../src/auth/sessions.ts';
import { loadConfig, REPO_ROOT } from '../src/config.ts';
import { migrate } from '../src/db/migrations.ts';
import { openStore } from '../src/db/open.ts';
import { prepareDatabase } from '../src/db/seed.ts';
import { listOffers, removeOffer } from '../src/store/offers.ts';
import { type Account, createUser } from '../src/store/users.ts';
import { listCards } from '../src/store/withdrawals.ts';
import { DEFAULT_ALLOWANCES, engines } from './harness.ts';

for (const engine of engines) {
  describe.skipIf(!engine.available)(`a new installation [${engine.name}]`, () => {
    it('is seeded on its first start only: three offers and three cards per method', async () => {
      const opened = await engine.open();
      const { store } = opened;
      try {
        await prepareDatabase(store, new Date());
        expect(await listOffers(store.db)).toHaveLength(3);
        for (const method of WITHDRAW_METHODS) expect(await listCards(store.db, method)).toHaveLength(3);

        // An operator who takes the demo offers down does not see them come back at the next start.
        for (const offer of await listOffers(store.db)) await removeOffer(store.db, offer.id);
        await prepareDatabase(store, new Date());
        expect(await listOffers(store.db)).toEqual([]);
        expect(await listCards(store.db)).toHaveLength(9);
      } finally {
        await opened.dispose();
      }
    });
  });

  describe.skipIf(!engine.available)(`the session read [${engine.name}]`, () => {
    it('never sees what a transaction under way has written', async () => {
      const opened = await engine.open();
      const { db } = opened.store;
      try {
        await migrate(db, opened.store.engine);
        const now = new Date();
        const registration = {
          phone: '9000000001',
          fullname: 'A',
          avatar: 'avatar-1.png',
          passwordHash: 'x',
        };
        const user = await createUser(db, registration, DEFAULT_ALLOWANCES, now);
        if (!user) throw new Error('no user');
        const store = sessions(db);
        const token = await store.start(user.id, now, { device: '', network: '' });
        if (!token) throw new Error('no session');

        let during: Promise<Account | undefined> | undefined;
        const undone = db.transaction().execute(async (trx) => {
          await trx.updateTable('users').set({ coin: 999 }).where('id', '=', user.id).execute();
          during = store.account(token, now);
          await new Promise((resolve) => setTimeout(resolve, 20));
          throw new Error('undone');
        });
        await expect(undone).rejects.toThrow('undone');
        expect((await during)?.coin).toBe(0);
      } finally {
        await opened.dispose();
      }
    });
  });
}

describe('the embedded database', () => {
  it('lives in DATA_DIR, in WAL mode with synchronous=FULL', async () => {
    const dataDir = join(mkdtempSync(join(tmpdir(), 'coinvara-data-')), 'nested');
    const store = openStore({ databaseUrl: undefined, dataDir });
    try {
      const pragma = async (name: string) =>
        Object.values((await sql.raw(`pragma ${name}`).execute(store.db)).rows[0] as object)[0];
      expect(await pragma('journal_mode')).toBe('wal');
      expect(await pragma('synchronous')).toBe(2); // FULL
      const [main] = (await sql<{ file: string }>`pragma database_list`.execute(store.db)).rows;
      expect(main?.file).toBe(join(dataDir, 'coinvara.sqlite'));
    } finally {
      await store.db.destroy();
      rmSync(join(dataDir, '..'), { recursive: true, force: true });
    }
  });
});

describe('settings', () => {
  it('default to the embedded setup, with paths under the repository root', () => {
    const config = loadConfig({});
    expect(config).toMatchObject({
      port: 8080,
      host: '127.0.0.1',
      databaseUrl: undefined,
      dataDir: join(REPO_ROOT, 'data'),
      clientDir: join(REPO_ROOT, 'app/dist'),
      trustProxy: 0,
      connections: {
        requestTimeoutMs: 30_000,
        headersTimeoutMs: 10_000,
        idleTimeoutMs: 60_000,
        perAddress: 256,
      },
      deviceCookieKey: undefined,
      accountBrake: { attempts: 10, windowMs: 900_000 },
    });
  });

  it('take the environment, and stop on a malformed value naming it', () => {
    const config = loadConfig({
      PORT: '9000',
      SPINS_PER_DAY: '7',
      DATABASE_URL: 'postgres://db/x',
      TRUST_PROXY: '1',
      CONNECTIONS_PER_ADDRESS: '0',
      DATA_DIR: 'var/coins',
      CLIENT_DIR: '/srv/client',
    });
    expect(config).toMatchObject({
      port: 9000,
      databaseUrl: 'postgres://db/x',
      trustProxy: 1,
      // A relative folder hangs off the repository root, as the default does, whatever the working directory.
      dataDir: join(REPO_ROOT, 'var/coins'),
      clientDir: '/srv/client',
    });
    expect(config.connections.perAddress).toBe(0);
    expect(config.allowances.spins).toBe(7);
    expect(() => loadConfig({ PORT: 'http' })).toThrow(/PORT/);
    expect(() => loadConfig({ VIDEOS_PER_DAY: '-1' })).toThrow(/VIDEOS_PER_DAY/);
    expect(() => loadConfig({ HEADERS_TIMEOUT_MS: '999' })).toThrow(/HEADERS_TIMEOUT_MS/);
    expect(() => loadConfig({ REQUEST_TIMEOUT_MS: '5000', HEADERS_TIMEOUT_MS: '6000' })).toThrow(
      /HEADERS_TIMEOUT_MS/,
    );
    // A connection string may hold a password, so a malformed one is named but never repeated.
    expect(() => loadConfig({ DATABASE_URL: 'mysql://u:hunter2@db/x' })).toThrow(/^DATABASE_URL [^2]*$/);
    // So is a key too short to resist guessing.
    expect(() => loadConfig({ DEVICE_COOKIE_KEY: 'hunter2' })).toThrow(
      /^DEVICE_COOKIE_KEY must be at least 32 characters long$/,
    );
    expect(() => loadConfig({ LOGIN_FAILURES_PER_ACCOUNT: '0' })).toThrow(/LOGIN_FAILURES_PER_ACCOUNT/);
  });

  it.each([
    ['', 0],
    ['false', 0],
    ['2', 2],
    ['10.0.0.5', ['10.0.0.5']],
    ['10.0.0.5, 192.168.0.0/16,fd00::/8', ['10.0.0.5', '192.168.0.0/16', 'fd00::/8']],
  ])('read TRUST_PROXY=%j as %j', (text, expected) => {
    expect(loadConfig({ TRUST_PROXY: text }).trustProxy).toEqual(expected);
  });

  // "true" trusted every hop, so a client could name its own address: it stops the start now.
  it.each(['true', 'maybe', '10.0.0.300', '10.0.0.0/33', 'proxy.example'])(
    'stop on TRUST_PROXY=%j',
    (text) => {
      expect(() => loadConfig({ TRUST_PROXY: text })).toThrow(/TRUST_PROXY/);
    },
  );
});
