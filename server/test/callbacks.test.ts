/*
 * Sends signed network callbacks to the server and checks the reply, the row kept in the callbacks
 * table, the ledger and the coins the app shows. The harness groups run on a `World` with its own
 * clock: `setUp` fills it with a user, two networks and an offer worth 80 coins, then a test signs
 * parameters, sends them and compares the outcome. Three groups differ in their options: the
 * defaults, a limit of 3 callbacks a minute, and offers paid by postback. The last group starts
 * two real server processes on one PostgreSQL database, to show that a transaction is credited
 * once across processes too.
 */
import { PATH_PREFIX } from '@coinvara/wire';
import { describe, expect, it } from 'vitest';
import { runAdmin } from '../src/admin/cli.ts';
import { adjustBalance } from '../src/admin/operations.ts';
import { migrate } from '../src/db/migrations.ts';
import { openPostgres } from '../src/db/open.ts';
import { sign } from '../src/rules/callbackSignature.ts';
import { addOffer } from '../src/store/offers.ts';
import { addCard } from '../src/store/withdrawals.ts';
import {
  CALLBACK_MAX_AGE_MS,
  describeEngines,
  engines,
  freshPostgresUrl,
  snapshot,
  unbalancedUsers,
  type World,
} from './harness.ts';
import { addNetwork, appCoins, query, SECRETS, sendCallback, signed } from './networkCallbacks.ts';
import { type Running, start } from './serverProcess.ts';

/**
 * The one user that `setUp` registers. The callbacks name this phone, and the balance checks read
 * it.
 */
const PHONE = '9811111111';

/**
 * Has to run before any callback is sent, since user, network and offer are all looked up. The
 * offer id is returned as a string because callback parameters are text and are signed as text.
 */
async function setUp(w: World) {
  const cookie = await w.register(PHONE);
  await addNetwork(w, 'acme', 'ACME_SECRET');
  // The range leaves out the address that `sendCallback` uses when none is given, so a correctly
  // signed callback to beta is still refused. Acme gets no range and takes callbacks from any
  // address these tests use.
  await addNetwork(w, 'beta', 'BETA_SECRET', '--allow', '203.0.113.0/24');
  const offer = await addOffer(
    w.db,
    {
      appname: 'Chess',
      appicon: 'https://icons.test/chess.png',
      des: 'Win a game',
      coin: 80,
      packagename: 'com.test.chess',
      applink: 'https://store.test/chess',
    },
    w.clock.now(),
  );
  return { cookie, offer: String(offer.id) };
}

/**
 * Sorted by id, so the rows come in the order they were stored and can be compared with the order
 * of sending.
 */
async function verdicts(w: World) {
  return w.db.selectFrom('callbacks').select(['network', 'verdict', 'reason']).orderBy('id').execute();
}

