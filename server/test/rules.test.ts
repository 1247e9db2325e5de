import { SCRATCH_REWARDS, SPIN_REWARDS } from '@coinvara/wire';
import { sql } from 'kysely';
import { expect, it } from 'vitest';
import { dateText, shiftedDateText } from '../src/rules/dates.ts';
import { addOffer, removeOffer } from '../src/store/offers.ts';
import { addCard, decideWithdrawal } from '../src/store/withdrawals.ts';
import { describeEngines, snapshot, unbalancedUsers, type World } from './harness.ts';

const PHONE = '9000000001';

async function record(w: World, cookie: string, phone = PHONE): Promise<Record<string, string>> {
  const reply = await w.call('getUserdataapi', { phone }, cookie);
  return (reply.body as Record<string, string>[])[0] ?? {};
}

const credits = [
  {
    endpoint: 'spindataUpdateapi',
    left: 'spinleft',
    accepted: [...new Set(Object.values(SPIN_REWARDS))],
    refused: ['0', '1', '6', '17', '50', '-5', '5.0', '05', '99999999999999999999'],
  },
  {
    endpoint: 'getmyscratchDataUpdateapi',
    left: 'scratchleft',
    accepted: [...SCRATCH_REWARDS],
    refused: ['3', '50', '-10', '1e1'],
  },
  { endpoint: 'updatecoinapi', left: 'videoleft', accepted: [50], refused: ['0', '49', '51', '500'] },
] as const;

describeEngines(
  'credit values',
  (world) => {
    it.each(credits)(
      '$endpoint credits only what the activity can win',
      async ({ endpoint, left, accepted, refused }) => {
        const w = world();
        const cookie = await w.register(PHONE);
        for (const coin of refused) {
          const reply = await w.call(endpoint, { phone: PHONE, coin }, cookie);
          expect(reply.body, coin).toBe('Try Again');
        }
        expect((await record(w, cookie)).coin).toBe('0');

        let expected = 0;
        for (const coin of accepted) {
          expect((await w.call(endpoint, { phone: PHONE, coin: String(coin) }, cookie)).body).toBe(
            'Data Updated!',
          );
          expected += coin;
        }
        const after = await record(w, cookie);
        expect(after.coin).toBe(String(expected));
        expect(after[left]).toBe(String(20 - accepted.length));
      },
    );
  },
  { allowances: { spins: 20, scratches: 20, videos: 20 } },
);

