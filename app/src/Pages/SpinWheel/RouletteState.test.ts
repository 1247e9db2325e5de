import { SPIN_REWARDS } from '@coinvara/wire';
import { describe, expect, it } from 'vitest';
import { config } from '../../config.ts';
import { wheelSector } from '../../controls/SpinningWheel/SpinningWheelState.ts';
import { REQUEST_FAILED_TEXT, TOAST_MS } from '../../core/Feedback.ts';
import type { RandomSource } from '../../core/platform/types.ts';
import { RequestError } from '../../core/RequestError.ts';
import type { HttpReply } from '../../Services/http.ts';
import { jsonReply, scriptOf, settle, textReply } from '../../testing/fakes.ts';
import { testApp } from '../../testing/testApp.ts';
import { UPDATING_DATA_TEXT } from '../dailyLimitRefresh.ts';
import {
  _RouletteState,
  REWARD_DELAY_MS,
  rewardText,
  SECTOR_COUNT,
  SPIN_LIMIT_TEXT,
  SPIN_NOT_COUNTED_TEXT,
  SPINS_LOADING_TEXT,
} from './RouletteState.ts';

const PHONE = '9876543210';
const TODAY = '2026-12-20';

/** The spin screen over a server whose user has `spinleft` spins today. */
async function roulette(
  options: {
    spinleft?: string;
    random?: RandomSource;
    spinReply?: () => HttpReply | Promise<HttpReply>;
    userReply?: () => HttpReply | Promise<HttpReply>;
  } = {},
) {
  const row = {
    coin: '40',
    fullname: 'Asha K',
    phone: PHONE,
    lastspin: TODAY,
    spinleft: options.spinleft ?? '5',
    day: 'No',
  };
  const t = await testApp({
    reply: (request) => {
      const name = scriptOf(request);
      if (name === 'getUserdata.php') return options.userReply?.() ?? jsonReply([row]);
      if (name === 'spindataupdate.php') return options.spinReply?.() ?? jsonReply('Data Updated!');
      return jsonReply('Data Updated!');
    },
    stack: ['MyHomePage'],
    ...(options.random && { platform: { random: options.random } }),
  });
  const route = await t.open('Roulette');
  const state = new _RouletteState(t.app, route);
  const velocities: (number | undefined)[] = [];
  state.velocity.listen((v) => velocities.push(v));
  const sent = () =>
    t.http.requests.filter((r) => scriptOf(r) === 'spindataupdate.php').map((r) => new URL(r.url).search);
  const requests = () => t.http.requests.map(scriptOf);
  return { ...t, state, route, velocities, sent, requests };
}

/** A spin screen shown, its refresh over. */
async function shown(options: Parameters<typeof roulette>[0] = {}) {
  const r = await roulette(options);
  await r.app.user.initUserData(PHONE);
  r.state.showSector(8);
  r.state.attach();
  await settle();
  r.http.requests.length = 0;
  return r;
}

/** Lets the reward timer fire and the StartApp interstitial of step `index` close. */
async function rewardStep(r: Awaited<ReturnType<typeof shown>>, index = r.startApp.length) {
  r.timers.advance(REWARD_DELAY_MS);
  await settle();
  r.startApp[index]?.resolve();
  await settle();
}

describe('opening', async () => {
  it('sets the counter from the refreshed record', async () => {
    const r = await roulette({ spinleft: '3' });
    await r.app.user.initUserData(PHONE);
    expect(r.state.counter).toBeUndefined();
    r.state.attach();
    expect(r.app.feedback.loading).toBe(true);
    await settle();
    expect(r.state.counter).toBe(3);
    expect(r.app.feedback.loading).toBe(false);
  });

  it('takes its start angle and each spin speed from the random source', async () => {
    const values = [0, 0, 0.25, 0.999];
    const r = await roulette({ random: { nextDouble: () => values.shift() ?? 0.5, nextInt: () => 0 } });
    expect(r.state.startAngle).toBe(0);
    expect(r.state._generateRandomVelocity()).toBe(2000);
    expect(r.state._generateRandomVelocity()).toBe(3500);
    expect(r.state._generateRandomVelocity()).toBeCloseTo(7994, 9);
    expect(
      (await roulette({ random: { nextDouble: () => 0.75, nextInt: () => 0 } })).state.startAngle,
    ).toBeCloseTo(1.5 * Math.PI, 12);
  });

  it('shows the sector the wheel starts on before the wheel reports it, so the counter is in the first frame', async () => {
    const r = await roulette({ random: { nextDouble: () => 0.75, nextInt: () => 0 } });
    const start = wheelSector(r.state.startAngle, SECTOR_COUNT);
    expect(r.state.sector.value).toBe(start);
    expect(r.state.coinsShown).toBe(SPIN_REWARDS[start]);
  });
});

