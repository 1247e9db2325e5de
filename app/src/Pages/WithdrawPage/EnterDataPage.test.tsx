import { BRAKKA_ID_TEXT, PAYTM_NUMBER_TEXT } from '@coinvara/wire';
import type { VNode } from 'preact';
import { describe, expect, it, vi } from 'vitest';
import { REQUEST_FAILED_TEXT } from '../../core/Feedback.ts';
import { RequestError } from '../../core/RequestError.ts';
import type { HttpReply, HttpRequest } from '../../Services/http.ts';
import { deferred, jsonReply, settle, textReply } from '../../testing/fakes.ts';
import { USER, withdrawApp } from '../../testing/withdrawApp.ts';
import {
  _EnterDataState,
  CONFIRM_TITLE,
  FAIL_TEXT,
  FILL_DETAIL_TEXT,
  INVALID_AMOUNT_TEXT,
  SUBMITTED_TEXT,
} from './EnterDataPageState.ts';
import type { Receipt } from './WithdrawReceiptState.ts';

/** The form for a card, opened from its method page with the record at `coin`. */
async function form(
  options: {
    method?: string;
    coins?: string;
    coin?: string;
    reply?: (request: HttpRequest) => HttpReply | Promise<HttpReply>;
  } = {},
) {
  const w = await withdrawApp(options.reply ?? (() => jsonReply('done')), options.coin);
  await w.open('MyWithdrawPage');
  await w.open('PlayStoreGiftCardPage');
  const method = options.method ?? 'Google Play Gift Card';
  const coins = options.coins ?? '1000';
  const card = 'Google Play Gift Card 10rs';
  const route = await w.open('EnterData', { method, coins, card });
  const state = new _EnterDataState(w.app, route, method, coins, card);
  const sent = () => w.http.requests.filter((r) => r.method === 'POST');
  /** The confirmation on show, if any. */
  const confirmation = () => {
    const content = w.app.dialogs.dialogs.at(-1)?.content;
    return content !== null && typeof content === 'object' && 'answer' in content ? content : undefined;
  };
  /** "Submit", then the given answer to the confirmation, when the form asks for one. */
  const submit = (answer = true) => {
    const submitting = state.submit();
    confirmation()?.answer(answer);
    return submitting;
  };
  /** Opens the form and lets its record reload arrive. */
  const show = async () => {
    state.attach();
    await settle();
  };
  return { ...w, state, sent, show, submit, confirmation };
}

describe('opening', () => {
  it('dates the request, reloads the record once and shows the card’s coins', async () => {
    const { state, scripts, show, http } = await form({ coins: '2500' });
    await show();
    expect(state.date).toBe('2026-12-20');
    expect(scripts()).toEqual(['getUserdata.php']);
    expect(http.requests[0]?.url).toBe(`https://x.test/BrakkaDiamonds/getUserdata.php?phone=${USER.phone}`);
    expect([state.withdrawId, state.coins]).toEqual(['', '2500']);
  });

  it.each([
    ['Paytm', 'Enter Paytm Number', '_paytmDataStore'],
    ['Google Play Gift Card', 'Enter Paytm Number', '_paytmDataStore'],
    ['BrakkaDiamods', 'Enter Brakka ID', '_brakkadatastore'],
  ] as const)('for %s asks %j and submits through %s', async (method, label, operation) => {
    const { state, submit, show } = await form({ method });
    await show();
    expect(state.idLabel).toBe(label);
    const store = vi.spyOn(state, operation);
    state.setWithdrawId('ID-1');
    await submit();
    expect(store).toHaveBeenCalledWith('2026-12-20');
  });
});