describeEngines('daily allowances', (world) => {
  const activities = [
    {
      credit: 'spindataUpdateapi',
      coin: '5',
      update: 'updatespindateapi',
      last: 'lastspin',
      left: 'spinleft',
      perDay: 5,
    },
    {
      credit: 'getmyscratchDataUpdateapi',
      coin: '10',
      update: 'updatescratchdateapi',
      last: 'lastscratch',
      left: 'scratchleft',
      perDay: 4,
    },
    {
      credit: 'updatecoinapi',
      coin: '50',
      update: 'updatevideodateapi',
      last: 'lastvideo',
      left: 'videoleft',
      perDay: 3,
    },
  ] as const;

  it.each(activities)('$credit stops at the allowance and $update restores it once a day', async (a) => {
    const w = world();
    const cookie = await w.register(PHONE);
    for (let i = 0; i < a.perDay; i++) {
      expect((await w.call(a.credit, { phone: PHONE, coin: a.coin }, cookie)).body).toBe('Data Updated!');
    }
    expect((await w.call(a.credit, { phone: PHONE, coin: a.coin }, cookie)).body).toBe('Try Again');
    expect((await record(w, cookie))[a.left]).toBe('0');

    // The stored date is today's: today again, or any earlier day, restores nothing.
    const today = dateText(w.clock.now());
    for (const date of [today, shiftedDateText(w.clock.now(), -1)]) {
      expect((await w.call(a.update, { phone: PHONE, date }, cookie)).body).toBe('Try Again');
    }
    w.clock.advanceDays(1);
    const tomorrow = dateText(w.clock.now());
    expect((await w.call(a.update, { phone: PHONE, date: tomorrow }, cookie)).body).toBe('Data Updated!');
    expect((await w.call(a.update, { phone: PHONE, date: tomorrow }, cookie)).body).toBe('Try Again');
    const after = await record(w, cookie);
    expect(after[a.last]).toBe(tomorrow);
    expect(after[a.left]).toBe(String(a.perDay));
  });

  it.each([
    ['two days ahead', (now: Date) => shiftedDateText(now, 2), 200],
    ['a month back', (now: Date) => shiftedDateText(now, -30), 200],
    ['no leading zeros', () => '2026-3-16', 400],
    ['a day that does not exist', () => '2026-02-30', 400],
    ['a word', () => 'today', 400],
    ['a date with a time', (now: Date) => `${shiftedDateText(now, 1)}T00:00`, 400],
  ])('a date update for %s is refused and changes nothing', async (_, date, status) => {
    const w = world();
    const cookie = await w.register(PHONE);
    const before = await snapshot(w.db);
    const reply = await w.call('updatespindateapi', { phone: PHONE, date: date(w.clock.now()) }, cookie);
    expect([reply.status, reply.body]).toEqual([status, 'Try Again']);
    expect(await snapshot(w.db)).toEqual(before);
  });

  it("accepts the phone's tomorrow, a time zone ahead, but not twice", async () => {
    const w = world();
    const cookie = await w.register(PHONE);
    w.clock.advanceDays(1);
    const ahead = shiftedDateText(w.clock.now(), 1);
    expect((await w.call('updatevideodateapi', { phone: PHONE, date: ahead }, cookie)).body).toBe(
      'Data Updated!',
    );
    w.clock.advanceDays(1);
    expect((await w.call('updatevideodateapi', { phone: PHONE, date: ahead }, cookie)).body).toBe(
      'Try Again',
    );
  });

  it.each(['updatespindateapi', 'updatescratchdateapi', 'updatevideodateapi'] as const)(
    '%s gives one new day per server day, whatever dates the phone steps through',
    async (update) => {
      const w = world();
      const cookie = await w.register(PHONE);
      const before = await snapshot(w.db);
      // The account's first day began with full allowances: the phone's tomorrow adds none.
      const send = (days: number) =>
        w.call(update, { phone: PHONE, date: shiftedDateText(w.clock.now(), days) }, cookie);
      expect((await send(1)).body).toBe('Try Again');
      expect(await snapshot(w.db)).toEqual(before);

      w.clock.advanceDays(1);
      expect((await send(0)).body).toBe('Data Updated!');
      expect((await send(1)).body).toBe('Try Again');
      w.clock.advanceDays(1);
      expect((await send(1)).body).toBe('Data Updated!');
      w.clock.advanceDays(1);
      // The phone ran ahead yesterday: today's date is not later than the one it claimed.
      expect((await send(0)).body).toBe('Try Again');
      expect((await send(1)).body).toBe('Data Updated!');
    },
  );
});

