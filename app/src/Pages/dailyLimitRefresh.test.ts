import { describe, expect, it } from 'vitest';
import type { AppContext } from '../core/AppContext.ts';
import { RequestError } from '../core/RequestError.ts';
import { createApp } from '../MyApp.tsx';
import type { HttpReply, HttpRequest } from '../Services/http.ts';
import { LOGIN_KEY } from '../Services/loginKey.ts';
import { deferred, FakeHttp, fakePlatform, jsonReply, settle, textReply } from '../testing/fakes.ts';
import { STAND_IN_ROUTES } from '../testing/testApp.ts';
import { DailyLimitRefresh, LIMITED_ACTIVITIES, type LimitedActivity } from './dailyLimitRefresh.ts';

/** What the user reads, written out as it must read: a text changed in the code fails here. */
const TEXTS = {
  requestFailed: "Couldn't reach Coinvara. Check your connection and try again.",
  sessionEnded: 'You were signed out on this device.',
  updatingData: 'Updating Data...',
} as const;

/** The fake platform's clock reads 20 December 2026. */
const TODAY = '2026-12-20';
const PHONE = '9876543210';

const DATE_SCRIPTS: Readonly<Record<LimitedActivity, string>> = {
  spin: 'updatespindate.php',
  scratch: 'updatescratchdate.php',
  video: 'updatevideodate.php',
};

type Row = { [key: string]: string };

function userRow(fields: Row = {}): Row {
  return {
    coin: '40',
    fullname: 'Asha K',
    phone: PHONE,
    avatar: 'avatar-2.png',
    lastspin: TODAY,
    spinleft: '7',
    lastscratch: TODAY,
    scratchleft: '4',
    lastvideo: TODAY,
    videoleft: '3',
    day: 'No',
    jointelegram: '0',
    ...fields,
  };
}

function script(request: HttpRequest): string {
  return new URL(request.url).pathname.split('/').pop() ?? '';
}

/**
 * A server holding one user. `first` is the record the screen already has; `after` what a
 * reload returns. Each script may be answered by hand or made to fail.
 */
function setUp(
  activity: LimitedActivity,
  options: {
    first?: Row;
    after?: Row;
    dateReply?: () => HttpReply | Promise<HttpReply>;
    userReply?: () => HttpReply | Promise<HttpReply>;
    loaded?: boolean;
  } = {},
) {
  const fake = fakePlatform();
  fake.preferences.values.set(LOGIN_KEY, PHONE);
  let row = options.first ?? userRow();
  // The record the screen starts from always loads; the hand-made replies are for the refresh.
  let ready = false;
  const seen: { script: string; query: string; loading: boolean }[] = [];
  let app: AppContext | undefined;
  const http = new FakeHttp((request) => {
    const name = script(request);
    seen.push({ script: name, query: new URL(request.url).search, loading: app?.feedback.loading ?? false });
    if (name === 'getUserdata.php') return (ready ? options.userReply?.() : undefined) ?? jsonReply([row]);
    return options.dateReply?.() ?? jsonReply('Data Updated!');
  });
  const { context } = createApp(fake.platform, http, { base: 'https://x.test', routes: STAND_IN_ROUTES });
  app = context;
  const counters: number[] = [];
  let shown = true;
  const refresh = new DailyLimitRefresh(context, activity, {
    setCounter: (n) => counters.push(n),
    isShown: () => shown,
  });
  const load = async () => {
    if (options.loaded !== false) await context.user.initUserData(PHONE);
    row = options.after ?? row;
    ready = true;
    seen.length = 0;
  };
  return {
    ...fake,
    app: context,
    refresh,
    counters,
    seen,
    load,
    leave: () => {
      shown = false;
    },
    scripts: () => seen.map((s) => s.script),
    toast: () => context.feedback.toast?.text,
  };
}

const ACTIVITIES = Object.keys(LIMITED_ACTIVITIES) as LimitedActivity[];

