/*
 * Checks what operators rely on when they pay players: the flags a withdrawal request gathers, the
 * audit row a command leaves, and the figures of the daily report. Players act through HTTP
 * requests and signed network callbacks, operators through `runAdmin`, and the assertions read the
 * command's output or the tables behind it. Each test gets its own world, so the ids written as
 * literals count from 1 in the order the set-up inserts rows. The world's clock is what the
 * commands and direct store calls are given as the time, so moving it ages accounts and separates
 * days without waiting.
 */
import { sql } from 'kysely';
import { expect, it } from 'vitest';
import { runAdmin } from '../src/admin/cli.ts';
import { dateText } from '../src/rules/dates.ts';
import { addOffer } from '../src/store/offers.ts';
import { flagsFor, LINKED_MOST, linkedAccounts } from '../src/store/payoutReview.ts';
import { addCard } from '../src/store/withdrawals.ts';
import { DEFAULT_ALLOWANCES, describeEngines, REVIEW_ACCOUNT_DAYS, type World } from './harness.ts';
import { addNetwork, SECRETS, sendCallback, signed } from './networkCallbacks.ts';

const PHONE = '9833333333';

/**
 * Runs one operator command at the world's current time and gives its exit code and printed lines.
 * A refusal comes back as a code and text in `err`, so callers must check `code` themselves. The
 * allowances are the same ones the server under test runs with, which lets the report be compared
 * with `DEFAULT_ALLOWANCES`.
 */
async function admin(w: World, ...args: string[]) {
  const out: string[] = [];
  const err: string[] = [];
  const code = await runAdmin(
    args,
    w.db,
    w.clock.now(),
    { out: (l) => out.push(l), err: (l) => err.push(l) },
    { allowances: DEFAULT_ALLOWANCES },
  );
  return { code, out: out.join('\n'), err: err.join('\n') };
}

/** Registers from an address of its own network, as a phone on its own carrier would. */
async function registerFrom(w: World, phone: string, address: string): Promise<string> {
  const reply = await w.raw({
    method: 'POST',
    url: '/BrakkaDiamonds/registeruser.php',
    payload: `fullname=Player&phone=${phone}&password=secret-1&avatar=avatar-1.png`,
    headers: { 'content-type': 'application/x-www-form-urlencoded; charset=utf-8' },
    remoteAddress: address,
  });
  if (!reply.cookie) throw new Error('no session');
  return reply.cookie;
}

/**
 * Asks for 400 coins for `PHONE`, so `cookie` must be that account's session and the caller must
 * first add a card of 400. It gives back the body without judging it; callers expect 'done'.
 */
async function withdraw(w: World, cookie: string): Promise<unknown> {
  const fields = {
    withdrawid: '9777777777',
    amount: '400',
    phone: PHONE,
    method: 'Paytm',
    date: dateText(w.clock.now()),
  };
  return (await w.call('enterwithdrawdetailapi', fields, cookie)).body;
}

/**
 * Gives the flags stored with the newest request, the one with the highest id. It gives an empty
 * list for a request without flags, and throws if there is no request at all.
 */
async function flagsOfLast(w: World): Promise<string[]> {
  const last = await w.db
    .selectFrom('withdrawals')
    .select('id')
    .orderBy('id', 'desc')
    .executeTakeFirstOrThrow();
  const rows = await w.db
    .selectFrom('withdrawal_flags')
    .select('flag')
    .where('withdrawal_id', '=', last.id)
    .execute();
  // The query sets no order, so sorting keeps the comparison independent of how an engine returns
  // the rows.
  return rows.map((row) => row.flag).sort();
}

/**
 * Each value is spelled exactly as the flag it should raise, so the test table can pair the two
 * directly.
 */
type Spoiler =
  | 'first payout'
  | 'young account'
  | 'linked accounts'
  | 'high earnings'
  | 'unconfirmed offers'
  | 'operator credits';

