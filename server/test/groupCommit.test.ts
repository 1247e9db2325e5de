/**
 * The embedded database's writer: what arrives together is committed together,
 * and each write in the group is still all or nothing on its own.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { type Kysely, sql } from 'kysely';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { type SessionClaim, sessionClaim, sessions } from '../src/auth/sessions.ts';
import { embeddedWriter } from '../src/db/embedded/embeddedSqlite.ts';
import { Writer } from '../src/db/embedded/writer.ts';
import type { Job, Outcome } from '../src/db/embedded/writerProtocol.ts';
import { migrate } from '../src/db/migrations.ts';
import { openSqlite } from '../src/db/open.ts';
import type { Database } from '../src/db/schema.ts';
import { creditActivity } from '../src/store/earnings.ts';
import { applyChange } from '../src/store/ledger.ts';
import { addOffer } from '../src/store/offers.ts';
import { type Account, createUser } from '../src/store/users.ts';
import { addCard } from '../src/store/withdrawals.ts';
import { DEFAULT_ALLOWANCES, unbalancedUsers } from './harness.ts';

const NOW = new Date(2026, 2, 15, 10);

let dir: string;
let file: string;
let db: Kysely<Database>;

/** An account with a live session, and the claim of a request that carries it. */
async function user(phone: string): Promise<Account & { readonly claim: SessionClaim }> {
  const created = await createUser(
    db,
    { phone, fullname: `Player ${phone}`, avatar: 'avatar-1.png', passwordHash: 'x' },
    DEFAULT_ALLOWANCES,
    NOW,
  );
  if (!created) throw new Error('no user');
  const token = await sessions(db).start(created.id, NOW, { device: 'Test', network: 'Test' });
  if (!token) throw new Error('no session');
  return { ...created, claim: sessionClaim(token, phone) };
}

const spin = (account: { readonly claim: SessionClaim }): Job => ({
  kind: 'operation',
  name: 'creditActivity',
  args: [account.claim, 'spin', 12, NOW],
});

/** Hands the jobs to a writer of the test's database all at once, as messages arriving together would. */
async function group(jobs: readonly Job[]): Promise<{ commits: Outcome[][]; outcomes: Outcome[] }> {
  const commits: Outcome[][] = [];
  const outcomes: Outcome[] = [];
  let done = () => {};
  const finished = new Promise<void>((resolve) => (done = resolve));
  const writer = new Writer(file, (sent) => {
    commits.push([...sent]);
    outcomes.push(...sent);
    if (outcomes.length === jobs.length + 1) done();
  });
  for (const [id, job] of jobs.entries()) writer.submit({ id, job });
  writer.submit({ id: jobs.length, close: true });
  await finished;
  return { commits: commits.slice(0, -1), outcomes: outcomes.slice(0, -1) };
}

async function coins(account: Account): Promise<number> {
  const row = await db
    .selectFrom('users')
    .select('coin')
    .where('id', '=', account.id)
    .executeTakeFirstOrThrow();
  return row.coin;
}

beforeEach(async () => {
  dir = mkdtempSync(join(tmpdir(), 'coinvara-writer-'));
  file = join(dir, 'test.sqlite');
  db = openSqlite(file).db;
  await migrate(db, 'sqlite');
});

afterEach(async () => {
  try {
    expect(await unbalancedUsers(db)).toEqual([]);
  } finally {
    await db.destroy();
    rmSync(dir, { recursive: true, force: true });
  }
});

describe('the writer of the embedded database', () => {
  it('commits what arrives together once, and a request refused half-way leaves no trace', async () => {
    const [a, b, poor] = [await user('9000000001'), await user('9000000002'), await user('9000000003')];
    await addCard(db, { method: 'Paytm', coins: 500, inrs: '5' });
    const withdrawal: Job = {
      kind: 'operation',
      name: 'requestWithdrawal',
      // The card exists, so the request is stored before the balance turns out too low.
      args: [
        poor,
        { cardMethod: 'Paytm', method: 'Paytm', withdrawid: '1234567', amount: 500, date: '2026-03-15' },
        { accountDays: 7, dailyMaximum: 1000 },
        NOW,
      ],
    };
    const { commits, outcomes } = await group([spin(a), withdrawal, spin(b)]);

    expect(commits).toHaveLength(1);
    expect(outcomes.map((o) => o.ok && o.value)).toEqual(['credited', false, 'credited']);
    expect([await coins(a), await coins(b), await coins(poor)]).toEqual([12, 12, 0]);
    expect(await db.selectFrom('withdrawals').selectAll().execute()).toEqual([]);
  });

  it("reads a credit's session in the group's transaction: an end before it refuses it, one after it does not", async () => {
    const [a, b] = [await user('9000000001'), await user('9000000002')];
    const end = (account: { readonly claim: SessionClaim }): Job => ({
      kind: 'statement',
      query: { sql: 'delete from sessions where token_hash = ?', parameters: [account.claim.tokenHash] },
    });
    const { commits, outcomes } = await group([end(a), spin(a), spin(b), end(b)]);

    expect(commits).toHaveLength(1);
    expect(outcomes.map((o) => o.ok && o.value)).toEqual([
      { numAffectedRows: 1n, insertId: expect.anything(), rows: [] },
      'no session',
      'credited',
      { numAffectedRows: 1n, insertId: expect.anything(), rows: [] },
    ]);
    expect([await coins(a), await coins(b)]).toEqual([0, 12]);
  });

  it('gives a failing request its own error and commits its neighbours', async () => {
    const [a, b] = [await user('9000000001'), await user('9000000002')];
    const duplicate: Job = {
      kind: 'statement',
      query: { sql: 'update users set phone = ? where id = ?', parameters: [a.phone, b.id] },
    };
    const { commits, outcomes } = await group([spin(a), duplicate, spin(b)]);

    expect(commits).toHaveLength(1);
    expect(outcomes[1]).toMatchObject({ ok: false, error: { code: 'SQLITE_CONSTRAINT_UNIQUE' } });
    expect([await coins(a), await coins(b)]).toEqual([12, 12]);
  });

  it('keeps the real error when SQLite itself undid the whole transaction, and runs the neighbours again', async () => {
    const [a, b, c] = [await user('9000000001'), await user('9000000002'), await user('9000000003')];
    const offer = await addOffer(
      db,
      { appname: 'A', appicon: 'i', des: 'd', coin: 70, packagename: 'p', applink: 'l' },
      NOW,
    );
    // A fault in the middle of an operation, of the kind after which SQLite has rolled back on its own.
    await sql`create trigger fault before insert on ledger when new.reason = 'offer'
              begin select raise(rollback, 'injected fault'); end`.execute(db);
    const complete: Job = {
      kind: 'operation',
      name: 'completeOffer',
      args: [b, offer.id, 70, 'client', NOW],
    };
    const { commits, outcomes } = await group([spin(a), complete, spin(c)]);

    expect(commits).toHaveLength(1);
    expect(outcomes[1]).toMatchObject({ ok: false, error: { message: 'injected fault' } });
    expect([outcomes[0]?.ok, outcomes[2]?.ok]).toEqual([true, true]);
    expect([await coins(a), await coins(b), await coins(c)]).toEqual([12, 0, 12]);

    // The same fault in a transaction driven from the main thread.
    const change = { userId: b.id, delta: 5, reason: 'offer' as const };
    await expect(applyChange(db, change, NOW)).rejects.toThrow('injected fault');
    expect(await db.selectFrom('offer_completions').selectAll().execute()).toEqual([]);
  });
});

