import { WITHDRAWAL_STATUSES } from '@coinvara/wire';
import { mdiCancel, mdiCheckCircle, mdiClockOutline, mdiCloseCircle, mdiInformationOutline } from '@mdi/js';
import { act, cleanup, render, screen } from '@testing-library/preact';
import { afterEach, describe, expect, it } from 'vitest';
import { AppContextScope, RouteScope } from '../../core/AppContext.ts';
import { REQUEST_FAILED_TEXT } from '../../core/Feedback.ts';
import { RequestError } from '../../core/RequestError.ts';
import type { HttpReply } from '../../Services/http.ts';
import { deferred, jsonReply, settle, textReply } from '../../testing/fakes.ts';
import { USER, withdrawApp } from '../../testing/withdrawApp.ts';
import { MyWithdrawPage } from './WithdrawPage.tsx';
import {
  _MyWithdrawPageState,
  METRICS_SETTLE_MS,
  type ScreenMetrics,
  WITHDRAW_TILES,
} from './WithdrawPageState.ts';
import { COINS_RETURNED_TEXT, historyRow, MISSING, statusLook } from './withdrawHistory.ts';

afterEach(cleanup);

const HISTORY = [
  { withdrawid: '9123456780', withdrawmethod: 'Paytm', amount: '500', date: '2026-12-19', status: 'Pending' },
  { withdrawid: 'BK-77', withdrawmethod: 'BrakkaDiamods', amount: '200', date: '2026-12-01', status: 'Paid' },
];

async function wallet(reply: () => HttpReply | Promise<HttpReply> = () => jsonReply(HISTORY)) {
  const w = await withdrawApp(reply);
  const route = await w.open('MyWithdrawPage');
  const state = new _MyWithdrawPageState(w.app, route);
  return { ...w, state, route };
}

/** The history requests among the scripts asked for. */
const historyAsks = (scripts: string[]) => scripts.filter((script) => script === 'withdrawhistory.php');

const PHONE_SIZE = { width: 360, height: 684, orientation: 'portrait-primary' };

