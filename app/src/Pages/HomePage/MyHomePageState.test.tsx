import { act, cleanup, fireEvent, render, screen } from '@testing-library/preact';
import { useState } from 'preact/hooks';
import { afterEach, describe, expect, it } from 'vitest';
import { config } from '../../config.ts';
import { REQUEST_FAILED_TEXT } from '../../core/Feedback.ts';
import { TRANSITION_MS } from '../../core/Navigator.ts';
import { NavigatorView } from '../../core/views/NavigatorView.tsx';
import type { HttpReply, HttpRequest } from '../../Services/http.ts';
import { LOGIN_KEY } from '../../Services/loginKey.ts';
import { jsonReply, scriptOf, settle } from '../../testing/fakes.ts';
import { STAND_IN_ROUTES, testApp } from '../../testing/testApp.ts';
import {
  _MyHomePageState,
  COMING_SOON_TEXT,
  type Destinations,
  HOME_TILES,
  METRICS_SETTLE_MS,
  parseScratchLeft,
  SCRATCH_UNREADABLE_TEXT,
} from './MyHomePageState.ts';

const USER = {
  coin: '120',
  fullname: 'Asha K',
  phone: '9876543210',
  scratchleft: '3',
  avatar: 'avatar-2.png',
};
const BOARD = [{ fullname: 'Ravi', coin: '900', avatar: 'avatar-4.png' }];

/** Every screen on the way: the home screen's tile targets, each noting in `opened` that it was opened. */
function wired(opened: string[]): Destinations {
  const open = (name: string) => async () => void opened.push(name);
  return {
    OfferWall: open('MyOfferWall'),
    'Scratch Card': async (scratchleft) => void opened.push(`MyScratcher(${scratchleft})`),
    'Lucky Spin': open('Roulette'),
    'Watch & Earn': open('MyWatchAndEarn'),
    'Extra Coins': open('ExtraCoinsPage'),
    'Daily CheckIn': open('MyCheck'),
    wallet: open('MyWithdrawPage'),
  };
}

/** No screen built yet: every tile says so after its ad. */
const UNBUILT: Destinations = {
  OfferWall: undefined,
  'Scratch Card': undefined,
  'Lucky Spin': undefined,
  'Watch & Earn': undefined,
  'Extra Coins': undefined,
  'Daily CheckIn': undefined,
  wallet: undefined,
};

/** A home screen whose tiles lead where the test says. */
function homeLeadingTo(destinations: Destinations) {
  return class extends _MyHomePageState {
    override readonly destinations = destinations;
  };
}

async function home(
  options: {
    reply?: (request: HttpRequest) => HttpReply | Promise<HttpReply>;
    /** Where the tiles lead: nowhere yet, every tile wired, or the app's own table when not given. */
    destinations?: 'unbuilt' | 'wired';
    loaded?: boolean;
  } = {},
) {
  const t = await testApp({
    reply:
      options.reply ?? ((request) => jsonReply(scriptOf(request) === 'leaderboard.php' ? BOARD : [USER])),
    stack: ['MyHomePage'],
  });
  t.preferences.values.set(LOGIN_KEY, USER.phone);
  const opened: string[] = [];
  const destinations = options.destinations === 'wired' ? wired(opened) : UNBUILT;
  const Home = options.destinations ? homeLeadingTo(destinations) : _MyHomePageState;
  const state = new Home(t.app, t.top());
  const requests = () => t.http.requests.map(scriptOf);
  return { ...t, state, requests, opened, stack: t.transitions };
}

/** A home screen shown, with the requests of its first showing answered. */
async function shownHome(options: Parameters<typeof home>[0] = {}) {
  const h = await home(options);
  if (options.loaded !== false) await h.app.user.initUserData(USER.phone);
  h.state.attach();
  await settle();
  h.http.requests.length = 0;
  h.unity.length = 0;
  return h;
}