describe.each(ACTIVITIES)('the %s refresh', (activity) => {
  const { lastDate, allowance } = LIMITED_ACTIVITIES[activity];

  it('only reloads the record when its last date is today, under the overlay', async () => {
    const t = setUp(activity, { first: userRow({ [allowance]: '5' }) });
    await t.load();
    const done = t.refresh.checkDate();
    expect(t.app.feedback.loading).toBe(true);
    expect(await done).toBe(true);
    expect(t.scripts()).toEqual(['getUserdata.php']);
    expect(t.seen[0]?.loading).toBe(true);
    expect(t.counters).toEqual([5]);
    expect(t.app.feedback.loading).toBe(false);
    expect(t.toast()).toBeUndefined();
    expect(t.refresh.status).toBe('done');
  });

  it.each([
    ['yesterday', '2026-12-19'],
    ['the default of a missing key', '0'],
    ['a date from another year', '2025-12-20'],
  ])('tells the server today has begun when the last date is %s, then reloads', async (_, last) => {
    const t = setUp(activity, {
      first: userRow({ [lastDate]: last, [allowance]: '0' }),
      after: userRow({ [lastDate]: TODAY, [allowance]: '10' }),
    });
    await t.load();
    expect(await t.refresh.checkDate()).toBe(true);
    expect(t.scripts()).toEqual([DATE_SCRIPTS[activity], 'getUserdata.php']);
    expect(t.seen[0]?.query).toBe(`?phone=${PHONE}&date=${TODAY}`);
    expect(t.seen[0]?.loading).toBe(true);
    // The overlay is down while the record reloads.
    expect(t.seen[1]?.loading).toBe(false);
    expect(t.toast()).toBe(TEXTS.updatingData);
    expect(t.counters).toEqual([10]);
    expect(t.app.user[lastDate]).toBe(TODAY);
  });

  it.each([
    ['a refusal', () => jsonReply('Try Again')],
    ['an empty reply', () => textReply('', 'application/json')],
  ])('goes on the same way after %s of the date', async (_, dateReply) => {
    const t = setUp(activity, { first: userRow({ [lastDate]: '2026-12-19', [allowance]: '2' }), dateReply });
    await t.load();
    expect(await t.refresh.checkDate()).toBe(true);
    expect(t.scripts()).toEqual([DATE_SCRIPTS[activity], 'getUserdata.php']);
    expect(t.toast()).toBe(TEXTS.updatingData);
    expect(t.counters).toEqual([2]);
  });

  it('sets a counter of 0 from an allowance of "0"', async () => {
    const t = setUp(activity, { first: userRow({ [allowance]: '0' }) });
    await t.load();
    await t.refresh.checkDate();
    expect(t.counters).toEqual([0]);
  });
});

