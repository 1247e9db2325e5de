import { describe, expect, it } from 'vitest';
import { config } from '../../config.ts';
import { REQUEST_FAILED_TEXT, TOAST_MS } from '../../core/Feedback.ts';
import { RequestError } from '../../core/RequestError.ts';
import type { HttpReply } from '../../Services/http.ts';
import { deferred, jsonReply, scriptOf, settle, textReply } from '../../testing/fakes.ts';
import { testApp } from '../../testing/testApp.ts';
import {
  _MyScratcherState,
  SCRATCH_AD_FAILED_TEXT,
  SCRATCH_REFUSED_TEXT,
  UPDATING_DATA_TOAST,
  wonText,
} from './MyScratcherState.ts';

const PHONE = '9876543210';
const TODAY = '2026-12-20';

/** A card screen opened from home with `opening`, over a server whose user has `scratchleft` cards today. */
async function card(
  options: {
    opening?: number;
    scratchleft?: string;
    lastscratch?: string;
    /** The random source's integer: the prize is 5 × this. */
    k?: number;
    scratchReply?: () => HttpReply | Promise<HttpReply>;
  } = {},
) {
  const draws: number[] = [];
  const t = await testApp({
    user: {
      coin: '40',
      fullname: 'Asha K',
      phone: PHONE,
      lastscratch: options.lastscratch ?? TODAY,
      scratchleft: options.scratchleft ?? '5',
      day: 'No',
    },
    reply: (request) =>
      scriptOf(request) === 'myscratchDataUpdate.php'
        ? (options.scratchReply?.() ?? jsonReply('Data Updated!'))
        : jsonReply('Data Updated!'),
    stack: ['MyHomePage'],
    platform: {
      random: {
        nextDouble: () => 0.5,
        nextInt: (n) => {
          draws.push(n);
          return options.k ?? 3;
        },
      },
    },
  });
  await t.load();
  const opening = options.opening ?? Number(options.scratchleft ?? '5');
  const route = await t.open('MyScratcher', { scratchleft: opening });
  const state = new _MyScratcherState(t.app, route, opening);
  const bursts: number[] = [];
  state.celebration.listen((prize) => bursts.push(prize));
  const sent = () =>
    t.http.requests
      .filter((r) => scriptOf(r) === 'myscratchDataUpdate.php')
      .map((r) => new URL(r.url).search);
  /** The parameters the top screen was opened with. */
  const topParams = () => (t.app.navigator.top?.build() as { props?: unknown } | undefined)?.props;
  return { ...t, state, route, bursts, draws, sent, topParams };
}

/** A card screen shown, its refresh over. */
async function shown(options: Parameters<typeof card>[0] = {}) {
  const c = await card(options);
  c.state.attach();
  await settle();
  c.http.requests.length = 0;
  return c;
}

/** The threshold step, with its StartApp interstitial closed. */
async function scratched(c: Awaited<ReturnType<typeof shown>>) {
  const step = c.state.thresholdReached();
  await settle();
  c.startApp.at(-1)?.resolve();
  await step;
}

describe('opening', () => {
  it('shows the opening count first, then the count the refresh reads', async () => {
    const c = await card({ opening: 5, scratchleft: '3' });
    expect(c.state.counter).toBe(5);
    c.state.attach();
    expect(c.app.feedback.loading).toBe(true);
    await settle();
    expect(c.state.counter).toBe(3);
    expect(c.app.feedback.loading).toBe(false);
  });

  it.each([
    [0, '0', true],
    // A new day's refresh brings the cards back.
    [0, '10', false],
    [2, '0', true],
  ])('opened with %d, server holding %s: limit view %s', async (opening, scratchleft, limit) => {
    const c = await card({ opening, scratchleft });
    c.state.attach();
    await settle();
    expect(c.state.limitReached).toBe(limit);
  });

  it('tells the server a new day has begun before reading the count', async () => {
    const c = await card({ lastscratch: '2026-12-19' });
    c.state.attach();
    await settle();
    expect(c.scripts()).toEqual(['updatescratchdate.php', 'getUserdata.php']);
    expect(c.sent()).toEqual([]);
  });

  it.each([
    [0, 0],
    [1, 5],
    [9, 45],
  ])('draws the prize once per card: k = %d is %d coins', async (k, prize) => {
    const c = await card({ k });
    expect(c.state.prize).toBe(prize);
    expect(c.draws).toEqual([10]);
    c.state.attach();
    await settle();
    // Redraws of the screen do not draw again.
    c.state.setState();
    expect(c.state.prize).toBe(prize);
    expect(c.draws).toEqual([10]);
  });
});

