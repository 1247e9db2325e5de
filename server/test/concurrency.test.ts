import { sql } from 'kysely';
import { expect, it } from 'vitest';
import { adjustBalance } from '../src/admin/operations.ts';
import { dateText } from '../src/rules/dates.ts';
import { addOffer } from '../src/store/offers.ts';
import { addCard } from '../src/store/withdrawals.ts';
import { describeEngines, type World } from './harness.ts';

const PHONE = '9555555555';

function parallel<T>(count: number, send: (i: number) => Promise<T>): Promise<T[]> {
  return Promise.all(Array.from({ length: count }, (_, i) => send(i)));
}

async function balance(w: World, cookie: string): Promise<Record<string, string>> {
  const reply = await w.call('getUserdataapi', { phone: PHONE }, cookie);
  return (reply.body as Record<string, string>[])[0] ?? {};
}

/** How many replies read `text`; every reply must be an answer, none a failure. */
function updated(replies: { status: number; body: unknown }[], text: string): number {
  expect(replies.filter((r) => r.status >= 500)).toEqual([]);
  return replies.filter((r) => r.body === text).length;
}

describeEngines('concurrent requests', (world) => {
  it('200 spin credits at once with 5 spins left credit exactly 5', async () => {
    const w = world();
    const cookie = await w.register(PHONE);
    const replies = await parallel(200, () =>
      w.call('spindataUpdateapi', { phone: PHONE, coin: '12' }, cookie),
    );
    expect(updated(replies, 'Data Updated!')).toBe(5);
    expect(updated(replies, 'Try Again')).toBe(195);
    expect(await balance(w, cookie)).toMatchObject({ coin: '60', spinleft: '0' });
  });

  it('50 withdrawals at once with a balance for 2 cards store exactly 2', async () => {
    const w = world();
    const cookie = await w.richUser(PHONE, 1100);
    await addCard(w.db, { method: 'Paytm', coins: 500, inrs: '5' });
    const date = dateText(w.clock.now());
    const replies = await parallel(50, (i) =>
      w.call(
        'enterwithdrawdetailapi',
        {
          withdrawid: `98765${String(i).padStart(5, '0')}`,
          amount: '500',
          phone: PHONE,
          method: 'Paytm',
          date,
        },
        cookie,
      ),
    );
    expect(updated(replies, 'done')).toBe(2);
    expect(updated(replies, 'Try Again')).toBe(48);
    expect(await w.db.selectFrom('withdrawals').select('id').execute()).toHaveLength(2);
    expect((await balance(w, cookie)).coin).toBe('100');
  });

  it('pays the Telegram bonus, an offer and a check-in once however many arrive together', async () => {
    const w = world();
    const cookie = await w.register(PHONE);
    const offer = await addOffer(
      w.db,
      { appname: 'A', appicon: 'i', des: 'd', coin: 70, packagename: 'p', applink: 'l' },
      w.clock.now(),
    );
    const day = String(w.clock.now().getDate());
    const [telegram, offers, checkins] = await Promise.all([
      parallel(30, () => w.call('updatecoinswithtelegramapi', { phone: PHONE, coin: '50' }, cookie)),
      parallel(30, () =>
        w.call('offerwallcompleteapi', { amount: '70', phone: PHONE, id: String(offer.id) }, cookie),
      ),
      parallel(30, () => w.call('updateDailyCheckinuri', { phone: PHONE, day }, cookie)),
    ]);
    expect(updated(telegram, 'Data Updated!')).toBe(1);
    expect(updated(offers, 'done')).toBe(1);
    expect(updated(checkins, 'Data Updated!')).toBe(1);
    expect((await balance(w, cookie)).coin).toBe(String(50 + 70 + 30));
  });

  it('restores an allowance once when the same new day arrives many times, between spins', async () => {
    const w = world();
    const cookie = await w.register(PHONE);
    w.clock.advanceDays(1);
    const date = dateText(w.clock.now());
    const replies = await Promise.all([
      ...Array.from({ length: 20 }, () => w.call('updatespindateapi', { phone: PHONE, date }, cookie)),
      ...Array.from({ length: 20 }, () => w.call('spindataUpdateapi', { phone: PHONE, coin: '2' }, cookie)),
    ]);
    const resets = replies.slice(0, 20);
    const spins = updated(replies.slice(20), 'Data Updated!');
    expect(updated(resets, 'Data Updated!')).toBe(1);
    // A reset sets the allowance, it does not add to it: the 5 spins left from the day
    // before may go before it, and 5 more after it, so spins plus what is left make 5 to 10.
    const left = Number((await balance(w, cookie)).spinleft);
    expect(spins + left).toBeGreaterThanOrEqual(5);
    expect(spins + left).toBeLessThanOrEqual(10);
    expect(await w.db.selectFrom('ledger').select('id').where('reason', '=', 'spin').execute()).toHaveLength(
      spins,
    );
  });

  // The operator's 300 transactions commit one by one, an fsync each: on a slow or shared disk
  // that alone takes longer than a test's usual 5 seconds.
  it('runs 300 transactions at once, from here and as write operations, each exactly once', async () => {
    const w = world();
    const cookie = await w.register(PHONE);
    const [operator, videos] = await Promise.all([
      // The operator's credit is a transaction driven statement by statement from this thread.
      parallel(300, () => adjustBalance(w.db, 'test', PHONE, 2, 'bonus', w.clock.now())),
      // A video credit is a write operation, with the allowance of 3 as its rule.
      parallel(300, () => w.call('updatecoinapi', { phone: PHONE, coin: '50' }, cookie)),
    ]);
    expect(operator.filter((outcome) => outcome === 'done')).toHaveLength(300);
    expect(updated(videos, 'Data Updated!')).toBe(3);
    expect((await balance(w, cookie)).coin).toBe(String(300 * 2 + 3 * 50));
    expect(await w.db.selectFrom('ledger').select('id').execute()).toHaveLength(303);
  }, 60_000);

  it('undoes a spin whose ledger row fails, and credits the spins that arrived with it', async () => {
    const w = world();
    const phones = ['9555555551', '9555555552', '9555555553'];
    const cookies = await Promise.all(phones.map((phone) => w.register(phone)));
    const refused = (
      await w.db
        .selectFrom('users')
        .select('id')
        .where('phone', '=', phones[1] as string)
        .executeTakeFirstOrThrow()
    ).id;
    // The ledger refuses this user's row after the update has already taken the spin and added the coins.
    if (w.engine === 'sqlite') {
      await sql
        .raw(`create trigger refuse before insert on ledger when new.user_id = ${refused}
        begin select raise(abort, 'refused'); end`)
        .execute(w.db);
    } else {
      await sql
        .raw(`create function refuse() returns trigger language plpgsql as
        $$ begin if new.user_id = ${refused} then raise exception 'refused'; end if; return new; end $$`)
        .execute(w.db);
      await sql`create trigger refuse before insert on ledger for each row execute function refuse()`.execute(
        w.db,
      );
    }
    const replies = await Promise.all(
      phones.map((phone, i) => w.call('spindataUpdateapi', { phone, coin: '12' }, cookies[i])),
    );
    expect(replies.map((r) => [r.status, r.body])).toEqual([
      [200, 'Data Updated!'],
      [500, 'Try Again'],
      [200, 'Data Updated!'],
    ]);
    const users = await w.db
      .selectFrom('users')
      .select(['phone', 'coin', 'spinleft'])
      .orderBy('phone')
      .execute();
    expect(users).toEqual([
      { phone: phones[0], coin: 12, spinleft: 4 },
      { phone: phones[1], coin: 0, spinleft: 5 },
      { phone: phones[2], coin: 12, spinleft: 4 },
    ]);
  });

  it('creates one account when the same phone registers many times at once', async () => {
    const w = world();
    const replies = await parallel(20, () =>
      w.call('registerUserapi', {
        fullname: 'Same',
        phone: PHONE,
        password: 'pw-secret',
        avatar: 'avatar-1.png',
      }),
    );
    expect(updated(replies, 'done')).toBe(1);
    expect(replies.filter((r) => r.cookie !== undefined)).toHaveLength(1);
    expect(await w.db.selectFrom('users').select('id').execute()).toHaveLength(1);
  });
});