/**
 * An account that gives no cause for review (old, paid before, its offers confirmed by their
 * network, alone on its network), but for the one thing `spoiled` changes.
 */
async function requestWith(w: World, spoiled: Spoiler | undefined): Promise<string[]> {
  await addNetwork(w, 'acme', 'ACME_SECRET');
  await addCard(w.db, { method: 'Paytm', coins: 400, inrs: '4' });
  const offer = (coin: number, name: string) =>
    addOffer(
      w.db,
      {
        appname: name,
        appicon: 'i.png',
        des: 'd',
        coin,
        packagename: `com.${name}`,
        applink: 'https://s.test',
      },
      w.clock.now(),
    );
  const cookie = await registerFrom(w, PHONE, '203.0.113.7');
  // 900 coins pay for two requests of 400 and leave 100, so the earlier paid request and the one
  // under test both fit. Credited by callback, they count as confirmed by the network.
  const confirmed = await offer(900, 'big');
  await sendCallback(
    w,
    'acme',
    signed(w, { phone: PHONE, offer: String(confirmed.id), coins: '900', txn: 'A' }),
  );
  // Eight days pass, one more than the seven of `REVIEW_ACCOUNT_DAYS`. This comes after the
  // registration and the 900 credit, so both lie in the past by the time of the request.
  if (spoiled !== 'young account') w.clock.advanceDays(REVIEW_ACCOUNT_DAYS + 1);
  // A request already paid is what keeps the later one from being a first payout. That earlier
  // request is itself flagged as one, hence the override. It takes id 1, so the request under test
  // has id 2, except in the 'first payout' case, where it has id 1.
  if (spoiled !== 'first payout') {
    expect(await withdraw(w, cookie)).toBe('done');
    expect(
      (await admin(w, 'withdrawals', 'paid', '1', '--as', 'ops', '--override', 'known player')).code,
    ).toBe(0);
  }
  if (spoiled === 'linked accounts') await registerFrom(w, '9844444444', '203.0.113.99');
  else await registerFrom(w, '9844444444', '198.51.100.99');
  // The 1100 arrive after the clock has moved, on a different day from the 900. The 'young
  // account' case has its 900 on the day of the request and expects no such flag, so the two
  // amounts stand on either side of the limit.
  if (spoiled === 'high earnings') {
    const huge = await offer(1100, 'huge');
    await sendCallback(
      w,
      'acme',
      signed(w, { phone: PHONE, offer: String(huge.id), coins: '1100', txn: 'B' }),
    );
  }
  // The credit comes from the app's own report with no callback behind it, and 30 coins are few
  // enough to raise nothing else.
  if (spoiled === 'unconfirmed offers') {
    const reported = await offer(30, 'small');
    const body = (
      await w.call('offerwallcompleteapi', { amount: '30', phone: PHONE, id: String(reported.id) }, cookie)
    ).body;
    expect(body).toBe('done');
  }
  if (spoiled === 'operator credits')
    await admin(w, 'user', 'credit', PHONE, '10', '--reason', 'goodwill', '--as', 'ops');
  // The request comes last because its flags have to reflect everything set up above.
  expect(await withdraw(w, cookie)).toBe('done');
  return flagsOfLast(w);
}

