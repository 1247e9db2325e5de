import { COIN_HISTORY_PAGE } from '@coinvara/wire';
import { CompiledQuery, type Kysely, Migrator, sql } from 'kysely';
import { describe, expect, it } from 'vitest';
import { runAdmin } from '../src/admin/cli.ts';
import { adjustBalance } from '../src/admin/operations.ts';
import { hashPassword } from '../src/auth/passwords.ts';
import { lookingOnlyAt, migrate, migrations } from '../src/db/migrations.ts';
import { dateText } from '../src/rules/dates.ts';
import { deleteAccount } from '../src/store/accountDeletion.ts';
import { ledgerPageQuery } from '../src/store/ledger.ts';
import { addCard, decideWithdrawal } from '../src/store/withdrawals.ts';
import { PHONE, sessionIdOf } from './fixture.ts';
import { describeEngines, engines, snapshot, type World } from './harness.ts';

const OTHER = '9111111111';
const ANDROID_CHROME =
  'Mozilla/5.0 (Linux; Android 14; K) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0 Mobile Safari/537.36';

/** Logs in from a device that names itself, at an address of its own. */
async function loginFrom(w: World, userAgent: string, address: string): Promise<string> {
  const reply = await w.app.inject({
    method: 'GET',
    url: `/BrakkaDiamonds/loginUser.php?phone=${PHONE}&password=secret-1`,
    headers: { 'user-agent': userAgent },
    remoteAddress: address,
  });
  const cookie = reply.cookies.find((c) => c.name === 'coinvara_session');
  if (!cookie) throw new Error('no session');
  return `${cookie.name}=${cookie.value}`;
}

async function status(w: World, cookie: string | undefined): Promise<number> {
  return (await w.call('getUserdataapi', { phone: PHONE }, cookie)).status;
}

type Listed = Record<'id' | 'started' | 'device' | 'network' | 'current', string>;

async function sessionList(w: World, cookie: string): Promise<Listed[]> {
  return (await w.call('sessionlistapi', { phone: PHONE }, cookie)).body as Listed[];
}

describeEngines('log out and sessions', (world) => {
  it('logs out: the cookie is dropped and ends on the server, other devices stay signed in', async () => {
    const w = world();
    const cookie = await w.register(PHONE);
    const phone2 = await loginFrom(w, ANDROID_CHROME, '203.0.113.9');
    const reply = await w.call('logoutapi', { phone: PHONE }, cookie);
    expect(reply.body).toBe('done');
    expect(String(reply.headers['set-cookie'])).toMatch(/^coinvara_session=; Max-Age=0; Path=\/; HttpOnly/);
    expect(await status(w, cookie)).toBe(401);
    expect((await w.call('logoutapi', { phone: PHONE }, cookie)).status).toBe(401);
    expect(await status(w, phone2)).toBe(200);
  });

  it('lists the devices newest first, roughly where they signed in from, this one marked', async () => {
    const w = world();
    await w.register(PHONE);
    w.clock.advance(60_000);
    const phone = await loginFrom(w, ANDROID_CHROME, '203.0.113.9');
    w.clock.advance(60_000);
    const laptop = await loginFrom(
      w,
      'Mozilla/5.0 (X11; Linux x86_64; rv:128.0) Firefox/128.0',
      '2001:db8:5::7',
    );
    const listed = await sessionList(w, phone);
    expect(listed.map(({ id: _, ...rest }) => rest)).toEqual([
      {
        started: w.clock.now().toISOString(),
        device: 'Firefox on Linux',
        network: '2001:db8:5::/48',
        current: 'false',
      },
      {
        started: new Date(w.clock.time - 60_000).toISOString(),
        device: 'Chrome on Android 14',
        network: '203.0.113.x',
        current: 'true',
      },
      // The registration's own session, from the test's injected request.
      expect.objectContaining({ current: 'false' }),
    ]);
    expect(listed[0]?.id).toBe(sessionIdOf(laptop));
    // Nothing that opens a session leaves the server.
    expect(JSON.stringify(listed)).not.toContain(phone.split('=')[1]);
  });

  it('ends another session: that device only gets 401', async () => {
    const w = world();
    const cookie = await w.register(PHONE);
    const lost = await loginFrom(w, ANDROID_CHROME, '198.51.100.1');
    const kept = await loginFrom(w, ANDROID_CHROME, '198.51.100.2');
    const ended = await w.call('endsessionapi', { phone: PHONE, session: sessionIdOf(lost) }, cookie);
    expect(ended.body).toBe('done');
    expect([await status(w, lost), await status(w, kept), await status(w, cookie)]).toEqual([401, 200, 200]);
    // Ended once: a second time there is nothing of that id.
    const again = await w.call('endsessionapi', { phone: PHONE, session: sessionIdOf(lost) }, cookie);
    expect(again.body).toBe('Try Again');
  });

  it("cannot end another user's session, nor list it", async () => {
    const w = world();
    const cookie = await w.register(PHONE);
    const stranger = await w.register(OTHER);
    const before = await snapshot(w.db);
    const reply = await w.call('endsessionapi', { phone: PHONE, session: sessionIdOf(stranger) }, cookie);
    expect(reply.body).toBe('Try Again');
    expect(await snapshot(w.db)).toEqual(before);
    expect((await w.call('getUserdataapi', { phone: OTHER }, stranger)).status).toBe(200);
    expect((await sessionList(w, cookie)).map((s) => s.id)).toEqual([sessionIdOf(cookie)]);
  });

  it('ends every other session at once, and no session of another user', async () => {
    const w = world();
    const cookie = await w.register(PHONE);
    const others = [await loginFrom(w, ANDROID_CHROME, '10.0.0.1'), await loginFrom(w, '', '10.0.0.2')];
    const stranger = await w.register(OTHER);
    expect((await w.call('endothersessionsapi', { phone: PHONE }, cookie)).body).toBe('done');
    expect(await Promise.all(others.map((other) => status(w, other)))).toEqual([401, 401]);
    expect(await status(w, cookie)).toBe(200);
    expect((await w.call('getUserdataapi', { phone: OTHER }, stranger)).status).toBe(200);
    expect(await sessionList(w, cookie)).toMatchObject([{ current: 'true' }]);
  });
});