describe('first showing', () => {
  it('reloads the record and fetches the leaderboard once, and asks for an interstitial', async () => {
    const { state, requests, unity, app } = await home();
    await app.user.initUserData(USER.phone);
    state.attach();
    expect(unity).toEqual([config.interstitialPlacement]);
    await settle();
    // The reload and the leaderboard start together: which reaches the wire first is not the point.
    expect(requests().sort()).toEqual(['getUserdata.php', 'getUserdata.php', 'leaderboard.php']);
    expect(state.currentIndex).toBe(0);
    expect(state.leaderboard.value).toEqual(BOARD);
  });

  it('reloads a record that never loaded for the stored login', async () => {
    const { state, http, app } = await home();
    state.attach();
    await settle();
    expect(http.requests.map((r) => r.url)).toContain(
      `https://x.test/BrakkaDiamonds/getUserdata.php?phone=${USER.phone}`,
    );
    expect(app.user.coin).toBe(120n);
  });

  it('reports a failed reload with the shared words, and the leaderboard failure too', async () => {
    const { app, state } = await home({ reply: () => Promise.reject(new Error('offline')) });
    app.feedback.showLoading();
    state.attach();
    await settle();
    expect(app.feedback.toast?.text).toBe(REQUEST_FAILED_TEXT);
    expect(app.feedback.loading).toBe(false);
    expect(state.leaderboardFailed).toBe(true);
    expect(state.leaderboard.hasValue).toBe(false);
  });
});

describe('pages and rebuilds', () => {
  it('keeps the page index and the bar in step, with one interstitial per page change', async () => {
    const { state, unity } = await shownHome();
    state.showPage(1); // the bar
    expect(state.currentIndex).toBe(1);
    state.showPage(1); // the pager comes to rest where the bar put it: nothing changes
    state.showPage(0); // swiped back
    expect(state.currentIndex).toBe(0);
    state.showPage(3);
    state.showPage(-1);
    expect(state.currentIndex).toBe(0);
    expect(unity).toEqual([config.interstitialPlacement, config.interstitialPlacement]);
  });

  it('rebuilds on every change of the record, also while covered, and stops when closed', async () => {
    const { state, unity, app } = await shownHome();
    let redraws = 0;
    state.addListener(() => redraws++);
    await app.navigator.push('Roulette');
    await app.user.initUserData(USER.phone);
    expect(unity).toHaveLength(1);
    expect(redraws).toBe(1);
    state.detach();
    await app.user.initUserData(USER.phone);
    expect(unity).toHaveLength(1);
  });

  it('counts a credit earned on a screen above up in the coin box once the user is back', async () => {
    const { state, app, motion, settleNavigation, serverHolds } = await shownHome({ loaded: false });
    expect(state.coins.shown).toBe(120n);
    await app.navigator.push('Roulette');
    settleNavigation();
    serverHolds({ coin: '136' });
    await app.user.initUserData(USER.phone);
    // Under the spin screen nothing counts, where no one would see it.
    motion.draw(10, 100);
    expect(state.coins.shown).toBe(120n);
    app.navigator.pop();
    expect(state.coins.counting).toBe(true);
    motion.draw(2, 100);
    const rising = state.coins.shown ?? 0n;
    expect(rising > 120n && rising < 136n).toBe(true);
    motion.draw(10, 100);
    expect(state.coins.shown).toBe(136n);
  });

  it('shows a new balance at once when the user asked for reduced motion', async () => {
    const { state, app, motion, serverHolds } = await shownHome();
    motion.reducedMotion = true;
    serverHolds({ coin: '170' });
    await app.user.initUserData(USER.phone);
    expect(state.coins.shown).toBe(170n);
    expect(motion.waiting).toBe(0);
  });

  it('counts a burst of size changes as one rebuild', async () => {
    const { state, unity, timers } = await shownHome();
    for (let i = 0; i < 20; i++) {
      state.metricsChanged();
      timers.advance(10);
    }
    expect(unity).toHaveLength(0);
    timers.advance(METRICS_SETTLE_MS);
    expect(unity).toHaveLength(1);
    state.metricsChanged();
    state.detach();
    timers.advance(METRICS_SETTLE_MS);
    expect(unity).toHaveLength(1);
  });
});

