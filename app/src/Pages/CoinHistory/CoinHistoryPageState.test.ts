/*
 * Runs the coin history state against a fake server and checks how it pages through the entries.
 * Attaching the state asks for the first page, `loadMore` asks for the entries older than the last
 * one held, and `retry` repeats a page that failed. The `before` value of each request shows which
 * page was wanted, while `entries` and `status` show what was made of the reply. The last tests
 * cover the texts a row is built from.
 */
import { COIN_HISTORY_PAGE } from '@coinvara/wire';
import { describe, expect, it } from 'vitest';
import { Feedback } from '../../core/Feedback.ts';
import { dateAndTimeText } from '../../core/platform/dateText.ts';
import { getData } from '../../Services/getData.ts';
import type { HttpReply, HttpRequest } from '../../Services/http.ts';
import { LOGIN_KEY } from '../../Services/loginKey.ts';
import { WireClient } from '../../Services/WireClient.ts';
import { deferred, FakeHttp, fakePlatform, jsonReply, settle, textReply } from '../../testing/fakes.ts';
import { _CoinHistoryPageState, activityName, signedCoins } from './CoinHistoryPageState.ts';

/** What the user reads, written out as it must read: a text changed in the code fails here. */
const TEXTS = {
  requestFailed: "Couldn't reach Coinvara. Check your connection and try again.",
} as const;

const PHONE = '9876543210';

/** Entries with ids from `newest` down, as the server sends them. */
function entries(newest: number, count: number) {
  // Ids fall by one per entry and the balance is five times the id, so `entries(40, 3)` gives ids
  // 40, 39, 38 with balances 200, 195, 190.
  return Array.from({ length: count }, (_, i) => ({
    id: String(newest - i),
    activity: 'spin',
    coins: '5',
    date: '2026-12-20T04:30:00.000Z',
    balance: String(5 * (newest - i)),
    note: '',
  }));
}

function history(handler: (request: HttpRequest) => HttpReply | Promise<HttpReply>) {
  const { platform, preferences, timers } = fakePlatform();
  // No user record is loaded here, so the phone number in the requests comes from this stored
  // login.
  void preferences.set(LOGIN_KEY, PHONE);
  const http = new FakeHttp(handler);
  const wire = new WireClient(http, 'https://x.test', () => {});
  const app = { wire, user: new getData(wire), platform, feedback: new Feedback(timers) };
  const state = new _CoinHistoryPageState(app);
  // An empty string means `before` was sent without a value; a request lacking it would give
  // `null`.
  const before = () => http.requests.map((r) => new URL(r.url).searchParams.get('before'));
  return { state, http, app, before };
}

describe('the coin history', () => {
  it('asks for the newest page, then for the entries older than the last one shown', async () => {
    // The ids join up when a page holds 30 entries: 100 to 71, 70 to 41, then the short page 40 to
    // 38.
    const pages = [entries(100, COIN_HISTORY_PAGE), entries(70, COIN_HISTORY_PAGE), entries(40, 3)];
    const { state, http, before } = history(() => jsonReply(pages.shift() ?? 'No Data Found'));
    state.attach();
    await settle();
    expect(http.requests[0]?.url).toBe(
      `https://x.test/BrakkaDiamonds/coinhistory.php?phone=${PHONE}&before=`,
    );
    expect([state.entries.length, state.status]).toEqual([COIN_HISTORY_PAGE, 'more']);
    state.loadMore();
    state.loadMore(); // the list still near its end: one page is on its way, and no second one is asked for
    await settle();
    state.loadMore();
    await settle();
    // The third page is short: that is the end, and nothing more is asked for.
    state.loadMore();
    await settle();
    // Three requests for one attach and four `loadMore` calls: the call made during loading and
    // the one after the end send nothing. Each value is the lowest id held at that moment.
    expect(before()).toEqual(['', '71', '41']);
    expect(state.status).toBe('end');
    // Ids running down from 100 without a gap or repeat show that pages are appended in order.
    expect(state.entries.map((entry) => Number(entry.id))).toEqual(
      Array.from({ length: 2 * COIN_HISTORY_PAGE + 3 }, (_, i) => 100 - i),
    );
  });

  it('ends on "No Data Found", with nothing shown for an account without entries', async () => {
    const { state } = history(() => jsonReply('No Data Found'));
    state.attach();
    await settle();
    expect([state.entries, state.status]).toEqual([[], 'end']);
  });

  // One entry that cannot be read fails its whole page, just as a lost connection does.
  it.each([
    ['a failed request', () => Promise.reject(new Error('offline'))],
    ['an entry without its balance', () => jsonReply([{ id: '4', activity: 'spin', coins: '5', date: 'x' }])],
    ['a reply that is not a list', () => jsonReply({ id: '4' })],
    ['a bare text', () => textReply('oops', 'text/plain')],
  ])('after %s keeps what it showed, tells the user, and tries again on request', async (_, failure) => {
    // Switched between steps, so the first page loads, the second fails and the retry succeeds.
    let fail = false;
    const { state, app, before } = history(() =>
      fail ? failure() : jsonReply(entries(90, COIN_HISTORY_PAGE)),
    );
    state.attach();
    await settle();
    fail = true;
    state.loadMore();
    await settle();
    expect([state.entries.length, state.status]).toEqual([COIN_HISTORY_PAGE, 'failed']);
    expect([app.feedback.loading, app.feedback.toast?.text]).toEqual([false, TEXTS.requestFailed]);
    // Called while the server still fails: a request sent here would add a third `61` to the list
    // below.
    state.loadMore(); // scrolling does not retry by itself
    fail = false;
    state.retry();
    await settle();
    // The first page ends at id 61, and the retry asks from there again because the failed page
    // added nothing.
    expect(before()).toEqual(['', '61', '61']);
    // The handler ignores `before` and sends ids 90 to 61 again, so the length is what counts
    // here, not the ids.
    expect(state.entries.length).toBe(2 * COIN_HISTORY_PAGE);
  });

  it('applies nothing that arrives after the screen has gone', async () => {
    const reply = deferred<HttpReply>();
    const { state, app } = history(() => reply.promise);
    state.attach();
    // Detached with the request still open, so the reply finds a closed state and must change
    // neither the entries nor the toast.
    state.detach();
    reply.resolve(jsonReply(entries(5, 5)));
    await settle();
    expect(state.entries).toEqual([]);
    expect(app.feedback.toast).toBeUndefined();
  });
});

describe('an entry as the history shows it', () => {
  // An activity without a name of its own, such as `lottery`, is shown as received, and an empty
  // one becomes "Coins".
  it.each([
    ['spin', 'Lucky Spin'],
    ['operator', 'Adjustment by Coinvara'],
    ['refund', 'Withdrawal refunded'],
    ['lottery', 'lottery'],
    ['', 'Coins'],
  ])('calls the activity %j "%s"', (activity, name) => expect(activityName(activity)).toBe(name));

  it('gives its coins a sign and its time in the phone’s own zone', () => {
    expect([signedCoins(16), signedCoins(-500), signedCoins(0)]).toEqual(['+16', '-500', '0']);
    // Months count from 0, so 11 is December. These parts are read in the local zone, which makes
    // the expected text the same wherever the test runs.
    expect(dateAndTimeText(new Date(2026, 11, 5, 9, 7))).toBe('5 Dec 2026, 09:07');
    expect(dateAndTimeText(undefined)).toBe('–');
  });
});
