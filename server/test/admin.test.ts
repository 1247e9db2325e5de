import { expect, it } from 'vitest';
import { runAdmin, USAGE, wantsHelp } from '../src/admin/cli.ts';
import { dateText } from '../src/rules/dates.ts';
import { DEFAULT_ALLOWANCES, describeEngines, type World } from './harness.ts';

const PHONE = '9777777777';
const OPERATOR = 'tester';

async function admin(w: World, ...args: string[]) {
  const out: string[] = [];
  const err: string[] = [];
  const code = await runAdmin(
    args,
    w.db,
    w.clock.now(),
    { out: (l) => out.push(l), err: (l) => err.push(l) },
    { operator: OPERATOR, allowances: DEFAULT_ALLOWANCES },
  );
  return { code, out: out.join('\n'), err: err.join('\n') };
}

async function coins(w: World, cookie: string): Promise<string | undefined> {
  const reply = await w.call('getUserdataapi', { phone: PHONE }, cookie);
  return (reply.body as { coin: string }[])[0]?.coin;
}

describeEngines('operator command line', (world) => {
  it('publishes and withdraws offers that the app then lists', async () => {
    const w = world();
    const added = await admin(
      w,
      ...['offers', 'add', '--appname', 'Chess', '--appicon', 'https://i.test/c.png', '--des', 'Win a game'],
      ...['--coin', '80', '--packagename', 'com.test.chess', '--applink', 'https://store.test/chess'],
    );
    expect(added).toMatchObject({ code: 0, out: 'Added offer 1.' });
    expect((await w.call('getOfferwallapi', {})).body).toMatchObject([
      { id: '1', appname: 'Chess', coin: '80' },
    ]);
    expect((await admin(w, 'offers', 'list')).out).toMatch(/1\s+80\s+Chess\s+com\.test\.chess/);
    expect((await admin(w, 'offers', 'remove', '1')).code).toBe(0);
    expect((await admin(w, 'offers', 'remove', '1')).code).toBe(2);
    expect((await w.call('getOfferwallapi', {})).body).toBe('No Data Found');
  });

  it('publishes and withdraws cards per method', async () => {
    const w = world();
    expect(
      (await admin(w, 'cards', 'add', '--method', 'BrakkaDiamods', '--coins', '700', '--inrs', '77')).code,
    ).toBe(0);
    expect((await w.call('getwithdrawcards', { method: 'BrakkaDiamods' })).body).toEqual([
      { coins: '700', inrs: '77' },
    ]);
    expect((await admin(w, 'cards', 'list', '--method', 'Paytm')).out).toBe('(none)');
    expect((await admin(w, 'cards', 'remove', '1')).code).toBe(0);
    expect((await w.call('getwithdrawcards', { method: 'BrakkaDiamods' })).body).toEqual([]);
  });

  it.each([
    [['offers', 'add', '--appname', 'X']],
    [
      [
        'offers',
        'add',
        '--appname',
        'X',
        '--appicon',
        'i',
        '--des',
        'd',
        '--coin',
        '-5',
        '--packagename',
        'p',
        '--applink',
        'l',
      ],
    ],
    [['cards', 'add', '--method', 'Cash', '--coins', '10', '--inrs', '1']],
    [['cards', 'add', '--method', 'Paytm', '--coins', '0', '--inrs', '1']],
    [['withdrawals', 'list', '--status', 'Open']],
    [['user', 'credit', PHONE, '100']],
    [['user', 'credit', PHONE, '1.5', '--reason', 'x']],
    [['user', 'show', 'nobody']],
    [['offers', 'list', '--bogus']],
    [['launch', 'rockets']],
  ])('refuses %j with a message and exit code 2, changing nothing', async (args) => {
    const w = world();
    await w.register(PHONE);
    const result = await admin(w, ...args);
    expect(result.code).toBe(2);
    expect(result.err).not.toBe('');
    expect(await w.db.selectFrom('offers').select('id').execute()).toEqual([]);
    expect(await w.db.selectFrom('withdraw_cards').select('id').execute()).toEqual([]);
    expect(await w.db.selectFrom('ledger').select('id').execute()).toEqual([]);
  });

  it('prints the usage on stderr for an unknown command', async () => {
    expect(await admin(world(), 'launch')).toEqual({ code: 2, out: '', err: USAGE });
  });

  it.each([
    [['help'], true],
    [['--help'], true],
    [['users', 'list', '-h'], true],
    [['user', 'show', 'help'], false],
    [[], false],
  ])('takes %j as a call for help: %s', (args, help) => {
    expect(wantsHelp(args)).toBe(help);
  });

  it('lists users a page at a time with balance and login status, and no secret', async () => {
    const w = world();
    const phones = Array.from({ length: 53 }, (_, i) => `98${String(i).padStart(8, '0')}`);
    for (const phone of phones.slice(0, 3)) await w.register(phone, 'hunter2-secret');
    // The rest are copies of the first, without its price of three password hashes per page.
    const { id: _, ...account } = await w.db.selectFrom('users').selectAll().executeTakeFirstOrThrow();
    await w.db
      .insertInto('users')
      .values(phones.slice(3).map((phone) => ({ ...account, phone })))
      .execute();
    await admin(w, 'user', 'credit', phones[1] ?? '', '75', '--reason', 'welcome');
    const locked = await w.db
      .selectFrom('users')
      .select('id')
      .where('phone', '=', phones[2] ?? '')
      .executeTakeFirstOrThrow();
    const time = w.clock.now().getTime();
    await w.db
      .insertInto('login_brakes')
      .values({
        user_id: locked.id,
        address: '203.0.113.9',
        failures: 5,
        locked_until: time + 60_000,
        updated_at: time,
      })
      .execute();
    // Locked for every login without a trusted device, from wherever.
    await w.db
      .insertInto('account_brakes')
      .values({
        user_id: locked.id - 2,
        window_start: time,
        attempts: 0,
        lockouts: 1,
        locked_until: time + 60_000,
        updated_at: time,
      })
      .execute();

    const first = await admin(w, 'users', 'list');
    expect(first.code).toBe(0);
    const lines = first.out.split('\n');
    expect(lines[0]).toMatch(/^id\s+phone\s+fullname\s+coin\s+status\s+created_at$/);
    expect(lines).toHaveLength(1 + 50 + 1);
    expect(lines[2]).toMatch(new RegExp(`^2\\s+${phones[1]}\\s+.*\\s75\\s+active\\s`));
    expect(lines[3]).toMatch(/\s0\s+login locked\s/);
    expect(lines[1]).toMatch(new RegExp(`^1\\s+${phones[0]}\\s+.*\\s0\\s+login locked\\s`));
    expect(lines.at(-1)).toBe('Page 1 of 2, 53 users in all; next: --page 2');

    const second = await admin(w, 'users', 'list', '--page', '2');
    expect(
      second.out
        .split('\n')
        .slice(1, -1)
        .map((line) => line.split(/\s+/)[1]),
    ).toEqual(phones.slice(50));
    expect(second.out.split('\n').at(-1)).toBe('Page 2 of 2, 53 users in all');

    const [user] = await w.db.selectFrom('users').select('password_hash').execute();
    const [session] = await w.db.selectFrom('sessions').select('token_hash').execute();
    for (const secret of ['hunter2', 'scrypt', user?.password_hash, session?.token_hash]) {
      expect(first.out + second.out).not.toContain(secret);
    }
    expect(await admin(w, 'users', 'list', '--page', '3')).toMatchObject({ code: 2, out: '' });
    expect(await admin(w, 'users', 'list', '--page', '0')).toMatchObject({ code: 2, out: '' });
  });

  it('lists no users as an empty first page', async () => {
    expect((await admin(world(), 'users', 'list')).out).toBe('(none)\nPage 1 of 1, 0 users in all');
  });

  it('lists withdrawal requests by status, pays one and rejects one with a refund', async () => {
    const w = world();
    const cookie = await w.richUser(PHONE, 1000);
    await admin(w, 'cards', 'add', '--method', 'Paytm', '--coins', '400', '--inrs', '4');
    for (const withdrawid of ['9000000001', '9000000002']) {
      const fields = {
        withdrawid,
        amount: '400',
        phone: PHONE,
        method: 'Paytm',
        date: dateText(w.clock.now()),
      };
      expect((await w.call('enterwithdrawdetailapi', fields, cookie)).body).toBe('done');
    }
    expect(await coins(w, cookie)).toBe('200');

    const pending = await admin(w, 'withdrawals', 'list', '--status', 'Pending');
    expect(pending.out.split('\n')).toHaveLength(3);
    expect(pending.out).toContain(PHONE);

    expect((await admin(w, 'withdrawals', 'paid', '1')).code).toBe(2);
    expect((await admin(w, 'withdrawals', 'paid', '1', '--override', 'known player')).out).toBe(
      'Withdrawal 1 is Paid.',
    );
    expect((await admin(w, 'withdrawals', 'reject', '2')).out).toBe(
      'Withdrawal 2 is Rejected, its coins given back.',
    );
    expect((await admin(w, 'withdrawals', 'reject', '2')).code).toBe(2);
    expect(await coins(w, cookie)).toBe('600');
    expect((await admin(w, 'withdrawals', 'list', '--status', 'Pending')).out).toBe('(none)');
    const history = (await w.call('withdrawhistoryapi', { phone: PHONE }, cookie)).body;
    expect(history).toMatchObject([
      { withdrawid: '9000000002', status: 'Rejected' },
      { withdrawid: '9000000001', status: 'Paid' },
    ]);
  });

  it('credits and debits a user with a reason kept in the ledger, never below zero', async () => {
    const w = world();
    const cookie = await w.register(PHONE);
    expect((await admin(w, 'user', 'credit', PHONE, '250', '--reason', 'support ticket 12')).code).toBe(0);
    expect((await admin(w, 'user', 'debit', PHONE, '300', '--reason', 'too much')).err).toBe(
      'Refused: balance too low.',
    );
    expect((await admin(w, 'user', 'debit', PHONE, '50', '--reason', 'duplicate payout')).code).toBe(0);
    expect(await coins(w, cookie)).toBe('200');
    // A deleted account's row keeps no phone: its placeholder names no user here either.
    await w.register('9111111111');
    expect((await admin(w, 'user', 'delete', '9111111111')).code).toBe(0);
    const [deleted] = await w.db
      .selectFrom('users')
      .select('phone')
      .where('deleted_at', 'is not', null)
      .execute();
    expect((await admin(w, 'user', 'credit', deleted?.phone ?? '', '5', '--reason', 'x')).err).toBe(
      'Refused: no such user.',
    );
    const ledger = await w.db
      .selectFrom('ledger')
      .select(['delta', 'reason', 'reference'])
      .orderBy('id')
      .execute();
    expect(ledger).toEqual([
      { delta: 250, reason: 'operator', reference: 'support ticket 12' },
      { delta: -50, reason: 'operator', reference: 'duplicate payout' },
    ]);
  });

  it('shows a user with the ledger and without any secret', async () => {
    const w = world();
    await w.register(PHONE, 'hunter2');
    await admin(w, 'user', 'credit', PHONE, '10', '--reason', 'welcome');
    const shown = await admin(w, 'user', 'show', PHONE);
    expect(shown.code).toBe(0);
    expect(shown.out).toMatch(/coin\s+10/);
    expect(shown.out).toContain('welcome');
    const [user] = await w.db.selectFrom('users').select('password_hash').execute();
    const [session] = await w.db.selectFrom('sessions').select('token_hash').execute();
    for (const secret of ['hunter2', 'scrypt', user?.password_hash, session?.token_hash]) {
      expect(shown.out).not.toContain(secret);
    }
  });
});