describe('fresh figures without a pull', () => {
  it('fetches the leaderboard each time its page is shown, and only then', async () => {
    const { state, requests } = await shownHome();
    state.showPage(1);
    state.showPage(2);
    state.showPage(1);
    state.showPage(1);
    await settle();
    expect(requests()).toEqual(['leaderboard.php', 'leaderboard.php']);
  });

  it('reads the record on coming back to the app, and the leaderboard too when its page is shown', async () => {
    const { state, requests, app, comeBack, http } = await shownHome();
    await app.navigator.push('MyWithdrawPage');
    http.handler = (request) =>
      jsonReply(scriptOf(request) === 'leaderboard.php' ? BOARD : [{ ...USER, coin: '10120' }]);
    comeBack();
    await settle();
    expect(requests()).toEqual(['getUserdata.php']);
    expect(app.user.coin).toBe(10120n);

    app.navigator.pop();
    state.showPage(1);
    http.requests.length = 0;
    comeBack();
    await settle();
    expect(requests().sort()).toEqual(['getUserdata.php', 'leaderboard.php']);
  });

  it('keeps what it shows when the reads on coming back fail, and asks for no ranking once closed', async () => {
    const { state, requests, app, comeBack, http } = await shownHome();
    state.showPage(1);
    await settle();
    http.handler = () => Promise.reject(new Error('offline'));
    http.requests.length = 0;
    comeBack();
    await settle();
    expect(requests().sort()).toEqual(['getUserdata.php', 'leaderboard.php']);
    expect(app.user.coin).toBe(120n);
    expect(state.leaderboard.value).toEqual(BOARD);
    state.detach();
    http.requests.length = 0;
    comeBack();
    await settle();
    expect(requests()).toEqual(['getUserdata.php']);
  });

  it('reads nothing on coming back once the user has logged out', async () => {
    const { requests, comeBack, preferences, http } = await shownHome();
    preferences.values.delete(LOGIN_KEY);
    http.requests.length = 0;
    comeBack();
    await settle();
    expect(requests()).toEqual([]);
  });
});

describe('pull to refresh', () => {
  it('reloads the record and the leaderboard, and ends when both requests do', async () => {
    const answers = new Map<string, (reply: HttpReply) => void>();
    const { state, requests, app, http } = await shownHome();
    http.handler = (request) => new Promise((resolve) => answers.set(scriptOf(request), resolve));
    let ended = false;
    const refreshing = state.refresh().then(() => (ended = true));
    await settle();
    expect(requests()).toEqual(['getUserdata.php', 'leaderboard.php']);
    answers.get('getUserdata.php')?.(jsonReply([{ ...USER, coin: '175' }]));
    await settle();
    expect(ended).toBe(false);
    const newLeader = [{ fullname: 'Meena', coin: '12000', avatar: 'avatar-3.png' }, ...BOARD];
    answers.get('leaderboard.php')?.(jsonReply(newLeader));
    await refreshing;
    expect(app.user.coin).toBe(175n);
    expect(state.leaderboard.value).toEqual(newLeader);
  });

  it.each([
    ['an unreachable server', () => Promise.reject(new Error('offline'))],
    ['an unknown phone', () => jsonReply('No Data Found')],
  ])('ends all the same after %s, keeps the balance and says the request failed', async (_, reply) => {
    const { state, app, http } = await shownHome();
    http.handler = reply;
    await state.refresh();
    expect(app.user.coin).toBe(120n);
    expect(app.feedback.toast?.text).toBe(REQUEST_FAILED_TEXT);
  });
});