describeEngines(
  'payout review',
  (world) => {
    // The first row changes nothing and expects no flags. It shows the fixture is neutral, so a
    // flag in another row comes from that row's one change.
    it.each<[Spoiler | undefined, string[]]>([
      [undefined, []],
      ['first payout', ['first payout']],
      ['young account', ['young account']],
      ['linked accounts', ['linked accounts']],
      ['high earnings', ['high earnings']],
      ['unconfirmed offers', ['unconfirmed offers']],
      ['operator credits', ['operator credits']],
    ])('flags a request for %s, and only for it', async (spoiled, expected) => {
      const w = world();
      expect(await requestWith(w, spoiled)).toEqual(expected);
      // The app still sees the request as the wire has it.
      const history = await w.db
        .selectFrom('withdrawals')
        .select('status')
        .orderBy('id', 'desc')
        .executeTakeFirstOrThrow();
      expect(history.status).toBe('Pending');
    });

    it('lists the flags, shows the evidence and pays a flagged request only with an override', async () => {
      const w = world();
      await requestWith(w, 'linked accounts');
      // The fixture's paid request took id 1; this is the one still pending.
      const id = '2';
      expect((await admin(w, 'withdrawals', 'list', '--status', 'Pending')).out).toMatch(
        /linked accounts\s*$/m,
      );
      const review = await admin(w, 'withdrawals', 'review', id);
      expect(review.out).toMatch(/linked accounts\s+1 other accounts signed in from 203\.0\.113\.x/);
      expect(review.out).toMatch(/offer\s+1\s+900/);
      expect(review.out).toMatch(/203\.0\.113\.x/);
      expect(review.out).toContain('9844444444');

      // Without an override the command must stop with code 2, name the flag and leave the status
      // alone. The same command is then repeated with an override.
      const refused = await admin(w, 'withdrawals', 'paid', id, '--as', 'ops');
      expect(refused.code).toBe(2);
      expect(refused.err).toContain('flagged (linked accounts)');
      expect(
        (await w.db.selectFrom('withdrawals').select('status').where('id', '=', 2).executeTakeFirst())
          ?.status,
      ).toBe('Pending');
      expect(
        (await admin(w, 'withdrawals', 'paid', id, '--as', 'ops', '--override', 'her brother')).code,
      ).toBe(0);
      // Request 1 was also paid with an override, so the audit rows are narrowed to request 2.
      const row = await w.db
        .selectFrom('audit')
        .selectAll()
        .where('withdrawal_id', '=', 2)
        .executeTakeFirstOrThrow();
      expect(row).toMatchObject({ operator: 'ops', action: 'withdrawal paid', reason: 'her brother' });
      // The row keeps the flags the operator overrode as well as the reason given.
      expect(row.after).toContain('linked accounts');
    });

    it('reads a bounded number of linked accounts, and says when there may be more', async () => {
      const w = world();
      expect(await requestWith(w, 'linked accounts')).toEqual(['linked accounts']);
      // The fixture's two accounts, seen together on more networks than are read.
      const at = w.clock.now().toISOString();
      // Twenty more networks than the limit, each with a sign-in by users 1 and 2, so reading has
      // to stop before the end.
      const networks = Array.from({ length: LINKED_MOST + 20 }, (_, i) => `10.${i}.0.x`);
      await w.db
        .insertInto('sign_ins')
        .values(
          networks.flatMap((network) => [1, 2].map((user_id) => ({ user_id, network, device: 'd', at }))),
        )
        .execute();
      // User 1 shares these networks with a single other account, so the limit counts shared
      // sightings and not distinct accounts. That is why the reason below says "1 or more": one
      // account was found before reading stopped.
      expect(await linkedAccounts(w.db, 1, w.clock.now())).toHaveLength(LINKED_MOST);
      const flags = await flagsFor(
        w.db,
        1,
        { accountDays: REVIEW_ACCOUNT_DAYS, dailyMaximum: 1e9 },
        w.clock.now(),
      );
      expect(flags).toContainEqual({
        flag: 'linked accounts',
        reason: expect.stringMatching(/^1 or more other accounts signed in from/),
      });
    });
  },
  { secrets: SECRETS },
);

