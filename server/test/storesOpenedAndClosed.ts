// A process that opens embedded stores one after another, reads, writes and
// closes each, then allocates in optimized code and ends by itself. Such
// allocation starts collections with no current context, the kind that frees
// what the closed stores left unreachable; so a connection or statement the
// store let go of aborts this process on Node 24 instead of letting it end with 0.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { openSqlite } from '../src/db/open.ts';
import { prepareDatabase } from '../src/db/seed.ts';
import { listOffers } from '../src/store/offers.ts';

const dir = mkdtempSync(join(tmpdir(), 'coinvara-stores-'));
let offers = 0;
for (let round = 0; round < 3; round += 1) {
  const store = openSqlite(join(dir, `${round}.sqlite`));
  await prepareDatabase(store, new Date());
  offers += (await listOffers(store.db)).length;
  await store.db.destroy();
}
rmSync(dir, { recursive: true, force: true });

function allocate(count: number): unknown {
  let last: unknown;
  for (let i = 0; i < count; i += 1) last = { i, inner: { i } };
  return last;
}
for (let round = 0; round < 50; round += 1) allocate(100_000);

console.log(`${offers} offers`);