describe('"Start Spin"', () => {
  it('spins the wheel at once and credits the sector shown two seconds later', async () => {
    let reply = () => {};
    const r = await shown({
      spinleft: '5',
      spinReply: () => new Promise((resolve) => (reply = () => resolve(jsonReply('Data Updated!')))),
    });
    r.state.startSpin();
    expect(r.velocities).toEqual([5000]);
    expect(r.startApp).toHaveLength(0);
    // The wheel comes to rest on sector 6 while the timer runs.
    r.state.showSector(3);
    r.state.showSector(6);
    r.timers.advance(REWARD_DELAY_MS - 1);
    expect(r.startApp).toHaveLength(0);
    r.timers.advance(1);
    expect(r.startApp).toHaveLength(1);
    expect(r.unity).toEqual([]);
    expect(r.state.counter).toBe(5);

    r.startApp[0]?.resolve();
    await settle();
    expect(r.unity).toEqual([config.interstitialPlacement]);
    expect(r.state.counter).toBe(4);
    expect(r.app.feedback.toast?.text).toBe('Adding 16 coin in your wallet ');
    expect(r.sent()).toEqual([`?phone=${PHONE}&coin=16`]);
    // The overlay stands until the reply is in.
    expect(r.app.feedback.loading).toBe(true);
    reply();
    await settle();
    expect(r.app.feedback.loading).toBe(false);
    // The credit is made: the record is read again, so home shows the new balance.
    expect(r.requests()).toEqual(['spindataupdate.php', 'getUserdata.php']);
    // The toast went up under the Unity interstitial; it is shown again once that has closed.
    r.timers.advance(TOAST_MS);
    expect(r.app.feedback.toast).toBeUndefined();
    r.videoListeners[0]?.('complete', { placementId: config.interstitialPlacement });
    expect(r.app.feedback.toast?.text).toBe('Adding 16 coin in your wallet ');
  });

  it.each([
    [1, 5],
    [2, 9],
    [3, 12],
    [4, 7],
    [5, 2],
    [6, 16],
    [7, 4],
    [8, 3],
  ])('credits sector %d with %d coins', async (sector, coins) => {
    const r = await shown();
    r.state.startSpin();
    r.state.showSector(sector);
    await rewardStep(r);
    expect(r.sent()).toEqual([`?phone=${PHONE}&coin=${coins}`]);
    expect(rewardText(coins)).toBe(`Adding ${coins} coin in your wallet `);
  });

  it('makes two reward steps of two presses within 2 seconds, each with the sector shown at its time', async () => {
    const r = await shown({ spinleft: '5' });
    r.state.showSector(2);
    r.state.startSpin();
    r.timers.advance(1500);
    r.state.startSpin();
    expect(r.velocities).toEqual([5000, 5000]);
    r.timers.advance(500);
    r.startApp[0]?.resolve();
    await settle();
    expect(r.state.counter).toBe(4);
    r.state.showSector(7);
    r.timers.advance(1500);
    r.startApp[1]?.resolve();
    await settle();
    expect(r.state.counter).toBe(3);
    expect(r.sent()).toEqual([`?phone=${PHONE}&coin=9`, `?phone=${PHONE}&coin=4`]);
  });

  it('shows the limit view once the last spin is counted, and still sends that spin', async () => {
    const r = await shown({ spinleft: '1' });
    r.state.showSector(1);
    r.state.startSpin();
    r.timers.advance(REWARD_DELAY_MS);
    r.startApp[0]?.resolve();
    await settle();
    expect(r.state.counter).toBe(0);
    expect(r.app.feedback.toast?.text).toBe(rewardText(5));
    expect(r.sent()).toEqual([`?phone=${PHONE}&coin=5`]);
  });

  it('does not spend more spins than are left', async () => {
    const r = await shown({ spinleft: '1' });
    r.state.startSpin();
    r.state.startSpin();
    expect(r.app.feedback.toast?.text).toBe(SPIN_LIMIT_TEXT);
    expect(r.velocities).toHaveLength(1);
    await rewardStep(r);
    expect(r.startApp).toHaveLength(1);
    expect(r.sent()).toHaveLength(1);
    expect(r.state.counter).toBe(0);
  });

  it('says the limit is reached when no spins are left, and does nothing else', async () => {
    const r = await shown({ spinleft: '0' });
    expect(r.state.counter).toBe(0);
    r.state.startSpin();
    expect(r.app.feedback.toast?.text).toBe(SPIN_LIMIT_TEXT);
    expect(r.velocities).toEqual([]);
    expect(r.timers.pending).toBe(1); // the toast's own timer
    r.timers.advance(REWARD_DELAY_MS);
    expect(r.startApp).toEqual([]);
  });

  it.each([
    ['"Data Updated!"', () => jsonReply('Data Updated!'), ['spindataupdate.php', 'getUserdata.php']],
    ['"Try Again"', () => jsonReply('Try Again'), ['spindataupdate.php']],
    ['an empty reply', () => textReply('', 'application/json'), ['spindataupdate.php']],
  ])(
    'closes the overlay on %s, and reads the record again only after a credit',
    async (_, spinReply, scripts) => {
      const r = await shown({ spinReply });
      r.state.startSpin();
      await rewardStep(r);
      expect(r.sent()).toHaveLength(1);
      expect(r.app.feedback.loading).toBe(false);
      expect(r.state.counter).toBe(4);
      expect(r.requests()).toEqual(scripts);
    },
  );

  it('brings the credited balance into the shared record', async () => {
    let coin = '40';
    const r = await shown({
      userReply: () => jsonReply([{ coin, phone: PHONE, lastspin: TODAY, spinleft: '5', day: 'No' }]),
      spinReply: () => {
        coin = '56';
        return jsonReply('Data Updated!');
      },
    });
    r.state.startSpin();
    r.state.showSector(6);
    await rewardStep(r);
    expect(r.app.user.coin).toBe(56n);
  });
});

