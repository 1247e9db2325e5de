import { ENDPOINTS, type EndpointName, PATH_PREFIX, USER_TEXT_KEYS } from '@coinvara/wire';
import { expect, it } from 'vitest';
import { dateText, shiftedDateText } from '../src/rules/dates.ts';
import { addOffer } from '../src/store/offers.ts';
import { addCard } from '../src/store/withdrawals.ts';
import { describeEngines, type World } from './harness.ts';

const PHONE = '9876543210';

/** One account with coins, one offer and one card: enough for every endpoint to do its work. */
async function setUp(w: World) {
  const cookie = await w.richUser(PHONE, 1000);
  const now = w.clock.now();
  const offer = await addOffer(
    w.db,
    {
      appname: 'Quiz',
      appicon: 'https://icons.test/quiz.png',
      des: 'Answer one round',
      coin: 120,
      packagename: 'com.test.quiz',
      applink: 'https://store.test/quiz',
    },
    now,
  );
  await addCard(w.db, { method: 'GiftCard', coins: 500, inrs: '5' });
  return { cookie, now, offerId: String(offer.id) };
}

type Fixture = Awaited<ReturnType<typeof setUp>>;

const allStrings = (value: unknown) =>
  expect(Object.values(value as object).every((v) => typeof v === 'string')).toBe(true);

/** For every endpoint: a request the app's client would send, and the reply it must get. */
const cases: {
  [N in EndpointName]: {
    fields: (f: Fixture) => Record<string, string>;
    reply: (body: unknown, f: Fixture) => void;
  };
} = {
  checkexistaccountapi: { fields: () => ({ phone: PHONE }), reply: (body) => expect(body).toBe('done') },
  loginUserapi: {
    fields: () => ({ phone: PHONE, password: 'secret-1' }),
    reply: (body) => expect((body as { phone: string }[])[0]?.phone).toBe(PHONE),
  },
  registerUserapi: {
    fields: () => ({ fullname: 'Ravi', phone: '9123456789', password: 'pw', avatar: 'avatar-8.png' }),
    reply: (body) => expect(body).toBe('done'),
  },
  getUserdataapi: {
    fields: () => ({ phone: PHONE }),
    reply: (body, { now }) =>
      expect(body).toEqual([
        {
          coin: '1000',
          fullname: `Player ${PHONE.slice(-2)}`,
          phone: PHONE,
          lastspin: dateText(now),
          spinleft: '5',
          videoleft: '3',
          rateus: 'false',
          jointelegram: 'false',
          lastscratch: dateText(now),
          lastvideo: dateText(now),
          scratchleft: '4',
          day: 'No',
          avatar: 'avatar-2.png',
        },
      ]),
  },
  updateDailyCheckinuri: {
    fields: ({ now }) => ({ phone: PHONE, day: String(now.getDate()) }),
    reply: (body) => expect(body).toBe('Data Updated!'),
  },
  updatespindateapi: {
    fields: ({ now }) => ({ phone: PHONE, date: shiftedDateText(now, 1) }),
    reply: (body) => expect(body).toBe('Data Updated!'),
  },
  updatevideodateapi: {
    fields: ({ now }) => ({ phone: PHONE, date: shiftedDateText(now, 1) }),
    reply: (body) => expect(body).toBe('Data Updated!'),
  },
  updatescratchdateapi: {
    fields: ({ now }) => ({ phone: PHONE, date: shiftedDateText(now, 1) }),
    reply: (body) => expect(body).toBe('Data Updated!'),
  },
  spindataUpdateapi: {
    fields: () => ({ phone: PHONE, coin: '16' }),
    reply: (body) => expect(body).toBe('Data Updated!'),
  },
  getmyscratchDataUpdateapi: {
    fields: () => ({ phone: PHONE, coin: '0' }),
    reply: (body) => expect(body).toBe('Data Updated!'),
  },
  updatecoinapi: {
    fields: () => ({ phone: PHONE, coin: '50' }),
    reply: (body) => expect(body).toBe('Data Updated!'),
  },
  updatecoinswithtelegramapi: {
    fields: () => ({ phone: PHONE, coin: '50' }),
    reply: (body) => expect(body).toBe('Data Updated!'),
  },
  leaderboardapi: {
    fields: () => ({}),
    reply: (body) =>
      expect(body).toEqual([{ fullname: `Player ${PHONE.slice(-2)}`, avatar: 'avatar-2.png', coin: '1000' }]),
  },
  getOfferwallapi: {
    fields: () => ({}),
    reply: (body, { offerId }) =>
      expect(body).toEqual([
        {
          id: offerId,
          appname: 'Quiz',
          appicon: 'https://icons.test/quiz.png',
          des: 'Answer one round',
          coin: '120',
          packagename: 'com.test.quiz',
          applink: 'https://store.test/quiz',
        },
      ]),
  },
  getcompletedofferwallapi: {
    fields: ({ offerId }) => ({ phone: PHONE, offerwallid: offerId }),
    reply: (body) => expect(body).toBe('No Data Found'),
  },
  offerwallcompleteapi: {
    fields: ({ offerId }) => ({ amount: '120', phone: PHONE, id: offerId }),
    reply: (body) => expect(body).toBe('done'),
  },
  getwithdrawcards: {
    fields: () => ({ method: 'GiftCard' }),
    reply: (body) => expect(body).toEqual([{ coins: '500', inrs: '5' }]),
  },
  withdrawhistoryapi: {
    fields: () => ({ phone: PHONE }),
    reply: (body) => expect(body).toBe('No Data Found'),
  },
  enterwithdrawdetailapi: {
    fields: ({ now }) => ({
      withdrawid: '9000012345',
      amount: '500',
      phone: PHONE,
      method: 'Google Play Gift Card',
      date: dateText(now),
    }),
    reply: (body) => expect(body).toBe('done'),
  },
};