describeEngines(
  'audit trail',
  (world) => {
    // Each row holds the action expected in the trail, the arguments without `--as`, and the
    // expected reason, which is empty where the command is given none. For a payout, the override
    // text serves as the reason.
    it.each<[string, string[], string]>([
      ['user credit', ['user', 'credit', PHONE, '50', '--reason', 'welcome'], 'welcome'],
      ['user debit', ['user', 'debit', PHONE, '5', '--reason', 'typo'], 'typo'],
      ['user delete', ['user', 'delete', PHONE], ''],
      ['withdrawal reject', ['withdrawals', 'reject', '1', '--reason', 'bad payee'], 'bad payee'],
      ['withdrawal paid', ['withdrawals', 'paid', '1', '--override', 'checked'], 'checked'],
      [
        'offer add',
        [
          'offers',
          'add',
          '--appname',
          'A',
          '--appicon',
          'i',
          '--des',
          'd',
          '--coin',
          '5',
          '--packagename',
          'p',
          '--applink',
          'l',
        ],
        '',
      ],
      ['offer remove', ['offers', 'remove', '1'], ''],
      ['card add', ['cards', 'add', '--method', 'Paytm', '--coins', '9', '--inrs', '1'], ''],
      ['card remove', ['cards', 'remove', '1'], ''],
      ['network add', ['networks', 'add', 'zeta', '--secret-env', 'ZETA_SECRET'], ''],
    ])(
      '%s leaves one row of who, what and why, and nothing without an operator',
      async (action, args, reason) => {
        const w = world();
        // The set-up creates what the arguments call `1`: a card, an offer and a withdrawal. The
        // 500 coins cover the 400 requested and the 5 of the debit case.
        const cookie = await w.richUser(PHONE, 500);
        await addCard(w.db, { method: 'Paytm', coins: 400, inrs: '4' });
        await addOffer(
          w.db,
          { appname: 'X', appicon: 'i', des: 'd', coin: 5, packagename: 'p', applink: 'l' },
          w.clock.now(),
        );
        expect(await withdraw(w, cookie)).toBe('done');
        // Read after the withdrawal, so a difference later could come only from the refused
        // command.
        const before = await w.db.selectFrom('users').select('coin').execute();
        // Past the set-up's own credit, made as "test".
        const trail = () => w.db.selectFrom('audit').selectAll().where('operator', '<>', 'test').execute();

        const refused = await admin(w, ...args);
        expect(refused).toMatchObject({ code: 2, err: expect.stringContaining('needs an operator') });
        expect(await trail()).toEqual([]);
        expect(await w.db.selectFrom('users').select('coin').execute()).toEqual(before);

        // The same arguments run again, so the refused attempt must also have left in place
        // whatever a delete or remove needs to find.
        expect((await admin(w, ...args, '--as', 'asha')).code).toBe(0);
        const rows = await trail();
        expect(rows).toHaveLength(1);
        expect(rows[0]).toMatchObject({ operator: 'asha', action, reason, at: w.clock.now().toISOString() });
        // A row must record at least one side of the change; a null `before` falls through to
        // `after`.
        expect(rows[0]?.before ?? rows[0]?.after).toBeTruthy();
      },
    );

    it('lists rows by user and date, and the database refuses to change or remove one', async () => {
      const w = world();
      await w.richUser(PHONE, 10);
      await admin(w, 'user', 'credit', PHONE, '7', '--reason', 'first', '--as', 'asha');
      // Puts 'first' on 15 March and 'second' on 17 March, so `--since` with the current date
      // leaves the earlier one out.
      w.clock.advanceDays(2);
      await admin(w, 'user', 'credit', PHONE, '8', '--reason', 'second', '--as', 'ravi');
      await admin(w, 'cards', 'add', '--method', 'Paytm', '--coins', '9', '--inrs', '1', '--as', 'ravi');
      // The header, the set-up's credit and the two operators' credits.
      expect((await admin(w, 'audit', 'list', '--user', PHONE)).out.split('\n')).toHaveLength(4);
      const recent = await admin(w, 'audit', 'list', '--since', dateText(w.clock.now()));
      expect(recent.out).toContain('second');
      expect(recent.out).not.toContain('first');

      // These statements go straight to the database, past the command line, so the refusal has to
      // come from the database itself on each engine.
      for (const change of [sql`update audit set reason = 'nothing'`, sql`delete from audit`]) {
        await expect(change.execute(w.db)).rejects.toThrow(/append-only/);
      }
      // All four rows remain in the order written: the set-up's credit, the two operators' credits
      // and the card, which was added without a reason.
      expect(await w.db.selectFrom('audit').select('reason').orderBy('id').execute()).toEqual([
        { reason: 'test funds' },
        { reason: 'first' },
        { reason: 'second' },
        { reason: '' },
      ]);
    });
  },
  { secrets: SECRETS },
);