describeEngines('daily check-in', (world) => {
  const checkIn = (w: World, cookie: string, day: number) =>
    w.call('updateDailyCheckinuri', { phone: PHONE, day: String(day) }, cookie);

  it('pays 30 coins once a day and reports the day only while it is today', async () => {
    const w = world();
    const cookie = await w.register(PHONE);
    const today = w.clock.now().getDate();
    expect((await checkIn(w, cookie, today)).body).toBe('Data Updated!');
    expect((await checkIn(w, cookie, today)).body).toBe('Try Again');
    // Yesterday's number names an earlier day than the one claimed.
    expect((await checkIn(w, cookie, shiftedDay(w, -1))).body).toBe('Try Again');
    expect(await record(w, cookie)).toMatchObject({ coin: '30', day: String(today) });

    w.clock.advanceDays(1);
    expect((await record(w, cookie)).day).toBe('No');
    expect((await checkIn(w, cookie, w.clock.now().getDate())).body).toBe('Data Updated!');
    expect((await record(w, cookie)).coin).toBe('60');
  });

  it('pays one check-in per server day, though the phone may claim yesterday or tomorrow', async () => {
    const w = world();
    const cookie = await w.register(PHONE);
    expect((await checkIn(w, cookie, shiftedDay(w, -1))).body).toBe('Data Updated!');
    expect((await checkIn(w, cookie, shiftedDay(w, 0))).body).toBe('Try Again');
    expect((await checkIn(w, cookie, shiftedDay(w, 1))).body).toBe('Try Again');
    expect((await record(w, cookie)).coin).toBe('30');

    w.clock.advanceDays(1);
    expect((await checkIn(w, cookie, shiftedDay(w, 1))).body).toBe('Data Updated!');
    expect((await checkIn(w, cookie, shiftedDay(w, 0))).body).toBe('Try Again');
    w.clock.advanceDays(1);
    expect((await checkIn(w, cookie, shiftedDay(w, 0))).body).toBe('Try Again'); // claimed yesterday, ahead
    expect((await checkIn(w, cookie, shiftedDay(w, 1))).body).toBe('Data Updated!');
    expect((await record(w, cookie)).coin).toBe('90');
  });

  it('lets the same day of a later month be claimed again', async () => {
    const w = world();
    w.clock.time = new Date(2026, 4, 5, 9).getTime();
    const cookie = await w.register(PHONE);
    expect((await checkIn(w, cookie, 5)).body).toBe('Data Updated!');
    w.clock.time = new Date(2026, 5, 5, 9).getTime();
    // A month outlives the session: log in again.
    const login = await w.call('loginUserapi', { phone: PHONE, password: 'secret-1' });
    const again = login.cookie ?? '';
    expect((await record(w, again)).day).toBe('No');
    expect((await checkIn(w, again, 5)).body).toBe('Data Updated!');
  });

  it.each([
    ['a day far from today', (w: World) => String(shiftedDay(w, 10))],
    ['day 0', () => '0'],
    ['day 32', () => '32'],
    ['a leading zero', () => '05'],
    ['a full date', (w: World) => dateText(w.clock.now())],
  ])('refuses %s', async (_, day) => {
    const w = world();
    const cookie = await w.register(PHONE);
    const reply = await w.call('updateDailyCheckinuri', { phone: PHONE, day: day(w) }, cookie);
    expect(reply.body).toBe('Try Again');
    expect((await record(w, cookie)).coin).toBe('0');
  });
});

describeEngines(
  'check-in streak',
  (world) => {
    const checkIn = (w: World, cookie: string, offset = 0) =>
      w.call('updateDailyCheckinuri', { phone: PHONE, day: String(shiftedDay(w, offset)) }, cookie);

    /** Checks in on `days` server days in a row and gives the balance and streak after each. */
    async function daysInARow(w: World, cookie: string, days: number) {
      const seen: string[] = [];
      for (let i = 0; i < days; i++) {
        if (i > 0) w.clock.advanceDays(1);
        expect((await checkIn(w, cookie)).body).toBe('Data Updated!');
        const { coin, checkinstreak } = await record(w, cookie);
        seen.push(`${checkinstreak}:${coin}`);
      }
      return seen;
    }

    it('counts days in a row and pays the bonus setting on every 7th', async () => {
      const w = world();
      const cookie = await w.register(PHONE);
      expect((await record(w, cookie)).checkinstreak).toBe('0');
      expect(await daysInARow(w, cookie, 8)).toEqual([
        '1:30',
        '2:60',
        '3:90',
        '4:120',
        '5:150',
        '6:180',
        '7:280',
        '8:310',
      ]);
      const rows = await w.db.selectFrom('ledger').select('delta').orderBy('id').execute();
      expect(rows.map((row) => Number(row.delta))).toEqual([30, 30, 30, 30, 30, 30, 100, 30]);
    });

    it('starts again at 1 after a day missed, and shows 0 once it cannot go on', async () => {
      const w = world();
      const cookie = await w.register(PHONE);
      await daysInARow(w, cookie, 2);
      w.clock.advanceDays(1);
      expect((await record(w, cookie)).checkinstreak).toBe('2');
      w.clock.advanceDays(1);
      expect(await record(w, cookie)).toMatchObject({ checkinstreak: '0', day: 'No' });
      expect((await checkIn(w, cookie)).body).toBe('Data Updated!');
      expect(await record(w, cookie)).toMatchObject({ checkinstreak: '1', coin: '90' });
    });

    it('runs on across a month end', async () => {
      const w = world();
      w.clock.time = new Date(2026, 0, 30, 9).getTime();
      const cookie = await w.register(PHONE);
      expect(await daysInARow(w, cookie, 3)).toEqual(['1:30', '2:60', '3:90']);
      expect((await record(w, cookie)).day).toBe('1');
    });

    it.each([
      ['a phone a day ahead', 1],
      ['a phone a day behind', -1],
    ])('counts the days %s claims', async (_, offset) => {
      const w = world();
      const cookie = await w.register(PHONE);
      expect((await checkIn(w, cookie, offset)).body).toBe('Data Updated!');
      w.clock.advanceDays(1);
      // On the next server day the phone's own today is one day on from its last claim.
      expect((await checkIn(w, cookie, offset)).body).toBe('Data Updated!');
      expect((await checkIn(w, cookie, offset)).body).toBe('Try Again');
      expect(await record(w, cookie)).toMatchObject({ checkinstreak: '2', coin: '60' });
    });

    it('lets a phone that was ahead claim a day it named already only once', async () => {
      const w = world();
      const cookie = await w.register(PHONE);
      expect((await checkIn(w, cookie, 1)).body).toBe('Data Updated!');
      w.clock.advanceDays(1);
      expect((await checkIn(w, cookie, 0)).body).toBe('Try Again');
      expect((await checkIn(w, cookie, 1)).body).toBe('Data Updated!');
      expect(await record(w, cookie)).toMatchObject({ checkinstreak: '2', coin: '60' });
    });
  },
  { checkinStreakBonus: 100 },
);

