import type { WithdrawMethod } from '@coinvara/wire';
import type { VNode } from 'preact';
import { describe, expect, it } from 'vitest';
import { config } from '../../config.ts';
import { REQUEST_FAILED_TEXT } from '../../core/Feedback.ts';
import { RequestError } from '../../core/RequestError.ts';
import type { HttpReply } from '../../Services/http.ts';
import { deferred, jsonReply, settle, textReply } from '../../testing/fakes.ts';
import { withdrawApp } from '../../testing/withdrawApp.ts';
import {
  canRedeem,
  cardsView,
  coinsNeeded,
  METHOD_PAGES,
  progressToCheapest,
  type RedeemCard,
  redeemCard,
} from './redeemCards.ts';
import { _WithdrawMethodPageState } from './WithdrawMethodPageState.ts';

const CARDS = [
  { coins: '1000', inrs: '10' },
  { coins: '2500', inrs: 25 },
];

async function methodPage(
  method: WithdrawMethod,
  options: { coin?: string; reply?: () => HttpReply | Promise<HttpReply> } = {},
) {
  const w = await withdrawApp(options.reply ?? (() => jsonReply(CARDS)), options.coin);
  await w.open('MyWithdrawPage');
  const route = await w.open(METHOD_PAGES[method].name);
  const state = new _WithdrawMethodPageState(w.app, route, method);
  return { ...w, state };
}

const card = (coins: unknown): RedeemCard => redeemCard({ coins, inrs: '10' });

describe('the three pages', () => {
  it.each([
    ['Paytm', 'MyViaPaytmPage', 'Via Paytm', 'assets/icons/paytm.png', 'Paytm Wallet Transfer 10', 'Paytm'],
    [
      'GiftCard',
      'PlayStoreGiftCardPage',
      'Play Gift Card',
      'assets/icons/play-store.png',
      'Google Play Gift Card 10rs',
      'Google Play Gift Card',
    ],
    [
      'BrakkaDiamods',
      'MyViabrakkaPage',
      'Via BrakkaDiamonds',
      'assets/icons/brakka.jpg',
      'Brakka Diamonds 10Diamonds',
      'BrakkaDiamods',
    ],
  ] as const)(
    '%s: %s, titled %j, shows %s, a card titled %j, and hands the form %j',
    async (method, name, title, image, cardTitle, formMethod) => {
      const page = METHOD_PAGES[method];
      expect([page.name, page.title, page.image, page.cardTitle('10')]).toEqual([
        name,
        title,
        image,
        cardTitle,
      ]);
      const { state, http, unity } = await methodPage(method);
      state.attach();
      await settle();
      expect(http.requests.map((r) => r.url)).toEqual([
        `https://x.test/BrakkaDiamonds/getwithdrawcards.php?method=${method}`,
        'https://x.test/BrakkaDiamonds/getUserdata.php?phone=9876543210',
      ]);
      expect(unity).toEqual([config.interstitialPlacement]);
      expect(state.formMethod).toBe(formMethod);
      expect(state.cards.value).toEqual(CARDS);
    },
  );

  it('asks for the cards, the record and the interstitial once per opening, however often the page redraws', async () => {
    const { state, http, unity } = await methodPage('Paytm');
    state.attach();
    await settle();
    state.setState();
    state.setState();
    expect(http.requests).toHaveLength(2);
    expect(unity).toHaveLength(1);
  });

  it('judges the cards by the balance the server holds when the page opens', async () => {
    const { state, serverHolds, app } = await methodPage('Paytm', { coin: '400' });
    serverHolds({ coin: '10400' });
    state.attach();
    await settle();
    expect(state.canRedeem(card('1000'))).toBe(true);
    // A failed read keeps the balance and says nothing: the cards' own request is the one told.
    serverHolds({ coin: 'x' });
    const page = new _WithdrawMethodPageState(app, app.navigator.handle(app.navigator.top?.id ?? 0), 'Paytm');
    page.attach();
    await settle();
    expect(app.user.coin).toBe(10400n);
    expect(app.feedback.toast).toBeUndefined();
  });
});

describe('the cards', () => {
  it.each([
    ['a list of cards, in its order', CARDS, 2],
    ['an empty list, which is a list and not the spinner', [], 0],
  ])('show %s', (_, reply, count) => {
    const view = cardsView(reply);
    expect(view.kind === 'cards' && view.cards.map((c) => c.coins)).toEqual(
      CARDS.slice(0, count).map((c) => c.coins),
    );
  });

  it.each([null, 'No Data Found', { coins: '1000' }])('cannot show %j', (reply) => {
    expect(cardsView(reply)).toEqual({ kind: 'unreadable' });
  });

  it('show what a card is worth as text, and a card without coins or worth as blank', () => {
    expect(redeemCard({ coins: '2500', inrs: 25 })).toEqual({ coins: '2500', cost: 2500n, inrs: '25' });
    expect(redeemCard('not a card')).toEqual({ coins: '', cost: undefined, inrs: '' });
  });
});