describeEngines(
  'daily report',
  (world) => {
    it('counts the day by activity, offers by report and callback, reversals, crowded networks and waiting payouts', async () => {
      const w = world();
      await addNetwork(w, 'acme', 'ACME_SECRET');
      await addCard(w.db, { method: 'Paytm', coins: 400, inrs: '4' });
      const offer = (coin: number, name: string) =>
        addOffer(
          w.db,
          { appname: name, appicon: 'i', des: 'd', coin, packagename: name, applink: 'l' },
          w.clock.now(),
        );
      const cookie = await registerFrom(w, PHONE, '203.0.113.7');
      for (const phone of ['9844444441', '9844444442']) await registerFrom(w, phone, '203.0.113.8');
      // The awaits inside the array run one after another, so the offers get ids in the order a,
      // b, c.
      const [a, b, c] = [await offer(300, 'a'), await offer(200, 'b'), await offer(100, 'c')];
      await sendCallback(w, 'acme', signed(w, { phone: PHONE, offer: String(a.id), coins: '300', txn: 'A' }));
      await sendCallback(w, 'acme', signed(w, { phone: PHONE, offer: String(b.id), coins: '200', txn: 'B' }));
      // Carries the `txn` of the credit it takes back and no coins. The balance ends at 300 + 200
      // - 200 + 100 + 16 = 416, enough for the 400 requested below.
      await sendCallback(
        w,
        'acme',
        signed(w, { phone: PHONE, offer: String(b.id), txn: 'B', reversal: '1' }),
      );
      await w.call('offerwallcompleteapi', { amount: '100', phone: PHONE, id: String(c.id) }, cookie);
      await w.call('spindataUpdateapi', { phone: PHONE, coin: '16' }, cookie);
      expect(await withdraw(w, cookie)).toBe('done');

      const json = await admin(w, 'report', 'daily', '--json');
      expect(json.code).toBe(0);
      const report = JSON.parse(json.out);
      // Credits are counted before reversals: offers come to 300 + 200 + 100 = 600, and the top
      // earner to 616 with the spin, while the 200 taken back stand in a list of their own.
      // `toMatchObject` allows extra properties but needs arrays of equal length, so a third
      // activity would fail.
      expect(report).toMatchObject({
        date: dateText(w.clock.now()),
        activities: [
          { activity: 'offer', credits: 3, coins: 600, accounts: 1, allowancePerAccount: null },
          {
            activity: 'spin',
            credits: 1,
            coins: 16,
            accounts: 1,
            allowancePerAccount: DEFAULT_ALLOWANCES.spins,
          },
        ],
        offers: { byReport: 1, byCallback: 2 },
        reversals: [{ network: 'acme', reversals: 1, coins: 200 }],
        crowdedNetworks: [{ network: '203.0.113.x', accounts: 3 }],
        topEarners: [{ phone: PHONE, coins: 616 }],
        waiting: [{ id: 1, phone: PHONE, amount: 400 }],
      });
      expect(report.waiting[0].flags.map((f: { flag: string }) => f.flag)).toContain('first payout');

      const text = await admin(w, 'report', 'daily');
      expect(text.out).toMatch(/Offers credited: 1 by the app's report, 2 by callback/);
      expect(text.out).toMatch(/acme\s+1\s+200/);
      // Another day has none of it.
      const yesterday = JSON.parse((await admin(w, 'report', 'daily', '--date', '2026-03-14', '--json')).out);
      // The clock starts on 15 March 2026 and is not moved here, so the date asked for lies before
      // every credit.
      expect(yesterday.activities).toEqual([]);
    });
  },
  { secrets: SECRETS },
);