describe('the history', () => {
  it('is asked for the record’s phone when the wallet is first shown, without the overlay', async () => {
    const { state, http, app } = await wallet();
    state.attach();
    expect(app.feedback.loading).toBe(false);
    await settle();
    expect(http.requests.map((r) => `${r.method} ${r.url}`)).toEqual([
      `GET https://x.test/BrakkaDiamonds/withdrawhistory.php?phone=${USER.phone}`,
      // The balance beside it, read once the history has come: never older than the statuses shown.
      `GET https://x.test/BrakkaDiamonds/getUserdata.php?phone=${USER.phone}`,
    ]);
    expect(state.history.value).toEqual(HISTORY);
  });

  it.each([
    ['Pending', 'pending', mdiClockOutline, undefined],
    ['Paid', 'paid', mdiCheckCircle, undefined],
    ['Rejected', 'returned', mdiCloseCircle, COINS_RETURNED_TEXT],
    ['Cancelled', 'returned', mdiCancel, COINS_RETURNED_TEXT],
    // Only the server's exact texts are known; any other is a decided request, shown green.
    ['pending', 'other', mdiInformationOutline, undefined],
    ['PENDING', 'other', mdiInformationOutline, undefined],
    ['Pending ', 'other', mdiInformationOutline, undefined],
    ['Refunded', 'other', mdiInformationOutline, undefined],
    ['constructor', 'other', mdiInformationOutline, undefined],
  ])('shows the status %j as %s, with its own icon and note', (status, tone, icon, note) => {
    const row = historyRow({ ...HISTORY[0], status });
    expect(row.status).toBe(status);
    expect(row.look).toEqual({ tone, icon, note });
  });

  it('gives every status the server knows an icon of its own', () => {
    const icons = WITHDRAWAL_STATUSES.map((status) => statusLook(status).icon);
    expect(new Set(icons).size).toBe(WITHDRAWAL_STATUSES.length);
    expect(icons).not.toContain(statusLook('unknown').icon);
  });

  it('shows an entry’s values as text, and a dash for each one it lacks', () => {
    expect(historyRow({ withdrawid: 42, amount: 500, status: 'Paid' })).toEqual({
      title: '- 42',
      status: 'Paid',
      look: statusLook('Paid'),
      method: MISSING,
      date: MISSING,
      amount: '500',
    });
    expect(historyRow('not an entry').title).toBe(`- ${MISSING}`);
    expect(historyRow({ status: 7 }).look.tone).toBe('other');
  });

  it('shows the last reply to arrive, whichever request it answers', async () => {
    const replies: ReturnType<typeof deferred<HttpReply>>[] = [];
    const { state, timers } = await wallet(() => {
      const reply = deferred<HttpReply>();
      replies.push(reply);
      return reply.promise;
    });
    state.attach();
    state.metricsChanged(PHONE_SIZE);
    state.metricsChanged({ ...PHONE_SIZE, width: 740, height: 304, orientation: 'landscape-primary' });
    timers.advance(METRICS_SETTLE_MS);
    await settle();
    expect(replies).toHaveLength(2);
    replies[1]?.resolve(jsonReply('No Data Found'));
    await settle();
    replies[0]?.resolve(jsonReply(HISTORY));
    await settle();
    expect(state.history.value).toEqual(HISTORY);
  });

  it('is asked again when the balance changes under the wallet, and not for a record read that leaves it', async () => {
    const { state, app, scripts, serverHolds } = await wallet();
    state.attach();
    await settle();
    // A reload with the same balance (a credit refused, say) shows nothing new.
    await app.user.initUserData(USER.phone);
    await settle();
    expect(scripts().filter((s) => s === 'withdrawhistory.php')).toHaveLength(1);
    // A withdrawal stored after its form was left: the balance falls with the wallet open.
    serverHolds({ coin: '1000' });
    await app.user.initUserData(USER.phone);
    await settle();
    expect(scripts().filter((s) => s === 'withdrawhistory.php')).toHaveLength(2);
    state.detach();
    serverHolds({ coin: '500' });
    await app.user.initUserData(USER.phone);
    await settle();
    expect(scripts().filter((s) => s === 'withdrawhistory.php')).toHaveLength(2);
  });

  it('drops a reply that arrives after the wallet has closed', async () => {
    const reply = deferred<HttpReply>();
    const { state } = await wallet(() => reply.promise);
    state.attach();
    await settle();
    state.detach();
    reply.resolve(jsonReply(HISTORY));
    await settle();
    expect(state.history.hasValue).toBe(false);
  });
});

describe('when the history cannot be had', () => {
  const failures: [string, () => HttpReply | Promise<HttpReply>][] = [
    ['no connection', () => Promise.reject(new RequestError('network', 'offline'))],
    ['a reply that is not JSON', () => textReply('<html>Bad Gateway</html>', 'text/html', 502)],
    ['an empty reply', () => textReply('', 'application/json; charset=utf-8')],
  ];

  it.each(failures)('after %s says so and offers to try again', async (_, failure) => {
    const { state, app, http } = await wallet(failure);
    state.attach();
    await settle();
    expect(state.failed).toBe(true);
    expect(state.history.hasValue).toBe(false);
    expect(app.feedback.toast?.text).toBe(REQUEST_FAILED_TEXT);
    http.handler = () => jsonReply(HISTORY);
    await state.getDatamy();
    expect(state.failed).toBe(false);
    expect(state.history.value).toEqual(HISTORY);
  });

  it('keeps the history shown when a later request fails', async () => {
    const { state, http, timers, scripts } = await wallet();
    state.attach();
    await settle();
    http.handler = () => Promise.reject(new RequestError('network', 'offline'));
    state.metricsChanged(PHONE_SIZE);
    state.metricsChanged({ ...PHONE_SIZE, height: 400 });
    timers.advance(METRICS_SETTLE_MS);
    await settle();
    expect(historyAsks(scripts())).toHaveLength(2);
    expect(state.history.value).toEqual(HISTORY);
  });

  it('says nothing over a method page that lies on top of the wallet', async () => {
    const { state, http, app, timers, open } = await wallet();
    state.attach();
    await settle();
    await open('MyViaPaytmPage');
    http.handler = () => Promise.reject(new RequestError('network', 'offline'));
    state.metricsChanged(PHONE_SIZE);
    state.metricsChanged({ ...PHONE_SIZE, width: 740, height: 304 });
    timers.advance(METRICS_SETTLE_MS);
    await settle();
    expect(state.failed).toBe(true);
    expect(app.feedback.toast).toBeUndefined();
  });
});