describe('tiles', () => {
  const awaited = HOME_TILES.map((t) => t.label).filter((t) => t !== 'OfferWall');

  it.each(awaited)(
    '"%s" waits for its StartApp interstitial, then says its screen is coming',
    async (tile) => {
      const { state, startApp, stack, app } = await shownHome({ destinations: 'unbuilt' });
      const tap = state.openTile(tile);
      await settle();
      expect(startApp).toHaveLength(1);
      expect(app.feedback.toast).toBeUndefined();
      startApp[0]?.resolve();
      await tap;
      expect(app.feedback.toast?.text).toBe(COMING_SOON_TEXT);
      expect(stack()).toEqual(['MyHomePage:slideUp']);
    },
  );

  it.each([
    ['Scratch Card', 'MyScratcher(3)'],
    ['Lucky Spin', 'Roulette'],
    ['Watch & Earn', 'MyWatchAndEarn'],
    ['Extra Coins', 'ExtraCoinsPage'],
    ['Daily CheckIn', 'MyCheck'],
  ] as const)('"%s" opens %s on top, sliding up, once its ad is over', async (tile, screen) => {
    const { state, startApp, opened } = await shownHome({ destinations: 'wired' });
    const tap = state.openTile(tile);
    await settle();
    expect(opened).toEqual([]);
    startApp[0]?.resolve();
    await tap;
    expect(opened).toEqual([screen]);
  });

  it('opens nothing and says nothing when the interstitial fails; a later tap tries again', async () => {
    const { state, startApp, opened, app } = await shownHome({ destinations: 'wired' });
    const first = state.openTile('Lucky Spin');
    await settle();
    startApp[0]?.reject(new Error('no fill'));
    await first;
    expect(opened).toEqual([]);
    expect(app.feedback.toast).toBeUndefined();
    const second = state.openTile('Lucky Spin');
    await settle();
    startApp[1]?.resolve();
    await second;
    expect(opened).toEqual(['Roulette']);
  });

  it('runs a second tap as a sequence of its own while the first ad is still on show', async () => {
    const { state, startApp, opened } = await shownHome({ destinations: 'wired' });
    const spin = state.openTile('Lucky Spin');
    const check = state.openTile('Daily CheckIn');
    await settle();
    startApp[1]?.resolve();
    await check;
    expect(opened).toEqual(['MyCheck']);
    startApp[0]?.resolve();
    await spin;
    expect(opened).toEqual(['MyCheck', 'Roulette']);
  });

  it('opens the offer wall at once, asking for a Unity interstitial it does not wait for', async () => {
    const { state, opened, unity, startApp } = await shownHome({ destinations: 'wired' });
    await state.openTile('OfferWall');
    expect(unity).toEqual([config.interstitialPlacement]);
    expect(startApp).toHaveLength(0);
    expect(opened).toEqual(['MyOfferWall']);
  });

  it('opens nothing once the home screen has been cleared away during the ad', async () => {
    const { state, startApp, app, opened, stack } = await shownHome({ destinations: 'wired' });
    const tap = state.openTile('Lucky Spin');
    await app.navigator.clearAndShow('CheckAccount', { phone: '' });
    await settle();
    startApp[0]?.resolve();
    await tap;
    expect(opened).toEqual([]);
    expect(stack()).toEqual(['CheckAccount:platform']);
  });
});

describe('the scratch card tile', () => {
  it('opens the card screen on top with the record’s count', async () => {
    const { state, startApp, stack, app } = await shownHome();
    const tap = state.openTile('Scratch Card');
    await settle();
    startApp[0]?.resolve();
    await tap;
    expect(stack()).toEqual(['MyHomePage:slideUp', 'MyScratcher:slideUp']);
    expect((app.navigator.top?.build() as { props?: unknown } | undefined)?.props).toEqual({
      scratchleft: 3,
    });
  });

  it('hands the screen the record’s count as it is after the ad', async () => {
    const { state, startApp, opened, app, http } = await shownHome({ destinations: 'wired' });
    const tap = state.openTile('Scratch Card');
    http.handler = () => jsonReply([{ ...USER, scratchleft: '0' }]);
    await app.user.initUserData(USER.phone);
    startApp[0]?.resolve();
    await tap;
    expect(opened).toEqual(['MyScratcher(0)']);
  });

  it.each([
    ['a word', 'many'],
    ['a fraction', '2.5'],
    ['an empty text', ''],
    ['a hex number', '0x10'],
    ['a number past the safe range', '90071992547409930'],
  ])('opens nothing for %s, and says why', async (_, scratchleft) => {
    const { state, startApp, opened, app } = await shownHome({ destinations: 'wired' });
    app.user.scratchleft = scratchleft;
    const tap = state.openTile('Scratch Card');
    await settle();
    startApp[0]?.resolve();
    await tap;
    expect(opened).toEqual([]);
    expect(app.feedback.toast?.text).toBe(SCRATCH_UNREADABLE_TEXT);
  });

  it('reads signed decimal integers and nothing else', () => {
    expect([' 3', '+3', '-1', '007', undefined].map(parseScratchLeft)).toEqual([
      undefined,
      3,
      -1,
      7,
      undefined,
    ]);
  });
});