function shiftedDay(w: World, days: number): number {
  return Number(shiftedDateText(w.clock.now(), days).slice(8));
}

describeEngines('Telegram bonus and offers', (world) => {
  it('pays the Telegram bonus once, for 50 coins only', async () => {
    const w = world();
    const cookie = await w.register(PHONE);
    expect((await w.call('updatecoinswithtelegramapi', { phone: PHONE, coin: '500' }, cookie)).body).toBe(
      'Try Again',
    );
    expect((await w.call('updatecoinswithtelegramapi', { phone: PHONE, coin: '50' }, cookie)).body).toBe(
      'Data Updated!',
    );
    expect((await w.call('updatecoinswithtelegramapi', { phone: PHONE, coin: '50' }, cookie)).body).toBe(
      'Try Again',
    );
    expect(await record(w, cookie)).toMatchObject({ coin: '50', jointelegram: 'true' });
  });

  it('pays an offer once, its own amount, while it is published', async () => {
    const w = world();
    const cookie = await w.register(PHONE);
    const offer = (coin: number) =>
      addOffer(
        w.db,
        { appname: 'A', appicon: 'i', des: 'd', coin, packagename: 'p', applink: 'l' },
        w.clock.now(),
      );
    const first = String((await offer(200)).id);
    const removed = await offer(300);
    await removeOffer(w.db, removed.id);
    const complete = (id: string, amount: string) =>
      w.call('offerwallcompleteapi', { amount, phone: PHONE, id }, cookie);

    expect((await complete(first, '2000')).body).toBe('Try Again');
    expect((await complete(String(removed.id), '300')).body).toBe('Try Again');
    expect((await complete('999', '200')).body).toBe('Try Again');
    expect(
      (await w.call('getcompletedofferwallapi', { phone: PHONE, offerwallid: first }, cookie)).body,
    ).toBe('No Data Found');
    expect((await complete(first, '200')).body).toBe('done');
    expect((await complete(first, '200')).body).toBe('Try Again');
    expect(
      (await w.call('getcompletedofferwallapi', { phone: PHONE, offerwallid: first }, cookie)).body,
    ).not.toBe('No Data Found');
    expect((await record(w, cookie)).coin).toBe('200');
  });
});