describe('the win moment', () => {
  it('marks the win from the wheel’s stop after a press until the reward step has ended', async () => {
    let reply = () => {};
    const r = await shown({
      spinReply: () => new Promise((resolve) => (reply = () => resolve(jsonReply('Data Updated!')))),
    });
    const bursts: number[] = [];
    r.state.celebration.listen((coins) => bursts.push(coins));
    // A stop with no press (a touch on the wheel at rest) is no win.
    r.state.wheelStopped(8);
    expect(r.state.winShown).toBe(false);
    r.state.startSpin();
    r.state.showSector(3);
    expect(r.state.winShown).toBe(false);
    r.state.wheelStopped(6);
    expect(r.state.winShown).toBe(true);
    expect(r.state.coinsShown).toBe(16);
    expect(bursts).toEqual([16]);
    await rewardStep(r);
    // Through the ads and the credit, until the record has been read again.
    expect(r.state.winShown).toBe(true);
    reply();
    await settle();
    expect(r.requests()).toEqual(['spindataupdate.php', 'getUserdata.php']);
    expect(r.state.winShown).toBe(false);
    // A later touch at rest marks nothing and plays nothing.
    r.state.wheelStopped(6);
    expect(bursts).toEqual([16]);
  });

  it('takes the mark off when a new spin starts, and lasts until the last of two steps', async () => {
    const r = await shown({ spinleft: '5' });
    r.state.startSpin();
    r.state.wheelStopped(2);
    r.timers.advance(1000);
    r.state.startSpin();
    expect(r.state.winShown).toBe(false);
    r.state.wheelStopped(7);
    expect(r.state.winShown).toBe(true);
    r.timers.advance(1000);
    r.startApp[0]?.resolve();
    await settle();
    expect(r.sent()).toEqual([`?phone=${PHONE}&coin=4`]);
    expect(r.state.winShown).toBe(true);
    r.timers.advance(1000);
    r.startApp[1]?.resolve();
    await settle();
    expect(r.sent()).toHaveLength(2);
    expect(r.state.winShown).toBe(false);
  });

  it('ends when the ad before the reward fails', async () => {
    const r = await shown();
    r.state.startSpin();
    r.state.wheelStopped(4);
    r.timers.advance(REWARD_DELAY_MS);
    r.startApp[0]?.reject(new Error('no fill'));
    await settle();
    expect(r.state.winShown).toBe(false);
    expect(r.app.feedback.toast?.text).toBe(SPIN_NOT_COUNTED_TEXT);
  });
});