describe('the hand-off to the writer', () => {
  it('fails only the request whose arguments cannot cross, not the others sent with it', async () => {
    const a = await user('9000000001');
    const writer = embeddedWriter(db);
    if (!writer) throw new Error('not the embedded database');
    const [unsendable, credited] = await Promise.allSettled([
      writer.operation('creditActivity', [() => a.claim, 'spin', 12, NOW]),
      creditActivity(db, a.claim, 'spin', 12, NOW),
    ]);
    expect(unsendable).toMatchObject({ status: 'rejected', reason: { name: 'DataCloneError' } });
    expect(credited).toEqual({ status: 'fulfilled', value: 'credited' });
    expect(await coins(a)).toBe(12);
  });

  it('answers each of the many writes one turn starts, however they are batched', async () => {
    const players = await Promise.all([1, 2, 3, 4, 5, 6].map((n) => user(`900000000${n}`)));
    const writer = embeddedWriter(db);
    if (!writer) throw new Error('not the embedded database');
    // Started together in one turn: more than one batch of messages, with a refusal, an unsendable
    // request and a transaction of the main thread's among them.
    const started = Array.from({ length: 30 }, (_, i) => {
      const player = players[i % 6] as (typeof players)[number];
      if (i === 11) return writer.operation('creditActivity', [() => player.claim, 'spin', 12, NOW]);
      if (i === 18) return applyChange(db, { userId: player.id, delta: 7, reason: 'offer' }, NOW);
      return creditActivity(db, player.claim, 'spin', i === 4 ? 13 : 12, NOW);
    });
    const settled = await Promise.allSettled(started);
    expect(settled[4]).toEqual({ status: 'fulfilled', value: 'refused' });
    expect(settled[11]).toMatchObject({ status: 'rejected', reason: { name: 'DataCloneError' } });
    expect(settled[18]).toEqual({ status: 'fulfilled', value: true });
    const others = settled.filter((_, i) => i !== 4 && i !== 11 && i !== 18);
    expect(others).toEqual(others.map(() => ({ status: 'fulfilled', value: 'credited' })));
    // Five requests each, one for each spin left: the transaction credited 7 in place of a
    // spin's 12, and the refused and the unsendable requests credited nothing.
    expect(await Promise.all(players.map(coins))).toEqual([4 * 12 + 7, 60, 60, 60, 48, 48]);
  });
});

describe('a full database', () => {
  const bigOffer = {
    appname: 'Big',
    appicon: 'i',
    des: 'x'.repeat(200_000),
    coin: 1,
    packagename: 'p',
    applink: 'l',
  };

  async function fillLimit(): Promise<void> {
    const pages = (await sql<{ page_count: number }>`pragma page_count`.execute(db)).rows[0]?.page_count ?? 0;
    await sql.raw(`pragma max_page_count = ${pages + 2}`).execute(db);
  }

  it('reports that it is full, in a transaction and in a group, and stays usable', async () => {
    const a = await user('9000000001');
    await fillLimit();
    const inTransaction = db.transaction().execute(async (trx) => {
      await trx
        .insertInto('offers')
        .values({ ...bigOffer, created_at: NOW.toISOString() })
        .execute();
    });
    await expect(inTransaction).rejects.toMatchObject({ code: 'SQLITE_FULL' });

    const [full, credited] = await Promise.allSettled([
      addOffer(db, bigOffer, NOW),
      creditActivity(db, a.claim, 'spin', 12, NOW),
    ]);
    expect(full).toMatchObject({ status: 'rejected', reason: { code: 'SQLITE_FULL' } });
    expect(credited).toEqual({ status: 'fulfilled', value: 'credited' });
    expect(await coins(a)).toBe(12);
  });
});
