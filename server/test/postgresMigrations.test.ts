import { describe, expect, it } from 'vitest';
import { migrate } from '../src/db/migrations.ts';
import { openPostgres } from '../src/db/open.ts';
import { engines, freshPostgresUrl } from './harness.ts';

const postgres = engines.find((engine) => engine.name === 'postgres');

describe.skipIf(!postgres?.available)('migrating one new PostgreSQL database from several processes', () => {
  it('takes turns: every run succeeds and exactly one created it', async () => {
    const url = await freshPostgresUrl();
    const stores = Array.from({ length: 4 }, () => openPostgres(url));
    try {
      const runs = await Promise.all(stores.map((store) => migrate(store.db, 'postgres')));
      expect(runs.filter((run) => run.created)).toHaveLength(1);
      for (const store of stores) expect(await migrate(store.db, 'postgres')).toEqual({ created: false });
    } finally {
      for (const store of stores) await store.db.destroy();
    }
  });
});
