/*
 * Builds the account and surroundings that the endpoint tests share, and the valid request for
 * each endpoint. `setUp` fills a world in a fixed order and returns the values that only exist
 * afterwards, such as ids, the reset code and both points in time. The functions in `validFields`
 * take that result and pick what their request needs, so a change to the fixture's amounts or
 * password has to be matched there.
 */
import { createHash } from 'node:crypto';
import type { EndpointName } from '@coinvara/wire';
import { issueResetCode } from '../src/admin/operations.ts';
import { dateText, shiftedDateText } from '../src/rules/dates.ts';
import { addOffer } from '../src/store/offers.ts';
import { addCard } from '../src/store/withdrawals.ts';
import { TEST_HASHING, type World } from './harness.ts';

export const PHONE = '9876543210';

/** The id the session list gives the session of a cookie. */
export function sessionIdOf(cookie: string | undefined): string {
  // Expects a bare `name=token` pair; attributes after the token would be hashed with it and give
  // another id. The id is the first 16 hex digits of the token's SHA-256, so it identifies a
  // session without revealing the token.
  const token = cookie?.split('=')[1];
  if (!token) throw new Error('no session cookie');
  return createHash('sha256').update(token).digest('hex').slice(0, 16);
}

/**
 * One account with coins and a second signed-in device, one offer and one card:
 * enough for every endpoint to do its work.
 */
export async function setUp(w: World) {
  const cookie = await w.richUser(PHONE, 1000);
  // The password has to be the one `richUser` registered the account with. This second login
  // leaves the first session alive, so the account has two.
  const otherDevice = (await w.call('loginUserapi', { phone: PHONE, password: 'secret-1' })).cookie;
  // Read before the clock moves, because the tests expect the account's dates and its first ledger
  // entry to carry this time.
  const registered = w.clock.now();
  // A day on: the account's first day, which began with full allowances, is over.
  w.clock.advanceDays(1);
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
  // Issued at the moved clock's time, so the code is new when a test uses it. Issuing it leaves
  // both sessions open, as the session list test relies on.
  const reset = await issueResetCode(w.db, 'test operator', PHONE, TEST_HASHING, now);
  if (!reset) throw new Error('no reset code');
  return {
    cookie,
    registered,
    otherSession: sessionIdOf(otherDevice),
    now,
    offerId: String(offer.id),
    resetCode: reset.code,
  };
}

/**
 * Derived from `setUp`, so a value added to its result is available to every request and reply
 * check without a second declaration.
 */
export type Fixture = Awaited<ReturnType<typeof setUp>>;

/** For every endpoint, a request the app's client would send for the fixture's account, and that would succeed. */
export const validFields: { readonly [N in EndpointName]: (f: Fixture) => Record<string, string> } = {
  checkexistaccountapi: () => ({ phone: PHONE }),
  loginUserapi: () => ({ phone: PHONE, password: 'secret-1' }),
  // Uses another phone number, because the fixture's own is already registered.
  registerUserapi: () => ({
    fullname: 'Ravi',
    phone: '9123456789',
    password: 'pw-secret',
    avatar: 'avatar-8.png',
  }),
  getUserdataapi: () => ({ phone: PHONE }),
  updateDailyCheckinuri: ({ now }) => ({ phone: PHONE, day: String(now.getDate()) }),
  updatespindateapi: ({ now }) => ({ phone: PHONE, date: shiftedDateText(now, 1) }),
  updatevideodateapi: ({ now }) => ({ phone: PHONE, date: shiftedDateText(now, 1) }),
  updatescratchdateapi: ({ now }) => ({ phone: PHONE, date: shiftedDateText(now, 1) }),
  spindataUpdateapi: () => ({ phone: PHONE, coin: '16' }),
  getmyscratchDataUpdateapi: () => ({ phone: PHONE, coin: '0' }),
  updatecoinapi: () => ({ phone: PHONE, coin: '50' }),
  updatecoinswithtelegramapi: () => ({ phone: PHONE, coin: '50' }),
  leaderboardapi: () => ({}),
  getOfferwallapi: () => ({}),
  getcompletedofferwallapi: ({ offerId }) => ({ phone: PHONE, offerwallid: offerId }),
  // The amount repeats the offer's 120 coins as text.
  offerwallcompleteapi: ({ offerId }) => ({ amount: '120', phone: PHONE, id: offerId }),
  getwithdrawcards: () => ({ method: 'GiftCard' }),
  withdrawhistoryapi: () => ({ phone: PHONE }),
  // 500 coins is the price of the fixture's card and is covered by the balance of 1000.
  enterwithdrawdetailapi: ({ now }) => ({
    withdrawid: '9000012345',
    amount: '500',
    phone: PHONE,
    method: 'Google Play Gift Card',
    date: dateText(now),
  }),
  logoutapi: () => ({ phone: PHONE }),
  sessionlistapi: () => ({ phone: PHONE }),
  // Ends the second device's session, not the one making the request.
  endsessionapi: ({ otherSession }) => ({ phone: PHONE, session: otherSession }),
  endothersessionsapi: () => ({ phone: PHONE }),
  deleteaccountapi: () => ({ phone: PHONE, password: 'secret-1' }),
  coinhistoryapi: () => ({ phone: PHONE, before: '' }),
  resetpasswordapi: ({ resetCode }) => ({ phone: PHONE, code: resetCode, password: 'new-secret' }),
  completedoffersapi: () => ({ phone: PHONE }),
};