describeEngines('withdrawals', (world) => {
  async function withCards(w: World, coins: number) {
    const cookie = await w.richUser(PHONE, coins);
    await addCard(w.db, { method: 'Paytm', coins: 500, inrs: '5' });
    await addCard(w.db, { method: 'GiftCard', coins: 1000, inrs: '10' });
    await addCard(w.db, { method: 'BrakkaDiamods', coins: 300, inrs: '30' });
    const request = (
      method: string,
      amount: string,
      date = dateText(w.clock.now()),
      withdrawid = '9876500000',
    ) => w.call('enterwithdrawdetailapi', { withdrawid, amount, phone: PHONE, method, date }, cookie);
    return { cookie, request };
  }

  it.each([
    ['one coin short of the card', 499, 'Try Again', '499'],
    ['exactly the card', 500, 'done', '0'],
    ['one coin more than the card', 501, 'done', '1'],
  ])('with a balance %s answers %j', async (_, balance, reply, left) => {
    const w = world();
    const { cookie, request } = await withCards(w, balance);
    expect((await request('Paytm', '500')).body).toBe(reply);
    expect((await record(w, cookie)).coin).toBe(left);
  });

  it('stores only a payout ID its card list can pay to, as the form checks it', async () => {
    const w = world();
    const { cookie, request } = await withCards(w, 2000);
    const today = dateText(w.clock.now());
    for (const [method, amount, id] of [
      ['Paytm', '500', 'abc12'],
      ['Google Play Gift Card', '1000', '12345'],
      ['BrakkaDiamods', '300', 'Player 42'],
      ['BrakkaDiamods', '300', 'BK-77'],
      ['Paytm', '500', 'Player42'],
    ] as const) {
      expect((await request(method, amount, today, id)).body, `${method} to ${id}`).toBe('Try Again');
    }
    expect(await w.db.selectFrom('withdrawals').select('id').execute()).toEqual([]);
    expect((await record(w, cookie)).coin).toBe('2000');

    expect((await request('Paytm', '500', today, '+91 98765 43210')).body).toBe('done');
    expect((await request('BrakkaDiamods', '300', today, ' Player42 ')).body).toBe('done');
    const history = (await w.call('withdrawhistoryapi', { phone: PHONE }, cookie)).body;
    expect(history).toMatchObject([
      { withdrawid: 'Player42', withdrawmethod: 'BrakkaDiamods' },
      { withdrawid: '9876543210', withdrawmethod: 'Paytm' },
    ]);
    expect((await record(w, cookie)).coin).toBe('1200');
  });

  it('takes a card of the method named, and only up to the balance', async () => {
    const w = world();
    const { cookie, request } = await withCards(w, 1200);
    expect((await request('Paytm', '1000')).body).toBe('Try Again'); // a gift card's price, not Paytm's
    expect((await request('Paytm', '499')).body).toBe('Try Again');
    expect((await request('GiftCard', '1000')).body).toBe('Try Again'); // the card list's name, not the form's
    expect((await request('Paytm', '500', shiftedDateText(w.clock.now(), -3))).body).toBe('Try Again');
    expect((await request('Google Play Gift Card', '1000')).body).toBe('done');
    expect((await record(w, cookie)).coin).toBe('200');
    expect((await request('Paytm', '500')).body).toBe('Try Again'); // 200 left
    const history = (await w.call('withdrawhistoryapi', { phone: PHONE }, cookie)).body;
    expect(history).toMatchObject([
      { status: 'Pending', amount: '1000', withdrawmethod: 'Google Play Gift Card' },
    ]);
  });

  it('refunds a rejected request through the ledger and keeps a paid one, each decided once', async () => {
    const w = world();
    const { cookie, request } = await withCards(w, 1000);
    await request('Paytm', '500');
    await request('Paytm', '500');
    expect((await record(w, cookie)).coin).toBe('0');
    const [first, second] = await w.db.selectFrom('withdrawals').select('id').orderBy('id').execute();
    if (!first || !second) throw new Error('two requests were stored');

    expect(await decideWithdrawal(w.db, first.id, 'Paid', w.clock.now())).toBe(true);
    expect(await decideWithdrawal(w.db, second.id, 'Rejected', w.clock.now())).toBe(true);
    expect(await decideWithdrawal(w.db, second.id, 'Rejected', w.clock.now())).toBe(false);
    expect(await decideWithdrawal(w.db, first.id, 'Rejected', w.clock.now())).toBe(false);

    expect((await record(w, cookie)).coin).toBe('500');
    const statuses = (
      (await w.call('withdrawhistoryapi', { phone: PHONE }, cookie)).body as { status: string }[]
    ).map((r) => r.status);
    expect(statuses).toEqual(['Rejected', 'Paid']);
  });
});

