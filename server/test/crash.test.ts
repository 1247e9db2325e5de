import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { PATH_PREFIX } from '@coinvara/wire';
import { describe, expect, it } from 'vitest';
import { openPostgres, openSqlite, type Store } from '../src/db/open.ts';
import { engines, freshPostgresUrl, unbalancedUsers } from './harness.ts';

const ROOT = fileURLToPath(new URL('../../', import.meta.url));
const PHONE = '9666666666';
const COIN = 5;

interface Running {
  readonly base: string;
  readonly child: ChildProcess;
  readonly exit: Promise<number | null>;
}

/** The real server process, as `npm start` runs it, on a free port. */
function start(env: Record<string, string>): Promise<Running> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    cwd: ROOT,
    env: { ...process.env, DATABASE_URL: '', PORT: '0', HOST: '127.0.0.1', SPINS_PER_DAY: '100000', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const exit = new Promise<number | null>((resolve) => child.on('exit', (code) => resolve(code)));
  return new Promise((resolve, reject) => {
    let output = '';
    child.stdout?.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      const listening = /Coinvara server at (http:\/\/[\d.:]+)/.exec(output);
      if (listening?.[1]) resolve({ base: `${listening[1]}${PATH_PREFIX}`, child, exit });
    });
    child.stderr?.on('data', (chunk: Buffer) => {
      output += chunk.toString();
    });
    child.on('exit', (code) => reject(new Error(`the server ended (${code}) before listening:\n${output}`)));
  });
}

async function spinLoad(base: string, cookie: string, answered: { count: number }): Promise<void> {
  for (;;) {
    const reply = await fetch(`${base}spindataupdate.php?phone=${PHONE}&coin=${COIN}`, {
      headers: { cookie },
    });
    if ((await reply.json()) === 'Data Updated!') answered.count += 1;
  }
}

const settings: Record<string, () => Promise<{ env: Record<string, string>; open(): Store; done(): void }>> =
  {
    sqlite: async () => {
      const dir = mkdtempSync(join(tmpdir(), 'coinvara-crash-'));
      return {
        env: { DATA_DIR: dir },
        open: () => openSqlite(join(dir, 'coinvara.sqlite')),
        done: () => rmSync(dir, { recursive: true, force: true }),
      };
    },
    postgres: async () => {
      const url = await freshPostgresUrl();
      return { env: { DATABASE_URL: url }, open: () => openPostgres(url), done: () => {} };
    },
  };

for (const engine of engines) {
  describe.skipIf(!engine.available)(`a killed server [${engine.name}]`, () => {
    it('keeps every credit it answered "Data Updated!", each balance equal to its ledger', async () => {
      const setting = await settings[engine.name]?.();
      if (!setting) throw new Error(`no crash setting for ${engine.name}`);
      try {
        const first = await start(setting.env);
        const registered = await fetch(`${first.base}registeruser.php`, {
          method: 'POST',
          headers: { 'content-type': 'application/x-www-form-urlencoded; charset=utf-8' },
          body: `fullname=Crash&phone=${PHONE}&password=pw-secret&avatar=avatar-1.png`,
        });
        const cookie = (registered.headers.get('set-cookie') ?? '').split(';')[0] ?? '';

        const answered = { count: 0 };
        const load = Array.from({ length: 16 }, () => spinLoad(first.base, cookie, answered).catch(() => {}));
        while (answered.count < 150) await new Promise((r) => setTimeout(r, 5));
        first.child.kill('SIGKILL');
        await Promise.all(load);
        await first.exit;

        // The session lives in the database, so the same cookie works after the restart.
        const second = await start(setting.env);
        const reply = await fetch(`${second.base}getUserdata.php?phone=${PHONE}`, { headers: { cookie } });
        const [user] = (await reply.json()) as { coin: string }[];
        second.child.kill('SIGTERM');
        expect(await second.exit).toBe(0);

        expect(Number(user?.coin)).toBeGreaterThanOrEqual(answered.count * COIN);
        const store = setting.open();
        try {
          expect(await unbalancedUsers(store.db)).toEqual([]);
          const rows = await store.db
            .selectFrom('ledger')
            .select('id')
            .where('reason', '=', 'spin')
            .execute();
          expect(rows.length * COIN).toBe(Number(user?.coin));
        } finally {
          await store.db.destroy();
        }
      } finally {
        setting.done();
      }
    }, 60_000);
  });
}
