import { describe, expect, it } from 'vitest';
import { REQUEST_FAILED_TEXT } from '../../core/Feedback.ts';
import { RequestError } from '../../core/RequestError.ts';
import type { HttpReply } from '../../Services/http.ts';
import { LOGIN_KEY } from '../../Services/loginKey.ts';
import { deferred, jsonReply, settle, textReply } from '../../testing/fakes.ts';
import { type TestApp, testApp } from '../../testing/testApp.ts';
import {
  _MyCheckState,
  ALREADY_CLAIMED_TEXT,
  BONUS_TEXT,
  CHECKIN_LOADING_TEXT,
  CLAIM_FAILED_TEXT,
  CLAIMED_TEXT,
  NOT_TODAY_TEXT,
  OTHER_DAY_COLOR,
  streakText,
  TODAY_COLOR,
  UPDATING_TEXT,
  WEEKDAYS,
  weekdayNumber,
} from './MyCheckState.ts';

const PHONE = '9876543210';
/** A Sunday. */
const SUNDAY_20TH = new Date(2026, 11, 20, 10, 0);
const SUNDAY = 7;

/** The check-in screen opened on top of home at `now`, for a user whose record says `day`. */
async function checkIn(
  options: { day?: string; checkinstreak?: string; checkinbonus?: string; now?: Date } = {},
) {
  const t = await testApp({
    stack: ['MyHomePage'],
    now: options.now ?? SUNDAY_20TH,
    user: {
      coin: '100',
      phone: PHONE,
      day: options.day ?? 'No',
      ...(options.checkinstreak === undefined ? {} : { checkinstreak: options.checkinstreak }),
      ...(options.checkinbonus === undefined ? {} : { checkinbonus: options.checkinbonus }),
    },
  });
  await t.load();
  const route = await t.open('MyCheck');
  const state = new _MyCheckState(t.app, route);
  state.attach();
  await settle();
  t.http.requests.length = 0;
  const todayCard = weekdayNumber(options.now ?? SUNDAY_20TH);
  return { ...t, state, todayCard };
}

const claims = (t: TestApp) => t.queries('updatedailydata.php');

describe('the cards', () => {
  it.each([
    [new Date(2026, 11, 14), 1],
    [new Date(2026, 11, 16), 3],
    [new Date(2026, 11, 19), 6],
    [new Date(2026, 11, 20), 7],
    [new Date(2026, 11, 21), 1],
  ])('%s is weekday %i', (date, weekday) => {
    expect(weekdayNumber(date)).toBe(weekday);
  });

  it("marks only today's card, Monday first", async () => {
    const c = await checkIn();
    expect(WEEKDAYS[0]).toBe('MONDAY');
    expect([1, 2, 3, 4, 5, 6, 7].map((w) => c.state.cardColor(w))).toEqual([
      ...Array(6).fill(OTHER_DAY_COLOR),
      TODAY_COLOR,
    ]);
  });
});

