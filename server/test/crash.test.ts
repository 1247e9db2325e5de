import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { openPostgres, openSqlite, type Store } from '../src/db/open.ts';
import { engines, freshPostgresUrl, unbalancedUsers } from './harness.ts';
import { start } from './serverProcess.ts';

const PHONE = '9666666666';
const COIN = 5;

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