// The networks hold names such as ACME_SECRET, and the `secrets` option at the end of this call
// supplies the values for them. No `offerCredits` is given, so an app report pays at once here;
// the client mode test below depends on that.
describeEngines(
  'network callbacks',
  (world) => {
    // Parameters of a callback that would be credited, still unsigned. Entries in `more` come last
    // in the object and so replace the defaults.
    const credit = (offer: string, more: Record<string, string> = {}) => ({
      phone: PHONE,
      offer,
      coins: '80',
      txn: 'T-1',
      ...more,
    });

    // Each row holds a name, a function that builds the parameters, the network, the status and
    // the expected outcome. For a 200 the last column is the stored verdict; for a 403 it is the
    // stored reason. The stale row sets `ts` one whole second beyond the permitted age, after
    // rounding down, so it falls on the refused side whatever the milliseconds are.
    it.each([
      ['a valid signature', (w: World, p: Record<string, string>) => signed(w, p), 'acme', 200, 'credited'],
      [
        'one byte of the signature changed',
        (w: World, p: Record<string, string>) => {
          const s = signed(w, p);
          // Swaps the last character for one that surely differs: a final 0 becomes 1, anything
          // else becomes 0. Writing a fixed character would leave some signatures unchanged and
          // valid.
          return { ...s, sig: `${s.sig.slice(0, -1)}${s.sig.endsWith('0') ? '1' : '0'}` };
        },
        'acme',
        403,
        'bad signature',
      ],
      [
        'one parameter changed after signing',
        (w: World, p: Record<string, string>) => ({ ...signed(w, p), coins: '800' }),
        'acme',
        403,
        'bad signature',
      ],
      [
        'the parameters in another order',
        (w: World, p: Record<string, string>) => {
          const s = signed(w, p);
          // The signature must not depend on the order in which the parameters arrive, so the same
          // pairs reversed are still credited.
          return Object.fromEntries(Object.entries(s).reverse());
        },
        'acme',
        200,
        'credited',
      ],
      [
        'no signature',
        (w: World, p: Record<string, string>) => {
          // Signs first and then drops `sig`, so nothing but the signature is missing from the
          // request.
          const { sig: _sig, ...rest } = signed(w, p);
          return rest;
        },
        'acme',
        403,
        'bad signature',
      ],
      [
        'a parameter missing, signed as sent',
        (w: World, p: Record<string, string>) => {
          // Here `coins` goes before signing, so the signature matches what is sent. The refusal
          // then has to come from the check of the fields, not from the signature check.
          const { coins: _coins, ...rest } = p;
          return signed(w, rest);
        },
        'acme',
        403,
        'missing or malformed coins',
      ],
      [
        'a stale timestamp',
        (w: World, p: Record<string, string>) =>
          signed(w, {
            ...p,
            ts: String(Math.floor((w.clock.now().getTime() - CALLBACK_MAX_AGE_MS) / 1000) - 1),
          }),
        'acme',
        403,
        'stale timestamp',
      ],
      [
        "another network's secret",
        (w: World, p: Record<string, string>) => signed(w, p, SECRETS.BETA_SECRET),
        'acme',
        403,
        'bad signature',
      ],
      [
        'a network that is not allowed from the address',
        (w: World, p: Record<string, string>) => signed(w, p, SECRETS.BETA_SECRET),
        'beta',
        403,
        'address not allowed',
      ],
      [
        'an unknown network',
        (w: World, p: Record<string, string>) => signed(w, p),
        'gamma',
        403,
        'unknown network',
      ],
    ])('%s', async (_case, make, network, status, verdict) => {
      const w = world();
      const { cookie, offer } = await setUp(w);
      // Taken after `setUp`, so a refused callback is measured against a state that already has
      // the user, networks and offer.
      const before = await snapshot(w.db);
      const reply = await sendCallback(w, network, make(w, credit(offer)));
      expect(reply.status).toBe(status);
      // The sender gets the same word for every refusal. The reason is found only in the stored
      // row, which is checked below.
      expect(reply.body).toBe(status === 200 ? 'OK' : 'refused');
      expect(await appCoins(w, PHONE, cookie)).toBe(status === 200 ? '80' : '0');
      // A refused callback still adds a row to callbacks, so this equality requires that
      // `snapshot` leaves that table out. What it does cover must be untouched.
      if (status !== 200) expect(await snapshot(w.db)).toEqual(before);
      // Kept with its verdict, accepted or not, and without its signature.
      const kept = await w.db.selectFrom('callbacks').selectAll().execute();
      expect(kept).toHaveLength(1);
      // An accepted row carries its own verdict, such as credited, while all refusals share the
      // verdict refused and differ in `reason`.
      expect(kept[0]).toMatchObject({ network, verdict: status === 200 ? verdict : 'refused' });
      if (status !== 200) expect(kept[0]?.reason).toBe(verdict);
      expect(kept[0]?.params).not.toContain('sig');
    });

    it('names the user by our own id too, and refuses an unknown user or offer', async () => {
      const w = world();
      const { cookie, offer } = await setUp(w);
      // `setUp` registers a single user, so the first row is that user.
      const user = await w.db.selectFrom('users').select('id').executeTakeFirstOrThrow();
      const other = { offer, coins: '80' };
      // Each request in this test has its own `txn`, so none can be answered as a replay of an
      // earlier one. User 999 does not exist in a database with one user.
      expect((await sendCallback(w, 'acme', signed(w, { ...other, user: '999', txn: 'A' }))).status).toBe(
        403,
      );
      expect(
        (await sendCallback(w, 'acme', signed(w, { ...other, user: String(user.id), offer: '77', txn: 'B' })))
          .status,
      ).toBe(403);
      expect(
        (await sendCallback(w, 'acme', signed(w, { ...other, user: String(user.id), txn: 'C' }))).status,
      ).toBe(200);
      expect(await appCoins(w, PHONE, cookie)).toBe('80');
      // Refused and credited callbacks are both kept, in order, and the credited one records the
      // amount as part of its reason.
      expect((await verdicts(w)).map((row) => row.reason)).toEqual([
        'unknown user',
        'unknown offer',
        'credited 80 coins',
      ]);
    });

    it('takes a network that has an allow-list only from its addresses', async () => {
      const w = world();
      const { cookie, offer } = await setUp(w);
      // One list mixes an IPv6 range with a single IPv4 address. The network refers to the same
      // secret name as beta, so two networks may share a secret.
      await addNetwork(w, 'gamma', 'BETA_SECRET', '--allow', '2001:db8::/32,198.51.100.7');
      const from = (txn: string, address: string) =>
        sendCallback(w, 'gamma', signed(w, { ...credit(offer), txn }, SECRETS.BETA_SECRET), address);
      // One above the single address on the list, so it must not match.
      expect((await from('G-1', '198.51.100.8')).status).toBe(403);
      // Differs in the second group, 2001:db9 against 2001:db8, and so lies outside the /32.
      expect((await from('G-2', '2001:db9::1')).status).toBe(403);
      // A /32 fixes the first two groups only, so the 5 in the third group is still inside the
      // range.
      expect((await from('G-3', '2001:db8:5::1')).status).toBe(200);
      // An IPv4 address in its IPv6-mapped form has to match the plain IPv4 entry, as a socket
      // that listens on both families can report it this way.
      expect((await from('G-4', '::ffff:198.51.100.7')).status).toBe(200);
      // G-3 and G-4 were both answered 200, yet the balance is 80 and not 160: another transaction
      // for an offer the user was already paid for adds nothing.
      expect(await appCoins(w, PHONE, cookie)).toBe('80');
    });

    it('credits a transaction once under 200 parallel replays, each answered with the success reply', async () => {
      const w = world();
      const { cookie, offer } = await setUp(w);
      // Signed once, so all 200 requests are identical, as when a network sends the same callback
      // again.
      const params = signed(w, credit(offer));
      const replies = await Promise.all(Array.from({ length: 200 }, () => sendCallback(w, 'acme', params)));
      // The set folds equal replies together, so a single different status or body among the 200
      // would fail here. No request may be turned away by the rate limit either.
      expect(new Set(replies.map((r) => `${r.status} ${r.body}`))).toEqual(new Set(['200 OK']));
      expect(await appCoins(w, PHONE, cookie)).toBe('80');
      const kept = await verdicts(w);
      expect(kept.filter((row) => row.verdict === 'credited')).toHaveLength(1);
      // One credited and 199 replays make 200, so each request left a row and none was dropped
      // silently.
      expect(kept.filter((row) => row.verdict === 'replay')).toHaveLength(199);
    });

    it('takes a reversal back through the ledger before the coins are spent, once', async () => {
      const w = world();
      const { cookie, offer } = await setUp(w);
      expect((await sendCallback(w, 'acme', signed(w, credit(offer)))).status).toBe(200);
      // A reversal names the transaction it undoes by the same `txn` and sends no `coins`; the
      // amount comes from what was paid, 80.
      const reversal = signed(w, { phone: PHONE, offer, txn: 'T-1', reversal: '1' });
      expect((await sendCallback(w, 'acme', reversal)).status).toBe(200);
      expect((await sendCallback(w, 'acme', reversal)).status).toBe(200);
      expect(await appCoins(w, PHONE, cookie)).toBe('0');
      const history = (await w.call('coinhistoryapi', { phone: PHONE, before: '' }, cookie)).body;
      // Newest first. The reversal is an entry of its own, 80 - 80 = 0, and the original credit
      // stays in the history.
      expect(history).toMatchObject([
        { activity: 'reversal', coins: '-80', balance: '0' },
        { activity: 'offer', coins: '80', balance: '80' },
      ]);
      // The reversal shares T-1 with the credit and is not taken for its replay; only the second
      // identical reversal is.
      expect((await verdicts(w)).map((row) => row.verdict)).toEqual(['credited', 'reversed', 'replay']);
      // A reversal of a transaction never credited changes nothing, and the network need not send it again.
      const unknown = signed(w, { phone: PHONE, offer, txn: 'T-9', reversal: '1' });
      expect((await sendCallback(w, 'acme', unknown)).status).toBe(200);
      expect((await verdicts(w)).at(-1)?.verdict).toBe('ignored');
    });

    it('leaves a debt when the coins were spent: the app sees 0 and no withdrawal passes until earnings repay it', async () => {
      const w = world();
      const { cookie, offer } = await setUp(w);
      // The card costs exactly the 80 coins of the offer, so one withdrawal empties the balance
      // and leaves nothing for the reversal to take.
      await addCard(w.db, { method: 'Paytm', coins: 80, inrs: '1' });
      // Gives back the body alone: done when the withdrawal is stored, Try Again when it is
      // refused. Every call below uses a new `withdrawid`, so a refusal is not caused by a
      // repeated one.
      const withdraw = async (withdrawid: string) =>
        (
          await w.call(
            'enterwithdrawdetailapi',
            { withdrawid, amount: '80', phone: PHONE, method: 'Paytm', date: '2026-03-15' },
            cookie,
          )
        ).body;
      expect((await sendCallback(w, 'acme', signed(w, credit(offer)))).status).toBe(200);
      expect(await withdraw('9111111111')).toBe('done');
      const reversal = signed(w, { phone: PHONE, offer, txn: 'T-1', reversal: '1' });
      expect((await sendCallback(w, 'acme', reversal)).status).toBe(200);
      expect(await appCoins(w, PHONE, cookie)).toBe('0');
      // The stored balance does not go below 0; the 80 coins that could not be taken are held in
      // `debt`.
      expect(await w.db.selectFrom('users').select(['coin', 'debt']).executeTakeFirst()).toEqual({
        coin: 0,
        debt: 80,
      });

      // Earnings first repay the debt: the app shows what is left after it, and a withdrawal waits for it.
      await sendCallback(w, 'acme', signed(w, { phone: PHONE, offer, coins: '50', txn: 'T-2' }));
      // T-2 is for the offer this user was already paid for, and it changes neither column. The
      // operator's adjustments below therefore stand in for new earnings.
      const earned = await w.db.selectFrom('users').select(['coin', 'debt']).executeTakeFirst();
      expect(earned).toEqual({ coin: 0, debt: 80 });
      await adjustBalance(w.db, 'tester', PHONE, 100, 'goodwill', w.clock.now());
      // 100 added against a debt of 80 leaves 20 to show.
      expect(await appCoins(w, PHONE, cookie)).toBe('20');
      // 20 is less than the card's 80, so the 100 coins just added must not count in full.
      expect(await withdraw('9222222222')).toBe('Try Again');
      await adjustBalance(w.db, 'tester', PHONE, 60, 'goodwill', w.clock.now());
      // 100 + 60 - 80 = 80, exactly the price of the card, so the next withdrawal passes.
      expect(await appCoins(w, PHONE, cookie)).toBe('80');
      expect(await withdraw('9333333333')).toBe('done');
      // 160 coins came in, 80 repaid the debt and 80 were withdrawn, which leaves both columns at
      // 0.
      expect(
        await w.db.selectFrom('users').select(['coin', 'debt']).where('phone', '=', PHONE).executeTakeFirst(),
      ).toEqual({
        coin: 0,
        debt: 0,
      });
    });

    it("in client mode confirms what the report paid, and a reversal takes the report's coins back", async () => {
      const w = world();
      const { cookie, offer } = await setUp(w);
      // The app's own report pays the 80 coins here, before any callback has arrived.
      const report = await w.call('offerwallcompleteapi', { amount: '80', phone: PHONE, id: offer }, cookie);
      expect(report.body).toBe('done');
      expect((await sendCallback(w, 'acme', signed(w, credit(offer)))).status).toBe(200);
      expect(await appCoins(w, PHONE, cookie)).toBe('80');
      // The callback finds the offer paid, so it adds no coins and is stored as confirmed instead
      // of credited. The balance stays 80, not 160.
      expect((await verdicts(w)).map((row) => row.verdict)).toEqual(['confirmed']);
      const reversal = signed(w, { phone: PHONE, offer, txn: 'T-1', reversal: '1' });
      expect((await sendCallback(w, 'acme', reversal)).status).toBe(200);
      // T-1 itself paid nothing, but it was tied to the report's payment, so reversing it takes
      // those 80 coins back.
      expect(await appCoins(w, PHONE, cookie)).toBe('0');
    });

    it('keeps a network secret out of the database', async () => {
      const w = world();
      await setUp(w);
      // Adding a network writes to both tables, so the row itself and its audit entry are searched
      // together.
      const everything =
        JSON.stringify(await w.db.selectFrom('networks').selectAll().execute()) +
        JSON.stringify(await w.db.selectFrom('audit').selectAll().execute());
      // Finding the name proves that the rows were really read; without it the check for the
      // missing value would also pass on empty tables.
      expect(everything).toContain('ACME_SECRET');
      expect(everything).not.toContain(SECRETS.ACME_SECRET);
      // SHA-256 gives 32 bytes, written as 64 lower-case hex digits.
      expect(sign('hmac-sha256', SECRETS.ACME_SECRET, { a: '1' })).toMatch(/^[0-9a-f]{64}$/);
    });
  },
  { secrets: SECRETS },
);