describe('the balance beside the history', () => {
  it('is read again when a later history shows a request that gave its coins back', async () => {
    const { state, http, timers, scripts, serverHolds, setReply, app } = await wallet();
    state.attach();
    await settle();
    expect(scripts()).toEqual(['withdrawhistory.php', 'getUserdata.php']);

    // A fetch with nothing new reads no record.
    http.requests.length = 0;
    state.metricsChanged(PHONE_SIZE);
    state.metricsChanged({ ...PHONE_SIZE, width: 740, height: 304 });
    timers.advance(METRICS_SETTLE_MS);
    await settle();
    expect(scripts()).toEqual(['withdrawhistory.php']);

    // The operator refused the pending request: its coins are back on the server.
    const rejected = [{ ...HISTORY[0], status: 'Rejected' }, HISTORY[1]];
    setReply(() => jsonReply(rejected));
    serverHolds({ coin: '2000' });
    http.requests.length = 0;
    state.metricsChanged(PHONE_SIZE);
    timers.advance(METRICS_SETTLE_MS);
    await settle();
    expect(app.user.coin).toBe(2000n);
    // The new balance fetches the history again; it shows nothing newly returned, and reads nothing more.
    expect(scripts()).toEqual(['withdrawhistory.php', 'getUserdata.php', 'withdrawhistory.php']);
  });
});

describe('size and orientation', () => {
  it('fetch once more after a burst of changes ends at a new size', async () => {
    const { state, timers, scripts } = await wallet();
    state.attach();
    await settle();
    state.metricsChanged(PHONE_SIZE); // the size of the first showing
    for (let height = 684; height > 300; height -= 20) {
      state.metricsChanged({ ...PHONE_SIZE, height });
      timers.advance(16);
    }
    expect(historyAsks(scripts())).toHaveLength(1);
    timers.advance(METRICS_SETTLE_MS);
    await settle();
    expect(historyAsks(scripts())).toHaveLength(2);
  });

  it.each<[string, number, ScreenMetrics[]]>([
    ['the same size again', 1, [PHONE_SIZE]],
    ['a size that comes back before the changes settle', 1, [{ ...PHONE_SIZE, width: 500 }, PHONE_SIZE]],
    ['a fraction of a pixel', 1, [{ ...PHONE_SIZE, width: 360.2 }]],
    ['a turn of the phone that keeps the size', 2, [{ ...PHONE_SIZE, orientation: 'portrait-secondary' }]],
  ])('after %s asks %i time(s) in all', async (_, requests, changes) => {
    const { state, timers, scripts } = await wallet();
    state.attach();
    state.metricsChanged(PHONE_SIZE);
    for (const metrics of changes) state.metricsChanged(metrics);
    timers.advance(METRICS_SETTLE_MS);
    await settle();
    expect(historyAsks(scripts())).toHaveLength(requests);
  });

  it('asks nothing for a change that settles after the wallet has closed', async () => {
    const { state, timers, scripts } = await wallet();
    state.attach();
    state.metricsChanged(PHONE_SIZE);
    state.metricsChanged({ ...PHONE_SIZE, width: 740 });
    state.detach();
    timers.advance(METRICS_SETTLE_MS);
    await settle();
    expect(historyAsks(scripts())).toHaveLength(1);
  });
});