describe('a tap on a card', () => {
  it.each([
    ['not claimed yet', 'No'],
    ['claimed today', '20'],
  ])("on another day's card says to tap today's, %s", async (_, day) => {
    const c = await checkIn({ day });
    for (const weekday of [1, 2, 3, 4, 5, 6]) {
      await c.state.tapCard(weekday);
      expect(c.app.feedback.toast?.text).toBe(NOT_TODAY_TEXT);
    }
    expect(c.scripts()).toEqual([]);
  });

  it.each([
    ['claimed today', '20', SUNDAY_20TH],
    ['claimed on the 5th of an earlier month, on the 5th', '5', new Date(2027, 0, 5, 9)],
    ['claimed on the 7th, on the 7th', '7', new Date(2027, 0, 7, 9)],
  ])('answers "already claimed" when %s, and sends nothing', async (_, day, now) => {
    const c = await checkIn({ day, now });
    await c.state.tapCard(c.todayCard);
    expect(c.app.feedback.toast?.text).toBe(ALREADY_CLAIMED_TEXT);
    expect(c.scripts()).toEqual([]);
  });

  it.each([
    ['a record without a claim', 'No', SUNDAY_20TH, '20'],
    ['a claim on another day', '19', SUNDAY_20TH, '20'],
    ['a single-digit date', 'No', new Date(2027, 0, 7, 9), '7'],
    ['a record day with a leading zero', '07', new Date(2027, 0, 7, 9), '7'],
  ])('claims today with %s, sending the day without a leading zero', async (_, day, now, sent) => {
    const c = await checkIn({ day, now });
    c.serverHolds({ day: sent, coin: '130' });
    const claim = c.state.tapCard(c.todayCard);
    expect(c.app.feedback.toast?.text).toBe(UPDATING_TEXT);
    expect(c.app.feedback.loading).toBe(false);
    await claim;
    expect(claims(c)).toEqual([`?phone=${PHONE}&day=${sent}`]);
    expect(c.app.feedback.toast?.text).toBe(CLAIMED_TEXT);
    // The screen closes, and the record follows the server so home shows the coins.
    expect(c.stack()).toEqual(['MyHomePage']);
    expect(c.scripts()).toEqual(['updatedailydata.php', 'getUserdata.php']);
    expect(c.app.user.coin).toBe(130n);
  });

  it('claims the day it opened on when left open across midnight', async () => {
    const c = await checkIn({ now: new Date(2026, 11, 20, 23, 59) });
    c.setNow(new Date(2026, 11, 21, 0, 1));
    await c.state.tapCard(1);
    expect(c.app.feedback.toast?.text).toBe(NOT_TODAY_TEXT);
    await c.state.tapCard(SUNDAY);
    expect(claims(c)).toEqual([`?phone=${PHONE}&day=20`]);
  });

  it('sends nothing more for taps while a claim is on its way', async () => {
    const reply = deferred<HttpReply>();
    const c = await checkIn();
    c.setReply(() => reply.promise);
    const first = c.state.tapCard(SUNDAY);
    await c.state.tapCard(SUNDAY);
    await c.state.tapCard(SUNDAY);
    await settle();
    expect(claims(c)).toHaveLength(1);
    reply.resolve(jsonReply('Data Updated!'));
    await first;
    expect(c.app.feedback.toast?.text).toBe(CLAIMED_TEXT);
  });

  it.each([
    ['"Try Again"', () => jsonReply('Try Again')],
    ['an empty reply', () => textReply('', 'application/json')],
  ])('says "Fail" on %s and leaves the card claimable', async (_, reply) => {
    const c = await checkIn();
    c.setReply(reply);
    await c.state.tapCard(SUNDAY);
    expect(c.app.feedback.toast?.text).toBe(CLAIM_FAILED_TEXT);
    expect(c.app.feedback.loading).toBe(false);
    expect(c.stack()).toEqual(['MyHomePage', 'MyCheck']);
    c.setReply(() => jsonReply('Data Updated!'));
    await c.state.tapCard(SUNDAY);
    expect(claims(c)).toHaveLength(2);
    expect(c.app.feedback.toast?.text).toBe(CLAIMED_TEXT);
  });

  it.each([
    ['credited', 'Data Updated!'],
    ['refused', 'Try Again'],
  ])(
    'leaves the next screen’s overlay up when a claim %s ends after the screen was left',
    async (_, text) => {
      const reply = deferred<HttpReply>();
      const c = await checkIn();
      c.setReply(() => reply.promise);
      const claim = c.state.tapCard(SUNDAY);
      await settle();
      c.app.navigator.pop();
      c.state.detach();
      // Home, on top again, waits on a request of its own under the overlay.
      c.app.feedback.showLoading();
      reply.resolve(jsonReply(text));
      await claim;
      expect(c.app.feedback.loading).toBe(true);
      expect(c.stack()).toEqual(['MyHomePage']);
    },
  );

  it('says so when the request fails, and stays', async () => {
    const c = await checkIn();
    c.setReply(() => Promise.reject(new RequestError('network', 'offline')));
    await c.state.tapCard(SUNDAY);
    expect(c.app.feedback.toast?.text).toBe(REQUEST_FAILED_TEXT);
    expect(c.stack()).toEqual(['MyHomePage', 'MyCheck']);
    expect(c.state.claimedDay).toBe('No');
  });
});

/**
 * The screen opened over home on a device whose record was never read, and shown; `load`
 * answers the record read the screen starts.
 */
async function openedUnread(load: () => HttpReply | Promise<HttpReply>) {
  const t = await testApp({
    stack: ['MyHomePage'],
    now: SUNDAY_20TH,
    user: { coin: '1', phone: PHONE, day: 'No' },
  });
  t.preferences.values.set(LOGIN_KEY, PHONE);
  t.setUserReply(load);
  const state = new _MyCheckState(t.app, await t.open('MyCheck'));
  state.attach();
  await settle();
  return { t, state };
}