describe('a refresh that fails', () => {
  const offline = () => {
    throw new RequestError('network', 'offline');
  };

  const yesterday = userRow({ lastspin: '2026-12-19' });
  it.each([
    ['the date update fails', { first: yesterday, dateReply: offline }, ['updatespindate.php']],
    [
      'the reload after the date update fails',
      { first: yesterday, userReply: offline },
      ['updatespindate.php', 'getUserdata.php'],
    ],
    ['the reload fails', { userReply: offline }, ['getUserdata.php']],
  ])('closes the overlay and tells the user when %s', async (_, options, requests) => {
    const t = setUp('spin', options);
    await t.load();
    expect(await t.refresh.checkDate()).toBe(false);
    expect(t.scripts()).toEqual(requests);
    expect(t.app.feedback.loading).toBe(false);
    expect(t.toast()).toBe(TEXTS.requestFailed);
    expect(t.counters).toEqual([]);
    expect(t.refresh.status).toBe('failed');
  });

  it.each([
    ['text', 'many'],
    ['a negative count', '-1'],
    ['a fraction', '2.5'],
    ['nothing', ''],
    ['a count too large to hold', '99999999999999999999'],
  ])('reports an allowance of %s as an unusable reply', async (_, spinleft) => {
    const t = setUp('spin', { first: userRow({ spinleft }) });
    await t.load();
    expect(await t.refresh.checkDate()).toBe(false);
    expect(t.counters).toEqual([]);
    expect(t.app.feedback.loading).toBe(false);
    expect(t.toast()).toBe(TEXTS.requestFailed);
  });

  it('can run again, and then sets the counter', async () => {
    let down = true;
    const t = setUp('spin', {
      first: userRow({ spinleft: '6' }),
      userReply: () => (down ? offline() : jsonReply([userRow({ spinleft: '6' })])),
    });
    await t.load();
    expect(await t.refresh.checkDate()).toBe(false);
    down = false;
    expect(await t.refresh.checkDate()).toBe(true);
    expect(t.counters).toEqual([6]);
    expect(t.refresh.status).toBe('done');
  });

  it('says nothing more for an ended session, which has sent the user to log in', async () => {
    const t = setUp('spin', { userReply: () => jsonReply('Unauthorized', 401) });
    await t.load();
    await t.app.navigator.replace('Roulette');
    expect(await t.refresh.checkDate()).toBe(false);
    expect(t.app.feedback.loading).toBe(false);
    expect(t.toast()).toBe(TEXTS.sessionEnded);
  });
});

describe('while a refresh runs', () => {
  it('does not start a second one', async () => {
    const t = setUp('spin', { first: userRow({ lastspin: '2026-12-19' }) });
    await t.load();
    const first = t.refresh.checkDate();
    expect(t.refresh.status).toBe('running');
    expect(await t.refresh.checkDate()).toBe(false);
    expect(await first).toBe(true);
    expect(t.scripts()).toEqual(['updatespindate.php', 'getUserdata.php']);
  });

  it('closes its overlay but shows nothing once its screen has gone', async () => {
    const fails = setUp('spin', {
      userReply: () => {
        throw new RequestError('network', 'offline');
      },
    });
    await fails.load();
    const failing = fails.refresh.checkDate();
    fails.leave();
    expect(await failing).toBe(false);
    expect(fails.app.feedback.loading).toBe(false);
    expect(fails.toast()).toBeUndefined();

    const dated = setUp('spin', { first: userRow({ lastspin: '2026-12-19' }) });
    await dated.load();
    const running = dated.refresh.checkDate();
    dated.leave();
    await running;
    expect(dated.toast()).toBeUndefined();
    expect(dated.app.feedback.loading).toBe(false);
  });
});

describe('a screen left while its refresh runs', () => {
  it("takes the overlay down with it, and the late end leaves the next screen's overlay up", async () => {
    const reply = deferred<HttpReply>();
    const t = setUp('spin', { first: userRow({ lastspin: '2026-12-19' }), dateReply: () => reply.promise });
    await t.load();
    const running = t.refresh.checkDate();
    await settle();
    expect(t.app.feedback.loading).toBe(true);
    t.leave();
    t.refresh.leave();
    expect(t.app.feedback.loading).toBe(false);
    // The screen now on top puts up its own overlay, for a request of its own.
    t.app.feedback.showLoading();
    reply.resolve(jsonReply('Data Updated!'));
    expect(await running).toBe(true);
    expect(t.app.feedback.loading).toBe(true);
  });
});

describe('a record that never loaded', () => {
  it('names the user through the stored login', async () => {
    const t = setUp('video', { loaded: false, after: userRow({ videoleft: '3' }) });
    await t.load();
    expect(t.app.user.phone).toBeUndefined();
    expect(await t.refresh.checkDate()).toBe(true);
    // The record's last date is unknown, so the date is sent.
    expect(t.scripts()).toEqual(['updatevideodate.php', 'getUserdata.php']);
    expect(t.seen[0]?.query).toBe(`?phone=${PHONE}&date=${TODAY}`);
    expect(t.counters).toEqual([3]);
  });
});