describe('the "Reedem" button', () => {
  it.each([
    ['one coin more than the card costs', 1001n, true],
    ['exactly what the card costs', 1000n, true],
    ['one coin less than the card costs', 999n, false],
    ['a balance never loaded', undefined, false],
  ])('is active with %s: %s', (_, balance, active) => {
    expect(canRedeem(card('1000'), balance)).toBe(active);
  });

  it('compares past the range of a double', () => {
    expect(canRedeem(card('9007199254740993'), 9007199254740992n)).toBe(false);
    expect(canRedeem(card('9007199254740993'), 9007199254740993n)).toBe(true);
  });

  it.each([1000, '1e3', '1000.0', '-5', ' 1000', '', undefined])(
    'stays grey for a card whose coins are %j, whatever the balance',
    (coins) => {
      expect(canRedeem(card(coins), 10n ** 18n)).toBe(false);
    },
  );

  it('opens the form on top of the page, sliding up', async () => {
    const { state, transitions } = await methodPage('GiftCard', { coin: '1001' });
    state.attach();
    await settle();
    state.redeem(card('1000'));
    expect(transitions()).toEqual([
      'MyHomePage:slideUp',
      'MyWithdrawPage:slideUp',
      'PlayStoreGiftCardPage:slideUp',
      'EnterData:slideUp',
    ]);
  });

  it('hands the form the method value, the coins text and the card’s title', async () => {
    const { state, app } = await methodPage('GiftCard', { coin: '5000' });
    state.redeem(redeemCard({ coins: '2500', inrs: '25' }));
    const form = app.navigator.top?.build() as VNode<{ method: string; coins: string; card: string }>;
    expect(form.props).toEqual({
      method: 'Google Play Gift Card',
      coins: '2500',
      card: 'Google Play Gift Card 25rs',
    });
  });

  it.each([
    ['a balance one short', '999', card('1000'), '1 more coin needed'],
    ['a balance 250 short', '750', card('1000'), '250 more coins needed'],
    ['a card whose cost cannot be read', '5000', card('1e3'), undefined],
  ])('with %s opens nothing, and says how far it is', async (_, coin, tapped, said) => {
    const { state, transitions, app } = await methodPage('Paytm', { coin });
    state.redeem(tapped);
    expect(transitions().at(-1)).toBe('MyViaPaytmPage:slideUp');
    expect(app.feedback.toast?.text).toBe(said);
  });

  it('opens nothing once the page has gone back to the wallet', async () => {
    const { state, transitions, app } = await methodPage('Paytm', { coin: '5000' });
    app.navigator.pop();
    state.redeem(card('1000'));
    expect(transitions()).toEqual(['MyHomePage:slideUp', 'MyWithdrawPage:slideUp']);
  });

  it('reads the balance the record holds when the card is drawn', async () => {
    const { state, app, serverHolds } = await methodPage('Paytm', { coin: '1000' });
    const thousand = card('1000');
    expect(state.canRedeem(thousand)).toBe(true);
    serverHolds({ coin: '999' });
    await app.user.initUserData('9876543210');
    expect(state.canRedeem(thousand)).toBe(false);
  });
});

describe('how far the balance is', () => {
  it.each([
    ['short of the card', 600n, 400n],
    ['one short of its cost', 999n, 1n],
    ['equal to its cost', 1000n, 0n],
    ['above its cost', 1001n, 0n],
    ['far above', 10n ** 18n, 0n],
    ['negative', -5n, 1005n],
  ])('with a balance %s needs %s more coins', (_, balance, need) => {
    expect(coinsNeeded(card('1000'), balance)).toBe(need);
  });

  it('needs nothing it can say for an unreadable card or an unknown balance', () => {
    expect(coinsNeeded(card('abc'), 10n)).toBeUndefined();
    expect(coinsNeeded(card('1000'), undefined)).toBeUndefined();
  });

  it('measures the balance against the cheapest readable card, wherever it is in the list', () => {
    const cards = [card('2500'), card('x'), card('1000'), card('1500')];
    expect(progressToCheapest(cards, 500n)).toEqual({ card: cards[2], need: 500n, fraction: 0.5 });
    expect(progressToCheapest(cards, 1000n)).toMatchObject({ need: 0n, fraction: 1 });
    expect(progressToCheapest(cards, -3n)).toMatchObject({ fraction: 0 });
  });

  it.each([
    ['no cards', [], 500n],
    ['no readable card', [card('1e3')], 500n],
    ['no balance yet', [card('1000')], undefined],
  ])('shows no progress with %s', (_, cards, balance) => {
    expect(progressToCheapest(cards, balance)).toBeUndefined();
  });
});

describe('when the cards cannot be had', () => {
  it.each([
    ['no connection', () => Promise.reject(new RequestError('network', 'offline'))],
    ['a reply that is not JSON', () => textReply('<html>Bad Gateway</html>', 'text/html', 502)],
  ])('after %s says so, and a second try shows them', async (_, failure) => {
    const { state, app, http } = await methodPage('BrakkaDiamods', { reply: failure });
    state.attach();
    await settle();
    expect(state.failed).toBe(true);
    expect(state.cards.hasValue).toBe(false);
    expect(app.feedback.toast?.text).toBe(REQUEST_FAILED_TEXT);
    http.handler = () => jsonReply(CARDS);
    await state.gemytData();
    expect(state.failed).toBe(false);
    expect(state.cards.value).toEqual(CARDS);
  });

  it('drops a reply, or a failure, that arrives after the page has closed', async () => {
    const replies = [deferred<HttpReply>(), deferred<HttpReply>()];
    let next = 0;
    const { state, app } = await methodPage('Paytm', {
      reply: () => replies[next++]?.promise ?? jsonReply([]),
    });
    state.attach();
    const retry = state.gemytData();
    state.detach();
    replies[0]?.resolve(jsonReply(CARDS));
    replies[1]?.reject(new RequestError('network', 'offline'));
    await retry;
    await settle();
    expect(state.cards.hasValue).toBe(false);
    expect(app.feedback.toast).toBeUndefined();
  });
});