describeEngines('account deletion', (world) => {
  /** An account with 1000 coins, one withdrawal paid and two pending, and a neighbour with coins of their own. */
  async function accountWithRequests(w: World) {
    const cookie = await w.richUser(PHONE, 1000);
    const neighbour = await w.richUser(OTHER, 400);
    await addCard(w.db, { method: 'Paytm', coins: 100, inrs: '1' });
    const request = () =>
      w.call(
        'enterwithdrawdetailapi',
        { withdrawid: PHONE, amount: '100', phone: PHONE, method: 'Paytm', date: dateText(w.clock.now()) },
        cookie,
      );
    for (let i = 0; i < 3; i++) expect((await request()).body).toBe('done');
    expect(await decideWithdrawal(w.db, 1, 'Paid', w.clock.now())).toBe(true);
    return { cookie, neighbour };
  }

  it('cancels and refunds pending requests, closes the balance, removes the person, frees the phone', async () => {
    const w = world();
    const { cookie, neighbour } = await accountWithRequests(w);
    const otherDevice = await loginFrom(w, ANDROID_CHROME, '203.0.113.9');
    const neighbourBefore = await w.db.selectFrom('users').selectAll().where('phone', '=', OTHER).execute();

    const reply = await w.call('deleteaccountapi', { phone: PHONE, password: 'secret-1' }, cookie);
    expect(reply.body).toBe('done');
    expect(String(reply.headers['set-cookie'])).toMatch(/^coinvara_session=; Max-Age=0/);

    const [row] = await w.db.selectFrom('users').selectAll().where('deleted_at', 'is not', null).execute();
    expect(row).toMatchObject({ fullname: '', avatar: '', password_hash: '', coin: 0 });
    expect(row?.phone).not.toContain(PHONE);
    const requests = await w.db
      .selectFrom('withdrawals')
      .select(['status', 'withdrawid'])
      .orderBy('id')
      .execute();
    expect(requests).toEqual([
      { status: 'Paid', withdrawid: '' },
      { status: 'Cancelled', withdrawid: '' },
      { status: 'Cancelled', withdrawid: '' },
    ]);
    const ledger = await w.db
      .selectFrom('ledger')
      .select(['reason', 'delta', 'balance'])
      .where('user_id', '=', row?.id ?? -1)
      .orderBy('id')
      .execute();
    expect(ledger.map((entry) => [entry.reason, entry.delta, entry.balance])).toEqual([
      ['operator', 1000, 1000],
      ['withdrawal', -100, 900],
      ['withdrawal', -100, 800],
      ['withdrawal', -100, 700],
      ['refund', 100, 800],
      ['refund', 100, 900],
      ['closure', -900, 0],
    ]);
    expect(
      await w.db
        .selectFrom('sessions')
        .select('user_id')
        .where('user_id', '=', row?.id ?? -1)
        .execute(),
    ).toEqual([]);

    // Every device of the account is signed out, so a second deletion is refused; the neighbour is untouched.
    expect([await status(w, cookie), await status(w, otherDevice)]).toEqual([401, 401]);
    const second = await w.call('deleteaccountapi', { phone: PHONE, password: 'secret-1' }, otherDevice);
    expect(second.status).toBe(401);
    expect(await w.db.selectFrom('users').selectAll().where('phone', '=', OTHER).execute()).toEqual(
      neighbourBefore,
    );
    expect((await w.call('getUserdataapi', { phone: OTHER }, neighbour)).status).toBe(200);
    expect((await w.call('leaderboardapi', {})).body).toEqual([
      { fullname: `Player ${OTHER.slice(-2)}`, avatar: 'avatar-2.png', coin: '400' },
    ]);

    // The phone is free: it registers again as a new account, with nothing of the old one.
    expect((await w.call('checkexistaccountapi', { phone: PHONE })).body).toBe('No Data Found');
    expect((await w.call('loginUserapi', { phone: PHONE, password: 'secret-1' })).body).toBe('No Data Found');
    const again = await w.register(PHONE);
    expect((await w.call('getUserdataapi', { phone: PHONE }, again)).body).toMatchObject([{ coin: '0' }]);
    expect((await w.call('coinhistoryapi', { phone: PHONE, before: '' }, again)).body).toBe('No Data Found');
    expect((await w.call('withdrawhistoryapi', { phone: PHONE }, again)).body).toBe('No Data Found');
  });

  it('asks for the password, with the login brake, and changes nothing without it', async () => {
    const w = world();
    const { cookie } = await accountWithRequests(w);
    // Everything but the count of wrong passwords stays as it was.
    const state = async () => {
      const { users: _, ...tables } = await snapshot(w.db);
      const users = await w.db
        .selectFrom('users')
        .select(['phone', 'fullname', 'coin', 'deleted_at'])
        .execute();
      return { users, tables };
    };
    const before = await state();
    const wrong = await w.call('deleteaccountapi', { phone: PHONE, password: 'not-it' }, cookie);
    expect([wrong.status, wrong.body]).toEqual([200, 'Try Again']);
    expect(await state()).toEqual(before);
    for (let i = 0; i < 4; i++)
      await w.call('deleteaccountapi', { phone: PHONE, password: 'not-it' }, cookie);
    const locked = await w.call('deleteaccountapi', { phone: PHONE, password: 'secret-1' }, cookie);
    expect([locked.status, locked.body]).toEqual([429, 'Try Again']);
    expect(await status(w, cookie)).toBe(200);
  });

  it('lets no credit under way reach a deleted account', async () => {
    const w = world();
    const cookie = await w.richUser(PHONE, 50);
    const spins = Array.from({ length: 5 }, () =>
      w.call('spindataUpdateapi', { phone: PHONE, coin: '16' }, cookie),
    );
    const deletion = w.call('deleteaccountapi', { phone: PHONE, password: 'secret-1' }, cookie);
    await Promise.all([...spins, deletion]);
    const [row] = await w.db.selectFrom('users').select(['coin', 'deleted_at']).execute();
    expect(row?.deleted_at).not.toBeNull();
    expect(row?.coin).toBe(0);
  });

  it('opens no session for a login whose account is deleted while it checks the password', async () => {
    const w = world();
    const cookie = await w.register(PHONE);
    // A costly hash keeps the login in its password check long enough for the deletion to come between.
    const slow = await hashPassword('secret-1', { N: 2 ** 16, r: 8, p: 1 });
    await w.db.updateTable('users').set({ password_hash: slow }).execute();
    const { id } = await w.db.selectFrom('users').select('id').executeTakeFirstOrThrow();

    const login = w.call('loginUserapi', { phone: PHONE, password: 'secret-1' });
    // Its attempt is counted once it has read the account, just before the hash is checked.
    while (!(await w.db.selectFrom('login_brakes').select('user_id').executeTakeFirst()))
      await new Promise((resolve) => setTimeout(resolve, 2));
    expect(await deleteAccount(w.db, id, w.clock.now())).toBeDefined();

    const reply = await login;
    expect([reply.body, reply.cookie]).toEqual(['No Data Found', undefined]);
    expect(await w.db.selectFrom('sessions').select('user_id').execute()).toEqual([]);
    expect(await status(w, cookie)).toBe(401);
  });

  it('is done by the operator on request, once', async () => {
    const w = world();
    const { cookie } = await accountWithRequests(w);
    const lines: string[] = [];
    const io = { out: (l: string) => lines.push(l), err: (l: string) => lines.push(l) };
    expect(await runAdmin(['user', 'delete', PHONE, '--as', 'tester'], w.db, w.clock.now(), io)).toBe(0);
    expect(await runAdmin(['user', 'delete', PHONE, '--as', 'tester'], w.db, w.clock.now(), io)).toBe(2);
    expect(lines).toEqual([
      'Deleted. 2 pending withdrawals cancelled and refunded; 900 coins closed.',
      `No user with the phone ${PHONE}.`,
    ]);
    lines.length = 0;
    await runAdmin(['users', 'list'], w.db, w.clock.now(), io);
    expect(lines.find((line) => line.includes('deleted-'))).toMatch(/^\d+\s+deleted-\d+\s+0\s+deleted\s/);
    expect(lines.find((line) => line.includes(OTHER))).toMatch(/\sactive\s/);
    expect(await status(w, cookie)).toBe(401);
  });
});