describeEngines('accounts and ranking', (world) => {
  it.each([
    ['a taken phone', { phone: PHONE }],
    ['an avatar outside the eight', { avatar: 'avatar-9.png' }],
    ['an avatar path', { avatar: '../avatar-1.png' }],
    ['a name of spaces', { fullname: '   ' }],
    ['a name of 51 characters', { fullname: 'n'.repeat(51) }],
    ['a phone with spaces', { phone: ' 9000000002' }],
    ['a phone with a plus', { phone: '+919000000002' }],
    ['a five-digit phone', { phone: '90000' }],
    ['an empty password', { password: '' }],
    ['a password of 5 characters', { password: 'abcde' }],
    ['a password of 129 characters', { password: 'p'.repeat(129) }],
  ])('registration refuses %s', async (_, change) => {
    const w = world();
    await w.register(PHONE);
    const before = await snapshot(w.db);
    const fields = {
      fullname: 'Mira',
      phone: '9000000002',
      password: 'pw-secret',
      avatar: 'avatar-1.png',
      ...change,
    };
    const reply = await w.call('registerUserapi', fields);
    expect(reply.body).toBe('Try Again');
    expect(reply.cookie).toBeUndefined();
    expect(await snapshot(w.db)).toEqual(before);
  });

  it('keeps the name trimmed and starts the account with its day begun', async () => {
    const w = world();
    const reply = await w.call('registerUserapi', {
      fullname: '  Mira Devi  ',
      phone: PHONE,
      password: 'pw-secret',
      avatar: 'avatar-5.png',
    });
    const row = await record(w, reply.cookie ?? '');
    expect(row).toMatchObject({ fullname: 'Mira Devi', spinleft: '5', scratchleft: '4', videoleft: '3' });
    expect(row.lastspin).toBe(dateText(w.clock.now()));
  });

  it('ranks by coins, richest first, and never shows a phone number', async () => {
    const w = world();
    await w.richUser('9000000011', 30);
    await w.richUser('9000000022', 300);
    await w.richUser('9000000033', 3);
    const reply = await w.call('leaderboardapi', {});
    expect((reply.body as { coin: string }[]).map((r) => r.coin)).toEqual(['300', '30', '3']);
    expect(JSON.stringify(reply.body)).not.toMatch(/9000000/);
    for (const row of reply.body as object[])
      expect(Object.keys(row).sort()).toEqual(['avatar', 'coin', 'fullname']);
  });

  it("the ledger check catches a balance changed without its row (the suite's own guard)", async () => {
    const w = world();
    await w.register(PHONE);
    await sql`update users set coin = coin + 1`.execute(w.db);
    expect(await unbalancedUsers(w.db)).toHaveLength(1);
    await sql`update users set coin = coin - 1`.execute(w.db);
  });
});

describeEngines(
  'the kept leaderboard',
  (world) => {
    it('shows a credit once its time is up', async () => {
      const w = world();
      const cookie = await w.richUser(PHONE, 30);
      const coins = async () =>
        ((await w.call('leaderboardapi', {})).body as { coin: string }[]).map((row) => row.coin);
      expect(await coins()).toEqual(['30']);
      await w.call('spindataUpdateapi', { phone: PHONE, coin: '12' }, cookie);
      await w.richUser('9000000044', 5);
      w.clock.advance(1999);
      expect(await coins()).toEqual(['30']);
      w.clock.advance(1);
      expect(await coins()).toEqual(['42', '5']);
    });
  },
  { leaderboardCacheMs: 2000 },
);