describe('the threshold step', () => {
  it('bursts, shows the overlay and credits the prize shown after the ad', async () => {
    const c = await shown({ k: 7, scratchleft: '4' });
    const step = c.state.thresholdReached();
    expect(c.bursts).toEqual([35]);
    expect(c.app.feedback.loading).toBe(true);
    expect(c.app.feedback.toast?.text).toBe(UPDATING_DATA_TOAST);
    expect(c.unity).toEqual([config.interstitialPlacement]);
    expect(c.startApp).toHaveLength(1);
    await settle();
    // Nothing is sent before the ad is over.
    expect(c.sent()).toEqual([]);
    c.startApp[0]?.resolve();
    await step;
    expect(c.sent()).toEqual([`?phone=${PHONE}&coin=35`]);
    expect(c.app.feedback.loading).toBe(false);
  });

  it('on "Data Updated!" reads the record again and shows a fresh card in place of everything', async () => {
    const c = await shown({ scratchleft: '4' });
    c.serverHolds({ coin: '75', scratchleft: '3' });
    await scratched(c);
    await settle();
    expect(c.scripts()).toEqual(['myscratchDataUpdate.php', 'getUserdata.php']);
    expect(c.app.user.coin).toBe(75n);
    c.settleNavigation();
    expect(c.stack()).toEqual(['MyScratcher']);
    // The new card opens with the count it was opened with; its own refresh reads the server's.
    expect(c.topParams()).toEqual({ scratchleft: 4 });
  });

  it('says what the card won once the Unity interstitial in front of it has closed', async () => {
    const c = await shown({ k: 5 });
    await scratched(c);
    expect(c.app.feedback.toast?.text).toBe(wonText(25));
    c.timers.advance(TOAST_MS * 2); // gone under the ad
    expect(c.app.feedback.toast).toBeUndefined();
    c.videoListeners[0]?.('complete', { placementId: config.interstitialPlacement });
    expect(c.app.feedback.toast?.text).toBe('You won 25 Coins');
  });

  it('sends 0 for a prize of 0', async () => {
    const c = await shown({ k: 0 });
    await scratched(c);
    expect(c.sent()).toEqual([`?phone=${PHONE}&coin=0`]);
  });

  it('credits a card once, however often the threshold is reported', async () => {
    const c = await shown();
    await scratched(c);
    await c.state.thresholdReached();
    await settle();
    expect(c.startApp).toHaveLength(1);
    expect(c.bursts).toHaveLength(1);
    expect(c.sent()).toHaveLength(1);
  });

  it.each([
    ['"Try Again"', () => jsonReply('Try Again')],
    ['an empty reply', () => textReply('', 'application/json')],
  ])(
    'on %s closes the overlay, keeps the scratched card and says it was not credited',
    async (_, scratchReply) => {
      const c = await shown({ scratchReply });
      await scratched(c);
      await settle();
      expect(c.app.feedback.loading).toBe(false);
      expect(c.app.feedback.toast?.text).toBe(SCRATCH_REFUSED_TEXT);
      expect(c.stack()).toEqual(['MyHomePage', 'MyScratcher']);
      expect(c.scripts()).toEqual(['myscratchDataUpdate.php']);
      await c.state.thresholdReached();
      expect(c.sent()).toHaveLength(1);
    },
  );

  it('closes the overlay and tells the user when the request fails', async () => {
    const c = await shown({
      scratchReply: () => {
        throw new RequestError('network', 'offline');
      },
    });
    await scratched(c);
    expect(c.app.feedback.loading).toBe(false);
    expect(c.app.feedback.toast?.text).toBe(REQUEST_FAILED_TEXT);
    expect(c.stack()).toEqual(['MyHomePage', 'MyScratcher']);
  });

  it('sends nothing when the StartApp interstitial fails, closes the overlay and says so', async () => {
    const c = await shown();
    const step = c.state.thresholdReached();
    c.startApp[0]?.reject(new Error('no fill'));
    await step;
    expect(c.sent()).toEqual([]);
    expect(c.app.feedback.loading).toBe(false);
    expect(c.app.feedback.toast?.text).toBe(SCRATCH_AD_FAILED_TEXT);
  });

  it('sends nothing for a screen that went while its ad was on show, and leaves no overlay', async () => {
    const c = await shown();
    const step = c.state.thresholdReached();
    c.app.navigator.pop();
    c.state.detach();
    c.startApp[0]?.resolve();
    await step;
    expect(c.sent()).toEqual([]);
    expect(c.app.feedback.loading).toBe(false);
    expect(c.state.celebration.closed).toBe(true);
  });

  it('closes the overlay when the screen goes while the credit is on its way', async () => {
    const reply = deferred<HttpReply>();
    const c = await shown({ scratchReply: () => reply.promise });
    void c.state.thresholdReached();
    await settle();
    c.startApp[0]?.resolve();
    await settle();
    expect(c.sent()).toHaveLength(1);
    expect(c.app.feedback.loading).toBe(true);
    c.app.navigator.pop();
    c.state.detach();
    expect(c.app.feedback.loading).toBe(false);
    reply.resolve(jsonReply('Data Updated!'));
    await settle();
    // The credit stands, and the record shows it; no card screen opens for a screen that went.
    expect(c.scripts()).toContain('getUserdata.php');
    c.settleNavigation();
    expect(c.stack()).toEqual(['MyHomePage']);
  });
});

describe('the reply button', () => {
  it('shows a new home screen in place of the whole stack', async () => {
    const c = await shown();
    c.state.goHome();
    await settle();
    c.settleNavigation();
    expect(c.stack()).toEqual(['MyHomePage']);
  });
});