type Entry = Record<'id' | 'activity' | 'coins' | 'date' | 'balance' | 'note', string>;

async function historyPage(w: World, cookie: string, before: string): Promise<Entry[] | 'No Data Found'> {
  return (await w.call('coinhistoryapi', { phone: PHONE, before }, cookie)).body as Entry[];
}

describeEngines('coin history', (world) => {
  it('answers "No Data Found" for an account that has no entries yet', async () => {
    const w = world();
    const cookie = await w.register(PHONE);
    expect(await historyPage(w, cookie, '')).toBe('No Data Found');
  });

  it('pages newest first, complete and in order, while new credits arrive', async () => {
    const w = world();
    const cookie = await w.register(PHONE);
    const stranger = await w.richUser(OTHER, 5);
    const credit = (coins: number) =>
      adjustBalance(w.db, 'test', PHONE, coins, `grant ${coins}`, w.clock.now());
    const total = 2 * COIN_HISTORY_PAGE + 7;
    for (let coins = 1; coins <= total; coins++) await credit(coins);

    const seen: Entry[] = [];
    let before = '';
    for (;;) {
      const page = await historyPage(w, cookie, before);
      if (page === 'No Data Found') break;
      expect(page.length).toBeLessThanOrEqual(COIN_HISTORY_PAGE);
      seen.push(...page);
      before = page.at(-1)?.id ?? '';
      // Credits that arrive between pages are newer than every page still to come.
      await credit(1000 + seen.length);
      await w.call('spindataUpdateapi', { phone: OTHER, coin: '16' }, stranger);
    }
    expect(seen.map((entry) => Number(entry.coins))).toEqual(
      Array.from({ length: total }, (_, i) => total - i),
    );
    expect(new Set(seen.map((entry) => entry.id)).size).toBe(total);
    // Each entry's balance is the one after it: the older entry's balance plus its own coins.
    for (let i = 0; i < seen.length - 1; i++) {
      expect(Number(seen[i]?.balance)).toBe(Number(seen[i + 1]?.balance) + Number(seen[i]?.coins));
    }
    expect(seen.at(-1)).toMatchObject({ activity: 'operator', coins: '1', balance: '1', note: 'grant 1' });

    // The newest page now starts with what arrived meanwhile.
    const newest = await historyPage(w, cookie, '');
    expect(newest !== 'No Data Found' && newest[0]?.coins).toBe(String(1000 + total));
  });

  it("names each activity, shows only an operator's note, and never another user's entries", async () => {
    const w = world();
    const cookie = await w.richUser(PHONE, 100);
    const stranger = await w.richUser(OTHER, 70);
    await w.call('spindataUpdateapi', { phone: PHONE, coin: '16' }, cookie);
    await adjustBalance(w.db, 'test', PHONE, -20, 'duplicate credit', w.clock.now());
    const page = await historyPage(w, cookie, '');
    expect(page).toEqual([
      expect.objectContaining({
        activity: 'operator',
        coins: '-20',
        balance: '96',
        note: 'duplicate credit',
      }),
      expect.objectContaining({ activity: 'spin', coins: '16', balance: '116', note: '' }),
      expect.objectContaining({ activity: 'operator', coins: '100', balance: '100', note: 'test funds' }),
    ]);
    // A paging key beyond the stranger's own entries still reads only the stranger's.
    const theirs = await w.call('coinhistoryapi', { phone: OTHER, before: '2147483647' }, stranger);
    expect(theirs.body).toEqual([expect.objectContaining({ coins: '70', balance: '70' })]);
  });

  it.each([
    ['the newest page', null, '(user_id=?)'],
    ['a later page', 100, '(user_id=? AND id<?)'],
  ])('reads %s along the index, whatever the history length', async (_, before, search) => {
    const w = world();
    // PostgreSQL's planner reads a table this small whole, so only SQLite's plan says something here.
    if (w.engine !== 'sqlite') return;
    const page = ledgerPageQuery(w.db, 1, before, COIN_HISTORY_PAGE).compile();
    const plan = await w.db.executeQuery<{ detail: string }>(
      CompiledQuery.raw(`explain query plan ${page.sql}`, [...page.parameters]),
    );
    expect(plan.rows.map((row) => row.detail)).toEqual([
      `SEARCH ledger USING INDEX ledger_by_user ${search}`,
    ]);
  });
});