describe('opening and the record', () => {
  it('shows the record it has at once and reads it afresh, following its changes', async () => {
    const t = await testApp({
      stack: ['MyHomePage'],
      now: SUNDAY_20TH,
      user: { coin: '1', phone: PHONE, day: '19' },
    });
    await t.load();
    const state = new _MyCheckState(t.app, await t.open('MyCheck'));
    t.serverHolds({ day: '20' });
    state.attach();
    // The record already read closes the overlay at once.
    expect(t.app.feedback.loading).toBe(false);
    expect(state.claimedDay).toBe('19');
    await settle();
    expect(t.scripts()).toEqual(['getUserdata.php']);
    expect(state.claimedDay).toBe('20');
  });

  it('takes its overlay down when left while the record loads, and its late end leaves the next one up', async () => {
    const slow = deferred();
    const { t, state } = await openedUnread(async () => {
      await slow.promise;
      return jsonReply([{ coin: '1', phone: PHONE }]);
    });
    expect(t.app.feedback.loading).toBe(true);
    state.detach();
    expect(t.app.feedback.loading).toBe(false);
    // The screen now on top puts up its own overlay, for a request of its own.
    t.app.feedback.showLoading();
    slow.resolve();
    await settle();
    expect(t.app.feedback.loading).toBe(true);
  });

  it('keeps the overlay up while a record never read is loading, and asks to wait on a tap', async () => {
    const slow = deferred();
    const { t, state } = await openedUnread(async () => {
      await slow.promise;
      return jsonReply([{ coin: '1', phone: PHONE, day: 'No' }]);
    });
    expect(t.app.feedback.loading).toBe(true);
    await state.tapCard(SUNDAY);
    expect(t.app.feedback.toast?.text).toBe(CHECKIN_LOADING_TEXT);
    slow.resolve();
    await settle();
    expect(t.app.feedback.loading).toBe(false);
    expect(state.claimedDay).toBe('No');
    expect(t.queries('getUserdata.php')).toEqual([`?phone=${PHONE}`]);
  });

  it('closes the overlay and says so when the record cannot be read, and reads it again on a tap', async () => {
    const { t, state } = await openedUnread(() => Promise.reject(new RequestError('network', 'offline')));
    expect(t.app.feedback.loading).toBe(false);
    expect(t.app.feedback.toast?.text).toBe(REQUEST_FAILED_TEXT);
    t.setUserReply(undefined);
    await state.tapCard(SUNDAY);
    await settle();
    expect(state.claimedDay).toBe('No');
    expect(t.queries('updatedailydata.php')).toEqual([]);
  });
});

describe("the streak on today's card", () => {
  it.each([
    ['no streak, not claimed', 'No', '0', 1],
    ['a streak of 2 from yesterday', '19', '2', 3],
    ['claimed today as day 3', '20', '3', 3],
    ['a streak of 6 from yesterday: the bonus day', '19', '6', 7],
    ['a week done yesterday: a new week', '19', '7', 1],
    ['claimed today as day 8', '20', '8', 1],
    ['a server from before streaks', '19', undefined, 1],
    ['an unreadable streak', '19', 'many', 1],
  ])('%s shows day %i', async (_, day, checkinstreak, shown) => {
    const c = await checkIn(checkinstreak === undefined ? { day } : { day, checkinstreak });
    expect(c.state.streakDay).toBe(shown);
  });

  it.each([
    [
      'a streak of 4 up to yesterday',
      '15',
      '4',
      '70',
      [
        '✓ 30 coins',
        '✓ 30 coins',
        '30 coins',
        '30 coins',
        '70 coins · 7th day bonus',
        '30 coins',
        '30 coins',
      ],
    ],
    [
      'today claimed as day 5',
      '16',
      '5',
      '70',
      [
        '✓ 30 coins',
        '✓ 30 coins',
        '✓ 30 coins',
        '30 coins',
        '70 coins · 7th day bonus',
        '30 coins',
        '30 coins',
      ],
    ],
    [
      'a streak of 2, from a server that does not say the bonus',
      '15',
      '2',
      undefined,
      ['✓ 30 coins', '✓ 30 coins', '30 coins', '30 coins', '30 coins', '30 coins', BONUS_TEXT],
    ],
    [
      'no streak',
      'No',
      '0',
      '70',
      ['30 coins', '30 coins', '30 coins', '30 coins', '30 coins', '30 coins', '30 coins'],
    ],
  ])(
    'on a Wednesday, with %s, marks the claimed days and places the bonus',
    async (_, day, streak, bonus, shown) => {
      const c = await checkIn({
        now: new Date(2026, 11, 16, 10, 0),
        day,
        checkinstreak: streak,
        ...(bonus === undefined ? {} : { checkinbonus: bonus }),
      });
      expect(c.state.days.map((d) => `${d.claimed ? '✓ ' : ''}${d.reward}`)).toEqual(shown);
      expect(c.state.days.filter((d) => d.today).map((d) => d.name)).toEqual(['WEDNESDAY']);
    },
  );

  it('reads "Day N of 7"', () => {
    expect(streakText(3)).toBe('Day 3 of 7');
  });
});