describeEngines('endpoint contract', (world) => {
  it.each(Object.keys(ENDPOINTS) as EndpointName[])(
    '%s answers the client as its table row says',
    async (name) => {
      const w = world();
      const fixture = await setUp(w);
      const reply = await w.call(name, cases[name].fields(fixture) as never, fixture.cookie);
      expect(reply.status).toBe(200);
      expect(reply.headers['content-type']).toBe('application/json; charset=utf-8');
      cases[name].reply(reply.body, fixture);
    },
  );

  it('serves each script for its own method only', async () => {
    const w = world();
    for (const endpoint of Object.values(ENDPOINTS)) {
      const wrong = endpoint.method === 'GET' ? 'POST' : 'GET';
      const reply = await w.raw({ method: wrong, url: `${PATH_PREFIX}${endpoint.script}` });
      expect(reply.status, endpoint.script).toBe(404);
    }
  });

  it('sends the user object keys in the order the client takes them, every value a string', async () => {
    const w = world();
    const cookie = await w.register(PHONE);
    const reply = await w.call('getUserdataapi', { phone: PHONE }, cookie);
    const [user] = reply.body as Record<string, unknown>[];
    expect(Object.keys(user ?? {})).toEqual(['coin', ...USER_TEXT_KEYS]);
    allStrings(user);
  });

  it('lists history, completions and leaderboard rows with string values once they exist', async () => {
    const w = world();
    const { cookie, now, offerId } = await setUp(w);
    await w.call('offerwallcompleteapi', { amount: '120', phone: PHONE, id: offerId }, cookie);
    await w.call(
      'enterwithdrawdetailapi',
      {
        withdrawid: 'ID 42',
        amount: '500',
        phone: PHONE,
        method: 'Google Play Gift Card',
        date: dateText(now),
      },
      cookie,
    );

    const completed = await w.call(
      'getcompletedofferwallapi',
      { phone: PHONE, offerwallid: offerId },
      cookie,
    );
    expect(completed.body).not.toBe('No Data Found');

    const history = await w.call('withdrawhistoryapi', { phone: PHONE }, cookie);
    expect(history.body).toEqual([
      {
        withdrawid: 'ID 42',
        withdrawmethod: 'Google Play Gift Card',
        amount: '500',
        date: dateText(now),
        status: 'Pending',
      },
    ]);

    for (const row of (await w.call('leaderboardapi', {})).body as object[]) allStrings(row);
  });

  it('answers "No Data Found" where the table has it, on an empty installation', async () => {
    const w = world();
    expect((await w.call('leaderboardapi', {})).body).toBe('No Data Found');
    expect((await w.call('getOfferwallapi', {})).body).toBe('No Data Found');
    expect((await w.call('checkexistaccountapi', { phone: PHONE })).body).toBe('No Data Found');
    expect((await w.call('loginUserapi', { phone: PHONE, password: 'x' })).body).toBe('No Data Found');
    // The card list knows no such marker: a method without cards lists none.
    expect((await w.call('getwithdrawcards', { method: 'Paytm' })).body).toEqual([]);
  });
});