describeEngines(
  'callbacks from one address',
  (world) => {
    it('are limited per minute, and those over the limit are neither kept nor credited', async () => {
      const w = world();
      const { offer } = await setUp(w);
      const replies = [];
      // Sent one after another, not in parallel, so it is certain which request is the fourth.
      for (const txn of ['T-1', 'T-2', 'T-3', 'T-4']) {
        replies.push(
          (await sendCallback(w, 'acme', signed(w, { phone: PHONE, offer, coins: '80', txn }))).status,
        );
      }
      // The limit is 3, set in the options of this group. T-2 and T-3 add no coins, as the offer
      // is already paid, but they are answered with 200 and count towards the limit.
      expect(replies).toEqual([200, 200, 200, 429]);
      // The fourth callback left no row, so T-4 is still unknown to the server and can be sent
      // again below.
      expect(await verdicts(w)).toHaveLength(3);
      // Another address has a count of its own.
      const other = await sendCallback(
        w,
        'acme',
        signed(w, { phone: PHONE, offer, coins: '80', txn: 'T-4' }),
        '198.51.100.21',
      );
      expect(other.status).toBe(200);
      expect(await verdicts(w)).toHaveLength(4);
    });
  },
  { secrets: SECRETS, callbackRateLimit: 3 },
);