describe('when something fails', () => {
  it('counts nothing and sends nothing when the StartApp interstitial fails, and says so', async () => {
    const r = await shown({ spinleft: '2' });
    r.state.startSpin();
    r.timers.advance(REWARD_DELAY_MS);
    r.startApp[0]?.reject(new Error('no fill'));
    await settle();
    expect(r.unity).toEqual([]);
    expect(r.state.counter).toBe(2);
    expect(r.app.feedback.loading).toBe(false);
    expect(r.app.feedback.toast?.text).toBe(SPIN_NOT_COUNTED_TEXT);
    expect(r.sent()).toEqual([]);
    // The spin was not spent: both are still there.
    r.state.startSpin();
    r.state.startSpin();
    expect(r.velocities).toHaveLength(3);
  });

  it('closes the overlay and tells the user when the spin request fails', async () => {
    const r = await shown({
      spinReply: () => {
        throw new RequestError('network', 'offline');
      },
    });
    r.state.startSpin();
    await rewardStep(r);
    expect(r.app.feedback.loading).toBe(false);
    expect(r.app.feedback.toast?.text).toBe(REQUEST_FAILED_TEXT);
  });
});

describe('before the counter has a value', () => {
  it('says the spins are loading while the refresh runs, and spins nothing', async () => {
    let answer = () => {};
    const r = await roulette({
      userReply: () =>
        new Promise<HttpReply>((resolve) => {
          answer = () => resolve(jsonReply([{ coin: '1', phone: PHONE, lastspin: TODAY, spinleft: '4' }]));
        }),
    });
    r.app.user.phone = PHONE;
    r.app.user.lastspin = TODAY;
    r.state.attach();
    await settle();
    r.state.startSpin();
    expect(r.app.feedback.toast?.text).toBe(SPINS_LOADING_TEXT);
    expect(r.velocities).toEqual([]);
    answer();
    await settle();
    expect(r.state.counter).toBe(4);
  });

  it('reads the spins again when the refresh had failed', async () => {
    let down = true;
    const r = await roulette({
      userReply: () => {
        if (down) throw new RequestError('network', 'offline');
        return jsonReply([{ coin: '1', phone: PHONE, lastspin: TODAY, spinleft: '4' }]);
      },
    });
    r.app.user.phone = PHONE;
    r.app.user.lastspin = TODAY;
    r.state.attach();
    await settle();
    expect(r.state.counter).toBeUndefined();
    expect(r.app.feedback.toast?.text).toBe(REQUEST_FAILED_TEXT);
    down = false;
    r.state.startSpin();
    expect(r.app.feedback.loading).toBe(true);
    await settle();
    expect(r.state.counter).toBe(4);
    expect(r.velocities).toEqual([]);
  });

  it('refreshes the date first on a new day', async () => {
    const r = await roulette();
    r.app.user.phone = PHONE;
    r.app.user.lastspin = '2026-12-19';
    r.state.attach();
    await settle();
    expect(r.requests()).toEqual(['updatespindate.php', 'getUserdata.php']);
    expect(r.app.feedback.toast?.text).toBe(UPDATING_DATA_TEXT);
    expect(r.state.counter).toBe(5);
  });
});

describe('leaving the screen', () => {
  it('drops a reward step that has not run yet', async () => {
    const r = await shown();
    r.state.startSpin();
    r.app.navigator.pop();
    r.state.detach();
    r.timers.advance(REWARD_DELAY_MS);
    await settle();
    expect(r.startApp).toEqual([]);
    expect(r.sent()).toEqual([]);
    expect(r.state.velocity.closed).toBe(true);
    expect(r.state.sector.closed).toBe(true);
  });

  it('sends nothing for a step whose screen went while its ad was on show', async () => {
    const r = await shown({ spinleft: '3' });
    r.state.startSpin();
    r.timers.advance(REWARD_DELAY_MS);
    expect(r.startApp).toHaveLength(1);
    r.app.navigator.pop();
    r.startApp[0]?.resolve();
    await settle();
    expect(r.unity).toEqual([]);
    expect(r.state.counter).toBe(3);
    expect(r.app.feedback.loading).toBe(false);
    expect(r.sent()).toEqual([]);
  });
});
