import {
  ENDPOINTS,
  type EndpointName,
  LEDGER_ENTRY_KEYS,
  PATH_PREFIX,
  SESSION_KEYS,
  USER_TEXT_KEYS,
} from '@coinvara/wire';
import { expect, it } from 'vitest';
import { dateText } from '../src/rules/dates.ts';
import { type Fixture, PHONE, sessionIdOf, setUp, validFields } from './fixture.ts';
import { describeEngines, snapshot } from './harness.ts';

const allStrings = (value: unknown) =>
  expect(Object.values(value as object).every((v) => typeof v === 'string')).toBe(true);

/** For every endpoint, the reply its valid request must get. */
const replies: { [N in EndpointName]: (body: unknown, f: Fixture) => void } = {
  checkexistaccountapi: (body) => expect(body).toBe('done'),
  loginUserapi: (body) => expect((body as { phone: string }[])[0]?.phone).toBe(PHONE),
  registerUserapi: (body) => expect(body).toBe('done'),
  getUserdataapi: (body, { registered }) =>
    expect(body).toEqual([
      {
        coin: '1000',
        fullname: `Player ${PHONE.slice(-2)}`,
        phone: PHONE,
        lastspin: dateText(registered),
        spinleft: '5',
        videoleft: '3',
        rateus: 'false',
        jointelegram: 'false',
        lastscratch: dateText(registered),
        lastvideo: dateText(registered),
        scratchleft: '4',
        day: 'No',
        avatar: 'avatar-2.png',
        checkinstreak: '0',
        checkinbonus: '70',
      },
    ]),
  updateDailyCheckinuri: (body) => expect(body).toBe('Data Updated!'),
  updatespindateapi: (body) => expect(body).toBe('Data Updated!'),
  updatevideodateapi: (body) => expect(body).toBe('Data Updated!'),
  updatescratchdateapi: (body) => expect(body).toBe('Data Updated!'),
  spindataUpdateapi: (body) => expect(body).toBe('Data Updated!'),
  getmyscratchDataUpdateapi: (body) => expect(body).toBe('Data Updated!'),
  updatecoinapi: (body) => expect(body).toBe('Data Updated!'),
  updatecoinswithtelegramapi: (body) => expect(body).toBe('Data Updated!'),
  leaderboardapi: (body) =>
    expect(body).toEqual([{ fullname: `Player ${PHONE.slice(-2)}`, avatar: 'avatar-2.png', coin: '1000' }]),
  getOfferwallapi: (body, { offerId }) =>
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
  getcompletedofferwallapi: (body) => expect(body).toBe('No Data Found'),
  offerwallcompleteapi: (body) => expect(body).toBe('done'),
  getwithdrawcards: (body) => expect(body).toEqual([{ coins: '500', inrs: '5' }]),
  withdrawhistoryapi: (body) => expect(body).toBe('No Data Found'),
  enterwithdrawdetailapi: (body) => expect(body).toBe('done'),
  logoutapi: (body) => expect(body).toBe('done'),
  sessionlistapi: (body, { cookie, otherSession }) => {
    const entries = body as Record<string, string>[];
    expect(entries.map((entry) => Object.keys(entry))).toEqual([SESSION_KEYS, SESSION_KEYS]);
    expect(entries.map((entry) => [entry.id, entry.current]).sort()).toEqual(
      [
        [sessionIdOf(cookie), 'true'],
        [otherSession, 'false'],
      ].sort(),
    );
    for (const entry of entries) allStrings(entry);
  },
  endsessionapi: (body) => expect(body).toBe('done'),
  endothersessionsapi: (body) => expect(body).toBe('done'),
  deleteaccountapi: (body) => expect(body).toBe('done'),
  coinhistoryapi: (body, { registered }) => {
    expect((body as object[]).map((entry) => Object.keys(entry))).toEqual([LEDGER_ENTRY_KEYS]);
    expect(body).toEqual([
      {
        id: expect.stringMatching(/^\d+$/),
        activity: 'operator',
        coins: '1000',
        date: registered.toISOString(),
        balance: '1000',
        note: 'test funds',
      },
    ]);
  },
  resetpasswordapi: (body) => expect(body).toBe('done'),
  completedoffersapi: (body) => expect(body).toBe('No Data Found'),
};

describeEngines('endpoint contract', (world) => {
  it.each(Object.keys(ENDPOINTS) as EndpointName[])(
    '%s answers the client as its table row says',
    async (name) => {
      const w = world();
      const fixture = await setUp(w);
      const reply = await w.call(name, validFields[name](fixture) as never, fixture.cookie);
      expect(reply.status).toBe(200);
      expect(reply.headers['content-type']).toBe('application/json; charset=utf-8');
      replies[name](reply.body, fixture);
    },
  );

  it('serves each script for its own method only, and no HEAD that could credit on the side', async () => {
    const w = world();
    const fixture = await setUp(w);
    const before = await snapshot(w.db);
    for (const [name, endpoint] of Object.entries(ENDPOINTS) as [
      EndpointName,
      (typeof ENDPOINTS)[EndpointName],
    ][]) {
      const query = new URLSearchParams(validFields[name](fixture)).toString();
      const url = `${PATH_PREFIX}${endpoint.script}?${query}`;
      const wrong = endpoint.method === 'GET' ? ['POST', 'HEAD'] : ['GET', 'HEAD'];
      for (const method of wrong) {
        const reply = await w.app.inject({
          method: method as 'GET',
          url,
          headers: { cookie: fixture.cookie },
        });
        expect([endpoint.script, method, reply.statusCode]).toEqual([endpoint.script, method, 404]);
      }
    }
    expect(await snapshot(w.db)).toEqual(before);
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
        withdrawid: '9123456780',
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
        withdrawid: '9123456780',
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