describeEngines(
  'offers credited by postback',
  (world) => {
    it('keeps the report as a claim, shown pending with its name, and pays it with the callback', async () => {
      const w = world();
      const { cookie, offer } = await setUp(w);
      // In this mode the report is answered with done, just as in client mode, but the balance
      // stays at 0 until the callback comes.
      const report = await w.call('offerwallcompleteapi', { amount: '80', phone: PHONE, id: offer }, cookie);
      expect(report.body).toBe('done');
      expect(await appCoins(w, PHONE, cookie)).toBe('0');
      const completed = await w.call(
        'getcompletedofferwallapi',
        { phone: PHONE, offerwallid: offer },
        cookie,
      );
      // The app already sees the offer as completed although it is not yet paid.
      expect(completed.body).not.toBe('No Data Found');
      const history = async () => (await w.call('coinhistoryapi', { phone: PHONE, before: '' }, cookie)).body;
      // The pending entry shows the 80 coins expected, while `balance` stays 0 because the claim
      // has not been added to it.
      expect(await history()).toMatchObject([
        { activity: 'pending', coins: '80', balance: '0', note: 'Chess' },
      ]);

      expect(
        (await sendCallback(w, 'acme', signed(w, { phone: PHONE, offer, coins: '80', txn: 'P-1' }))).status,
      ).toBe(200);
      expect(await appCoins(w, PHONE, cookie)).toBe('80');
      expect(await history()).toMatchObject([{ activity: 'offer', coins: '80', balance: '80' }]);
      // The paid entry takes the place of the pending one; listing both would show the same 80
      // coins twice.
      expect(await history()).toHaveLength(1);
    });

    it('lets a claim with no callback expire from the pending history', async () => {
      const w = world();
      const { cookie, offer } = await setUp(w);
      await w.call('offerwallcompleteapi', { amount: '80', phone: PHONE, id: offer }, cookie);
      // The claim is still listed after 13 days and gone after 13 + 2 = 15, so the expiry lies
      // between the two.
      w.clock.advanceDays(13);
      expect((await w.call('coinhistoryapi', { phone: PHONE, before: '' }, cookie)).body).toHaveLength(1);
      w.clock.advanceDays(2);
      expect((await w.call('coinhistoryapi', { phone: PHONE, before: '' }, cookie)).body).toBe(
        'No Data Found',
      );
      expect(await appCoins(w, PHONE, cookie)).toBe('0');
    });
  },
  { secrets: SECRETS, offerCredits: 'postback' },
);