describe('the wallet, the Telegram banner and the legal pages', () => {
  it('opens the wallet from the coin box after an ad, and from the profile without one', async () => {
    const { state, startApp, stack } = await shownHome();
    state.openReedemWallet();
    expect(startApp).toHaveLength(0);
    expect(stack()).toEqual(['MyHomePage:slideUp', 'MyWithdrawPage:slideUp']);
    const tap = state.openWallet();
    await settle();
    expect(stack()).toHaveLength(2);
    startApp[0]?.resolve();
    await tap;
    expect(stack()).toHaveLength(3);
  });

  it('opens the Telegram link outside the app once the ad is over', async () => {
    const { state, startApp, platform } = await shownHome();
    const opened: string[] = [];
    platform.urls.open = async (url) => {
      opened.push(url);
      return true;
    };
    const tap = state.openTelegram();
    await settle();
    expect(opened).toEqual([]);
    startApp[0]?.resolve();
    await tap;
    expect(opened).toEqual([config.telegramLink]);
  });

  it('says so when nothing can open the link, and opens nothing after a failed ad', async () => {
    const { state, startApp, platform, app } = await shownHome();
    let asked = 0;
    platform.urls.canOpen = async () => {
      asked++;
      return false;
    };
    const failed = state.openTelegram();
    await settle();
    startApp[0]?.reject(new Error('no fill'));
    await failed;
    expect(asked).toBe(0);
    const tap = state.openTelegram();
    await settle();
    startApp[1]?.resolve();
    await tap;
    expect(app.feedback.toast?.text).toBe(`Could not launch ${config.telegramLink}`);
  });

  it('opens the legal pages on top with the platform transition, without ads', async () => {
    const { state, stack, startApp, unity } = await shownHome();
    state.openPrivacyPolicy();
    state.openTermsAndConditions();
    expect(stack()).toEqual(['MyHomePage:slideUp', 'MyPrivacyPolicy:platform', 'MyCondition:platform']);
    expect([startApp.length, unity.length]).toEqual([0, 0]);
  });
});

describe('the leaderboard', () => {
  it('applies no reply that arrives after the screen has closed', async () => {
    let answer: (reply: HttpReply) => void = () => {};
    const { state, app } = await home({
      reply: (request) =>
        scriptOf(request) === 'leaderboard.php'
          ? new Promise((resolve) => (answer = resolve))
          : jsonReply([USER]),
    });
    const seen: unknown[] = [];
    state.leaderboard.listen((value) => seen.push(value));
    state.attach();
    await settle();
    state.detach();
    answer(jsonReply(BOARD));
    await settle();
    expect(state.leaderboard.hasValue).toBe(false);
    expect(seen).toEqual([]);
    expect(app.feedback.toast).toBeUndefined();
  });

  it('says nothing about a failure once the screen has closed', async () => {
    let fail: (error: Error) => void = () => {};
    const { state, app } = await home({
      reply: (request) =>
        scriptOf(request) === 'leaderboard.php'
          ? new Promise((_, reject) => (fail = reject))
          : jsonReply([USER]),
    });
    state.attach();
    await settle();
    state.detach();
    fail(new Error('offline'));
    await settle();
    expect(app.feedback.toast).toBeUndefined();
  });

  it('tries again on request after a failure', async () => {
    let up = false;
    const { state } = await home({
      reply: (request) => {
        if (!up) return Promise.reject(new Error('offline'));
        return jsonReply(scriptOf(request) === 'leaderboard.php' ? BOARD : [USER]);
      },
    });
    state.attach();
    await settle();
    expect(state.leaderboardFailed).toBe(true);
    up = true;
    await state.getDatamy();
    expect(state.leaderboardFailed).toBe(false);
    expect(state.leaderboard.value).toEqual(BOARD);
  });
});

describe('a destination drawn by the navigator', () => {
  afterEach(cleanup);

  it('is the one screen made at the tap, keeping its own state while the stack changes', async () => {
    let made = 0;
    function Counter() {
      const [count, setCount] = useState(() => ++made);
      return (
        <button type="button" onClick={() => setCount((c) => c + 10)}>
          {`count ${count}`}
        </button>
      );
    }
    const { app, timers, top } = await testApp({
      stack: ['MyHomePage'],
      routes: { ...STAND_IN_ROUTES, MyWithdrawPage: { load: async () => Counter } },
    });
    const state = new _MyHomePageState(app, top());
    render(<NavigatorView navigator={app.navigator} />);
    await act(() => state.openReedemWallet());
    await act(() => timers.advance(TRANSITION_MS));
    fireEvent.click(screen.getByRole('button', { name: 'count 1' }));
    await act(async () => void (await app.navigator.push('Roulette')));
    await act(() => timers.advance(TRANSITION_MS));
    await act(() => {
      app.navigator.pop();
    });
    await act(() => timers.advance(TRANSITION_MS));
    expect(screen.getByRole('button').textContent).toBe('count 11');
    expect(made).toBe(1);
  });
});