describe('the checks before sending', () => {
  it.each([
    ['an empty ID field', '', '1000'],
    ['an ID of spaces alone', '   ', '1000'],
    ['an empty coins field', 'ID-1', ''],
  ])('with %s say "Fill Detail!" and send nothing', async (_, id, coins) => {
    const { state, submit, show, sent, app } = await form({ coins });
    await show();
    state.setWithdrawId(id);
    await submit();
    expect(app.feedback.toast?.text).toBe(FILL_DETAIL_TEXT);
    expect(sent()).toEqual([]);
  });

  it.each([
    ['Paytm', 'abc12', PAYTM_NUMBER_TEXT],
    ['Google Play Gift Card', '12345', PAYTM_NUMBER_TEXT],
    ['BrakkaDiamods', 'BK-77', BRAKKA_ID_TEXT],
  ] as const)('for %s refuse %j under the field and send nothing', async (method, id, message) => {
    const { state, submit, show, sent, confirmation } = await form({ method });
    await show();
    state.setWithdrawId(id);
    expect(state.idRule(id)).toBeUndefined();
    await submit();
    expect(state.idRule(state.withdrawId)).toBe(message);
    expect(confirmation()).toBeUndefined();
    expect(sent()).toEqual([]);
    state.setWithdrawId(method === 'BrakkaDiamods' ? 'BK77' : '9123456780');
    expect(state.idRule(state.withdrawId)).toBeUndefined();
  });

  it.each([
    ['a balance equal to the amount', '1000', 1],
    ['one coin more', '1001', 1],
    ['one coin less', '999', 0],
  ])('pass with %s only when it covers the amount', async (_, coin, requests) => {
    const { state, submit, show, sent, app } = await form({ coin });
    await show();
    state.setWithdrawId('9123456780');
    await submit();
    expect(sent()).toHaveLength(requests);
    if (requests === 0) expect(app.feedback.toast?.text).toBe(INVALID_AMOUNT_TEXT);
  });

  it('use the balance the reload at opening brought, not the one the card was drawn with', async () => {
    const { state, submit, show, sent, app, serverHolds } = await form({ coin: '1001' });
    serverHolds({ coin: '400' });
    await show();
    expect(app.user.coin).toBe(400n);
    state.setWithdrawId('9123456780');
    await submit();
    expect(app.feedback.toast?.text).toBe(INVALID_AMOUNT_TEXT);
    expect(sent()).toEqual([]);
  });

  it.each(['ten', '1e3', '10.5'])('refuse coins of %j as an invalid amount', async (coins) => {
    const { state, submit, show, sent, app } = await form({ coins });
    await show();
    state.setWithdrawId('9123456780');
    await submit();
    expect(app.feedback.toast?.text).toBe(INVALID_AMOUNT_TEXT);
    expect(sent()).toEqual([]);
  });
});

describe('the request', () => {
  it('posts the five fields in order: the ID as its card list keeps it, the card’s coins, the phone, the method, the date', async () => {
    const { state, submit, show, sent } = await form({ coins: '1000' });
    await show();
    state.setWithdrawId(' +91 91234 56780');
    await submit();
    expect(sent().map((r) => [r.url, r.body])).toEqual([
      [
        'https://x.test/BrakkaDiamonds/enterwithdrawdetail.php',
        `withdrawid=9123456780&amount=1000&phone=${USER.phone}&method=Google%20Play%20Gift%20Card&date=2026-12-20`,
      ],
    ]);
  });

  it('carries the date the form was opened, even when it is sent after midnight', async () => {
    const { state, submit, show, sent, setNow } = await form({ method: 'BrakkaDiamods' });
    await show();
    setNow(new Date(2026, 11, 21, 0, 0, 5));
    state.setWithdrawId('BK77');
    await submit();
    expect(sent()[0]?.body).toMatch(/&method=BrakkaDiamods&date=2026-12-20$/);
  });

  it('runs under the loading overlay, and taps made meanwhile send nothing more', async () => {
    const reply = deferred<HttpReply>();
    const { state, submit, show, sent, app } = await form({
      reply: () => reply.promise,
    });
    await show();
    state.setWithdrawId('9123456780');
    const submitting = submit();
    await settle();
    expect(app.feedback.loading).toBe(true);
    await submit();
    expect(sent()).toHaveLength(1);
    reply.resolve(jsonReply('done'));
    await submitting;
    expect(app.feedback.loading).toBe(false);
  });
});

