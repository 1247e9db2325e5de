/**
 * The writes' share of PostgreSQL's pool: never more than the limit held at
 * once, every write served in its turn however many ask, none left waiting for
 * good by a failure, and reads free of it. The first tests use a pool that only
 * counts its connections; the last runs the server on PostgreSQL itself.
 */
import type pg from 'pg';
import { describe, expect, it } from 'vitest';
import { POSTGRES_WRITE_CONNECTIONS } from '../src/db/open.ts';
import { withWriteLimit } from '../src/db/writeLimit.ts';
import { DEFAULT_ALLOWANCES, describeEngines } from './harness.ts';

/** A pool of as many connections as asked for, counting how many are out at once. */
function countingPool(failures = 0) {
  const counts = { out: 0, most: 0 };
  let toFail = failures;
  const pool = {
    async connect() {
      if (toFail > 0) {
        toFail--;
        throw new Error('connection refused');
      }
      counts.out++;
      counts.most = Math.max(counts.most, counts.out);
      let released = false;
      return {
        query: async () => ({ rows: [] }),
        release() {
          if (released) throw new Error('Release called on client which has already been released');
          released = true;
          counts.out--;
        },
      };
    },
    end: async () => {},
  };
  return { pool: pool as unknown as pg.Pool, counts };
}

const turn = () => new Promise((resolve) => setImmediate(resolve));

describe('the writes’ share of the pool', () => {
  it('serves more writes than its share, never more at once, in the order they asked', async () => {
    const { pool, counts } = countingPool();
    const writes = withWriteLimit(pool, 3, 60_000);
    const served: number[] = [];
    await Promise.all(
      Array.from({ length: 10 }, async (_, i) => {
        const client = await writes.connect();
        served.push(i);
        await turn();
        client.release();
      }),
    );
    expect(served).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8, 9]);
    expect(counts.most).toBe(3);
    expect(counts.out).toBe(0);
  });

  it('fails a write that waits past its time, and serves the ones after it when a place frees', async () => {
    const { pool } = countingPool();
    const writes = withWriteLimit(pool, 1, 20);
    const holder = await writes.connect();
    await expect(writes.connect()).rejects.toThrow(
      'timeout exceeded when waiting for a connection for a write',
    );
    const next = writes.connect();
    holder.release();
    (await next).release();
    // The place is free again, not lost to the write that gave up.
    (await writes.connect()).release();
  });

  it('gives the place back when the pool cannot connect', async () => {
    const { pool, counts } = countingPool(2);
    const writes = withWriteLimit(pool, 1, 60_000);
    await expect(writes.connect()).rejects.toThrow('connection refused');
    await expect(writes.connect()).rejects.toThrow('connection refused');
    const client = await writes.connect();
    expect(counts.out).toBe(1);
    client.release();
  });

  it('frees one place for one lease, even when it is released twice', async () => {
    const { pool } = countingPool();
    const writes = withWriteLimit(pool, 1, 20);
    const client = await writes.connect();
    client.release();
    expect(() => client.release()).toThrow('already been released');
    const again = await writes.connect();
    // Had the second release freed a second place, this one would not wait.
    await expect(writes.connect()).rejects.toThrow('timeout exceeded');
    again.release();
  });
});

const PHONE = '9444444444';
const CREDITS = POSTGRES_WRITE_CONNECTIONS * 3;

describeEngines(
  'PostgreSQL with every write connection busy',
  (world) => {
    it('answers the user record at once, and every credit waiting for a write connection once one frees', async () => {
      const w = world();
      const cookie = await w.register(PHONE);
      // Transactions hold every connection writes may have, until the test lets them go.
      let letGo = () => {};
      const gate = new Promise<void>((resolve) => {
        letGo = resolve;
      });
      const holding: Promise<void>[] = [];
      const holders = Array.from(
        { length: POSTGRES_WRITE_CONNECTIONS },
        () =>
          new Promise<void>((held, failed) => {
            holding.push(
              w.db
                .transaction()
                .execute(async (trx) => {
                  await trx.selectFrom('users').select('id').execute();
                  held();
                  await gate;
                })
                .catch(failed),
            );
          }),
      );
      await Promise.all(holders);

      const credits = Array.from({ length: CREDITS }, () =>
        w.call('spindataUpdateapi', { phone: PHONE, coin: '12' }, cookie),
      );
      // Reads answer, one after another, while the credits wait: none of them has a connection yet.
      for (let i = 0; i < 3; i++) {
        const record = await w.call('getUserdataapi', { phone: PHONE }, cookie);
        expect(record.body).toMatchObject([{ coin: '0', spinleft: String(CREDITS + 5) }]);
      }

      letGo();
      await Promise.all(holding);
      const replies = await Promise.all(credits);
      expect(replies.map((r) => r.body)).toEqual(Array(CREDITS).fill('Data Updated!'));
      const after = await w.call('getUserdataapi', { phone: PHONE }, cookie);
      expect(after.body).toMatchObject([{ coin: String(CREDITS * 12), spinleft: '5' }]);
    });
  },
  { engines: ['postgres'], allowances: { ...DEFAULT_ALLOWANCES, spins: CREDITS + 5 } },
);