// Needs a PostgreSQL server and is skipped without one. Starting two processes takes far longer
// than a usual test, hence the long timeout.
describe.skipIf(!engines.find((e) => e.name === 'postgres')?.available)(
  'network callbacks to two server processes on one PostgreSQL',
  { timeout: 120_000 },
  () => {
    it('credits a transaction once when its replays reach both processes at once', async () => {
      const url = await freshPostgresUrl();
      const store = openPostgres(url);
      // Declared outside the `try`, so that `finally` can stop the servers it holds even when a
      // later step throws.
      const running: Running[] = [];
      try {
        // The tables must exist before the network and offer are added and before the servers
        // start.
        await migrate(store.db, 'postgres');
        // Real time, not a test clock: the server processes run on the system clock, and `ts`
        // below has to be fresh by it.
        const now = new Date();
        // Stores the name of the environment variable only. The value reaches the servers through
        // `env` below.
        const code = await runAdmin(
          ['networks', 'add', 'acme', '--secret-env', 'ACME_SECRET', '--as', 'tester'],
          store.db,
          now,
          { out: () => {}, err: () => {} },
        );
        expect(code).toBe(0);
        const offer = await addOffer(
          store.db,
          {
            appname: 'Go',
            appicon: 'i.png',
            des: 'Play',
            coin: 80,
            packagename: 'com.test.go',
            applink: 'https://s.test',
          },
          now,
        );
        const env = { DATABASE_URL: url, ACME_SECRET: SECRETS.ACME_SECRET };
        running.push(await start(env), await start(env));
        const registered = await fetch(`${running[0]?.base}registeruser.php`, {
          method: 'POST',
          headers: { 'content-type': 'application/x-www-form-urlencoded; charset=utf-8' },
          body: `fullname=Two&phone=${PHONE}&password=pw-secret&avatar=avatar-1.png`,
        });
        expect(await registered.json()).toBe('done');

        // Signed by hand, as there is no `World` here to pass to `signed`. The signature covers
        // all five fields and is added afterwards, so it never covers itself.
        const params = {
          phone: PHONE,
          offer: String(offer.id),
          coins: '80',
          txn: 'X-1',
          ts: String(Math.floor(Date.now() / 1000)),
        };
        // `base` ends with the API's path prefix, which is swapped for the callback path of the
        // network acme.
        const callbackUrl = (base: string) =>
          `${base.replace(PATH_PREFIX, '/callbacks/acme')}?${query({ ...params, sig: sign('hmac-sha256', SECRETS.ACME_SECRET, params) })}`;
        const replies = await Promise.all(
          Array.from({ length: 200 }, async (_, i) => {
            // Even numbers go to the first process and odd ones to the second, 100 each. A lock
            // held in one process's memory could not pass this; the database has to decide.
            const reply = await fetch(callbackUrl(running[i % 2]?.base ?? ''));
            return `${reply.status} ${await reply.text()}`;
          }),
        );
        expect(new Set(replies)).toEqual(new Set(['200 OK']));
        const ledger = await store.db.selectFrom('ledger').select(['reason', 'delta']).execute();
        // Exactly one ledger row among 200 requests, so the coins were booked once and not booked
        // and taken back.
        expect(ledger).toEqual([{ reason: 'offer', delta: 80 }]);
        const kept = await store.db.selectFrom('callbacks').select('verdict').execute();
        expect(kept.filter((row) => row.verdict === 'credited')).toHaveLength(1);
        expect(kept).toHaveLength(200);
        expect(await unbalancedUsers(store.db)).toEqual([]);
      } finally {
        // Waits for each process to end before the next step, so no server is still at work when
        // the test finishes.
        for (const server of running) {
          server.child.kill('SIGTERM');
          await server.exit;
        }
        await store.db.destroy();
      }
    });
  },
);