for (const engine of engines) {
  describe.skipIf(!engine.available)(`an installation from before account ownership [${engine.name}]`, () => {
    it('keeps its rows, gives each ledger row its running balance, and takes "Cancelled"', async () => {
      const opened = await engine.open();
      const { db } = opened.store;
      try {
        const schema =
          engine.name === 'postgres'
            ? (await sql<{ name: string }>`select current_schema() as name`.execute(db)).rows[0]?.name
            : undefined;
        const migrator = new Migrator({
          db: schema ? lookingOnlyAt(db, schema) : db,
          provider: { getMigrations: async () => migrations(engine.name) },
          ...(schema ? { migrationTableSchema: schema } : {}),
        });
        expect((await migrator.migrateTo('0001_initial')).error).toBeUndefined();
        const row = {
          phone: PHONE,
          fullname: 'A',
          avatar: 'avatar-1.png',
          password_hash: 'x',
          created_at: 'c',
        };
        const dated = {
          spinleft: 1,
          lastspin: 'd',
          scratchleft: 1,
          lastscratch: 'd',
          videoleft: 1,
          lastvideo: 'd',
        };
        const old = db as unknown as Kysely<Record<string, Record<string, unknown>>>;
        await old
          .insertInto('users')
          .values([
            { ...row, ...dated, coin: 60 },
            { ...row, ...dated, phone: OTHER, coin: 7 },
          ])
          .execute();
        const entries = [
          [1, 50],
          [2, 7],
          [1, 30],
          [1, -20],
        ].map(([user_id, delta]) => ({
          user_id,
          delta,
          reason: 'operator',
          reference: null,
          created_at: 'c',
        }));
        await old.insertInto('ledger').values(entries).execute();
        await old
          .insertInto('withdrawals')
          .values({
            user_id: 1,
            withdrawid: 'w',
            method: 'Paytm',
            amount: 20,
            date: 'd',
            status: 'Pending',
            created_at: 'c',
            decided_at: null,
          })
          .execute();

        await migrate(db, engine.name);
        const ledger = await db.selectFrom('ledger').select(['id', 'balance']).orderBy('id').execute();
        expect(ledger.map((entry) => entry.balance)).toEqual([50, 7, 80, 60]);
        const withdrawals = await db.selectFrom('withdrawals').select(['id', 'status']).execute();
        expect(withdrawals).toEqual([{ id: 1, status: 'Pending' }]);
        await db.updateTable('withdrawals').set({ status: 'Cancelled' }).execute();
        await expect(
          db
            .updateTable('withdrawals')
            .set({ status: 'Lost' as never })
            .execute(),
        ).rejects.toThrow();
        // A new request after the rebuild takes a new id, never an old one's.
        const next = await db
          .insertInto('withdrawals')
          .values({
            user_id: 2,
            withdrawid: 'v',
            method: 'Paytm',
            amount: 5,
            date: 'd',
            status: 'Pending',
            created_at: 'c',
            decided_at: null,
          })
          .returning('id')
          .executeTakeFirstOrThrow();
        expect(next.id).toBe(2);
      } finally {
        await opened.dispose();
      }
    });
  });
}