describe('the reply', () => {
  it('"done" says "Submitted!", lowers the balance, and shows the receipt over home, closing the wallet', async () => {
    const { state, submit, show, app, settleNavigation, serverHolds } = await form();
    await show();
    state.setWithdrawId('9123456780');
    serverHolds({ coin: '500' });
    await submit();
    expect(app.feedback.toast?.text).toBe(SUBMITTED_TEXT);
    expect(app.feedback.loading).toBe(false);
    settleNavigation();
    await settle();
    expect(app.navigator.routes.map((r) => r.name)).toEqual(['MyHomePage', 'WithdrawReceipt']);
    const receipt = app.navigator.top?.build() as VNode<Receipt>;
    expect(receipt.props).toEqual({
      method: 'Google Play Gift Card',
      card: 'Google Play Gift Card 10rs',
      amount: '1000',
      withdrawId: '9123456780',
      date: '2026-12-20',
    });
    expect(app.user.coin).toBe(500n);
  });

  it('asks first, naming method, card, amount and ID, and sends nothing when the answer is no', async () => {
    const { state, submit, show, app, sent, confirmation } = await form({ method: 'BrakkaDiamods' });
    await show();
    state.setWithdrawId('BK77');
    const asking = state.submit();
    expect(confirmation()).toMatchObject({
      title: CONFIRM_TITLE,
      rows: [
        ['Method', 'BrakkaDiamods'],
        ['Card', 'Google Play Gift Card 10rs'],
        ['Amount', '1000 Coins'],
        ['Brakka ID', 'BK77'],
      ],
    });
    // A second tap while the question is open asks nothing more.
    await state.submit();
    expect(app.dialogs.dialogs).toHaveLength(1);
    app.dialogs.dismissTop();
    await asking;
    expect(sent()).toEqual([]);
    expect(app.feedback.loading).toBe(false);
    await submit(false);
    expect(sent()).toEqual([]);
    await submit(true);
    expect(sent()).toHaveLength(1);
  });

  it.each([
    ['"Try Again"', () => jsonReply('Try Again')],
    ['"Try Again" with HTTP 400', () => jsonReply('Try Again', 400)],
    ['an empty reply', () => textReply('', 'application/json; charset=utf-8')],
    ['any other text', () => jsonReply('Done')],
  ])('%s says "Fail!" and keeps the form with its entries', async (_, reply) => {
    const { state, submit, show, app, transitions, sent } = await form({
      reply,
    });
    await show();
    state.setWithdrawId('9123456780');
    await submit();
    expect(app.feedback.toast?.text).toBe(FAIL_TEXT);
    expect(app.feedback.loading).toBe(false);
    expect(transitions().at(-1)).toBe('EnterData:slideUp');
    expect([state.withdrawId, state.coins]).toEqual(['9123456780', '1000']);
    await submit();
    expect(sent()).toHaveLength(2);
  });

  it.each([
    ['no connection', () => Promise.reject(new RequestError('network', 'offline'))],
    ['a time-out', () => Promise.reject(new RequestError('timeout', 'No reply'))],
    ['a reply that is not JSON', () => textReply('<html>Bad Gateway</html>', 'text/html', 502)],
  ])('after %s closes the overlay, says the request failed and keeps the entries', async (_, failure) => {
    const { state, submit, show, app, transitions, http } = await form();
    await show();
    http.handler = failure;
    state.setWithdrawId('9123456780');
    await submit();
    expect(app.feedback.loading).toBe(false);
    expect(app.feedback.toast?.text).toBe(REQUEST_FAILED_TEXT);
    expect(transitions().at(-1)).toBe('EnterData:slideUp');
    expect(state.withdrawId).toBe('9123456780');
    http.handler = () => jsonReply('done');
    await submit();
    expect(app.feedback.toast?.text).toBe(SUBMITTED_TEXT);
  });

  it('"done" after the user went back opens nothing, and reloads the lowered balance', async () => {
    const reply = deferred<HttpReply>();
    const { state, submit, show, app, transitions, serverHolds, sent } = await form({
      reply: () => reply.promise,
    });
    await show();
    state.setWithdrawId('9123456780');
    const submitting = submit();
    await settle();
    expect(sent()).toHaveLength(1);
    app.navigator.pop();
    serverHolds({ coin: '500' });
    reply.resolve(jsonReply('done'));
    await submitting;
    await settle();
    expect(app.feedback.toast?.text).toBe(SUBMITTED_TEXT);
    expect(transitions().at(-1)).toBe('PlayStoreGiftCardPage:slideUp');
    expect(app.user.coin).toBe(500n);
  });

  it('a reload at opening that fails says so, but does not lift the overlay of a request under way', async () => {
    const record = deferred<HttpReply>();
    const post = deferred<HttpReply>();
    const { state, submit, app, http } = await form();
    http.handler = (request) => (request.method === 'POST' ? post.promise : record.promise);
    state.attach();
    state.setWithdrawId('9123456780');
    const submitting = submit();
    await settle();
    record.reject(new RequestError('network', 'offline'));
    await settle();
    expect(app.feedback.loading).toBe(true);
    post.resolve(jsonReply('Try Again'));
    await submitting;
    expect(app.feedback.toast?.text).toBe(FAIL_TEXT);
  });
});