describe('the method tiles', () => {
  it('are Paytm, the gift card and the diamonds, in that order, with their icons', () => {
    expect(WITHDRAW_TILES.map((t) => [t.label, t.icon, t.name])).toEqual([
      ['Via Paytm', 'assets/icons/paytm-wallet.png', 'MyViaPaytmPage'],
      ['Google play gift card', 'assets/icons/play-store.png', 'PlayStoreGiftCardPage'],
      ['Get Brakka Diamonds', 'assets/icons/diamond.png', 'MyViabrakkaPage'],
    ]);
  });

  it.each(WITHDRAW_TILES)(
    '"$label" opens $name on top, sliding up, once the interstitial is over',
    async (tile) => {
      const { state, startApp, transitions } = await wallet();
      state.attach();
      const tap = state.openMethod(tile);
      await settle();
      expect(startApp).toHaveLength(1);
      expect(transitions()).toEqual(['MyHomePage:slideUp', 'MyWithdrawPage:slideUp']);
      startApp[0]?.resolve();
      await tap;
      expect(transitions()).toEqual(['MyHomePage:slideUp', 'MyWithdrawPage:slideUp', `${tile.name}:slideUp`]);
    },
  );

  it('leaves the user on the wallet when the interstitial fails; a later tap tries again', async () => {
    const { state, startApp, transitions, app } = await wallet();
    const tile = WITHDRAW_TILES[1] ?? WITHDRAW_TILES[0];
    if (!tile) throw new Error('No tiles');
    const first = state.openMethod(tile);
    startApp[0]?.reject(new Error('no fill'));
    await first;
    expect(transitions()).toEqual(['MyHomePage:slideUp', 'MyWithdrawPage:slideUp']);
    expect(app.feedback.toast).toBeUndefined();
    const second = state.openMethod(tile);
    startApp[1]?.resolve();
    await second;
    expect(transitions().at(-1)).toBe('PlayStoreGiftCardPage:slideUp');
  });

  it('opens one page for taps made while the ad is on show, and none once the wallet has closed', async () => {
    const { state, startApp, transitions, app } = await wallet();
    const [tile] = WITHDRAW_TILES;
    if (!tile) throw new Error('No tiles');
    const taps = [state.openMethod(tile), state.openMethod(tile)];
    startApp[0]?.resolve();
    await Promise.all(taps);
    expect(startApp).toHaveLength(1);
    expect(transitions().filter((r) => r.startsWith('MyViaPaytmPage'))).toHaveLength(1);

    app.navigator.pop();
    app.navigator.pop();
    const late = state.openMethod(tile);
    startApp[1]?.resolve();
    await late;
    expect(transitions()).toEqual(['MyHomePage:slideUp']);
  });
});

describe('the wallet screen', () => {
  async function renderWallet(reply: () => HttpReply | Promise<HttpReply>) {
    const w = await withdrawApp(reply);
    const route = await w.open('MyWithdrawPage');
    render(
      <AppContextScope.Provider value={w.app}>
        <RouteScope.Provider value={route}>
          <MyWithdrawPage />
        </RouteScope.Provider>
      </AppContextScope.Provider>,
    );
    return w;
  }

  it('shows a spinner, then every request with the user’s own avatar and its status coloured', async () => {
    const reply = deferred<HttpReply>();
    await renderWallet(() => reply.promise);
    expect(screen.getByRole('progressbar', { name: 'Loading your withdrawals' })).not.toBeNull();
    await act(async () => {
      reply.resolve(jsonReply(HISTORY));
      await settle();
    });
    const rows = screen.getAllByRole('listitem');
    expect(rows.map((row) => row.querySelector('img')?.getAttribute('src'))).toEqual([
      `assets/icons/${USER.avatar}`,
      `assets/icons/${USER.avatar}`,
    ]);
    expect(rows[0]?.textContent).toBe(
      '- 9123456780Status : Pending, Method: Paytm,\n Date: 2026-12-19, Amount: 500',
    );
    expect(screen.getByText('Pending').className).toContain('history-row__status--pending');
    expect(screen.getByText('Paid').className).toContain('history-row__status--paid');
  });

  it('shows the empty box and its words when there is nothing to show', async () => {
    await renderWallet(() => jsonReply('No Data Found'));
    await act(settle);
    expect(screen.getByText("You haven't withdraw yet.")).not.toBeNull();
    expect(document.querySelector('img[src="assets/images/empty.png"]')).not.toBeNull();
  });
});
