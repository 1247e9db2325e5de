import { describe, expect, it } from 'vitest';
import type { UnityAdsState } from '../../ads/types.ts';
import { config } from '../../config.ts';
import { REQUEST_FAILED_TEXT } from '../../core/Feedback.ts';
import { RequestError } from '../../core/RequestError.ts';
import { deferred, jsonReply, settle } from '../../testing/fakes.ts';
import { testApp } from '../../testing/testApp.ts';
import {
  _MyWatchAndEarnState,
  leftVideoText,
  VIDEO_NOT_CREDITED_TEXT,
  VIDEO_REWARD_TEXT,
  VIDEO_SKIPPED_TEXT,
  VIDEOS_LOADING_TEXT,
} from './MyWatchAndEarnState.ts';

const PHONE = '9876543210';
const TODAY = '2026-12-20';
const CREDIT = `?phone=${PHONE}&coin=50`;

/** The screen over a server whose user has `videoleft` videos today, its refresh over. */
async function watchAndEarn(videoleft = '5') {
  const t = await testApp({
    stack: ['MyHomePage'],
    user: { coin: '100', phone: PHONE, lastvideo: TODAY, videoleft },
  });
  await t.load();
  await t.open('MyWatchAndEarn');
  const state = new _MyWatchAndEarnState(t.app);
  let redraws = 0;
  state.addListener(() => redraws++);
  state.attach();
  await settle();
  t.http.requests.length = 0;
  /** Ends the `index`th video asked for with `states`, as the ad library reports them. */
  const report = async (states: readonly UnityAdsState[], index = t.videoListeners.length - 1) => {
    for (const s of states) t.videoListeners[index]?.(s, { placementId: config.rewardedPlacement });
    await settle();
  };
  return { ...t, state, report, redraws: () => redraws };
}

const WATCHED = ['ready', 'started', 'complete'] as const;

describe('opening', () => {
  it.each([
    ['5', 5],
    ['1', 1],
    ['0', 0],
  ])('takes the counter from the refreshed record: videoleft %s', async (videoleft, counter) => {
    const w = await watchAndEarn(videoleft);
    expect(w.state.counter).toBe(counter);
    expect(w.app.feedback.loading).toBe(false);
  });

  it('shows "…" for a counter not yet read, and the count once it is', () => {
    expect(leftVideoText(undefined)).toBe('Left Video:  …');
    expect(leftVideoText(3)).toBe('Left Video:  3');
  });

  it('starts a new day of videos first when the record is from an earlier day', async () => {
    const t = await testApp({
      stack: ['MyHomePage'],
      user: { coin: '0', phone: PHONE, lastvideo: '2026-12-19', videoleft: '0' },
    });
    await t.load();
    const state = new _MyWatchAndEarnState(t.app);
    t.serverHolds({ lastvideo: TODAY, videoleft: '5' });
    state.attach();
    await settle();
    expect(t.scripts()).toEqual(['updatevideodate.php', 'getUserdata.php']);
    expect(t.queries('updatevideodate.php')).toEqual([`?phone=${PHONE}&date=${TODAY}`]);
    expect(state.counter).toBe(5);
  });
});

describe('a rewarded video', () => {
  it('asks for the rewarded placement from either button', async () => {
    const w = await watchAndEarn();
    w.state.watchVideo();
    w.state.watchVideo();
    expect(w.unity).toEqual([config.rewardedPlacement, config.rewardedPlacement]);
    expect(w.scripts()).toEqual([]);
  });

  it('credits a completed video: one request with coin 50, the toast, and the counter lowered and redrawn', async () => {
    const w = await watchAndEarn('5');
    w.state.watchVideo();
    const before = w.redraws();
    await w.report(WATCHED);
    expect(w.queries('updatecoin.php')).toEqual([CREDIT]);
    expect(w.app.feedback.toast?.text).toBe(VIDEO_REWARD_TEXT);
    expect(w.state.counter).toBe(4);
    expect(w.redraws()).toBeGreaterThan(before);
  });

  it('reloads the record once the server says the coins were credited, so home shows them', async () => {
    const w = await watchAndEarn('5');
    w.serverHolds({ coin: '150', videoleft: '4' });
    w.state.watchVideo();
    await w.report(WATCHED);
    expect(w.scripts()).toEqual(['updatecoin.php', 'getUserdata.php']);
    expect(w.app.user.coin).toBe(150n);
  });

  it.each([
    ['skipped', ['ready', 'started', 'skipped'], VIDEO_SKIPPED_TEXT],
    ['failed to show', ['error'], undefined],
    ['ready but never started', ['ready'], undefined],
  ] as const)('credits nothing for a video %s', async (_, states, told) => {
    const w = await watchAndEarn('5');
    w.state.watchVideo();
    await w.report(states);
    expect(w.scripts()).toEqual([]);
    expect(w.app.feedback.toast?.text).toBe(told);
    expect(w.state.counter).toBe(5);
  });

  it('sends two requests for two videos watched in a row, and lowers the counter twice', async () => {
    const w = await watchAndEarn('5');
    w.state.watchVideo();
    await w.report(WATCHED);
    w.state.watchVideo();
    await w.report(WATCHED);
    expect(w.queries('updatecoin.php')).toEqual([CREDIT, CREDIT]);
    expect(w.state.counter).toBe(3);
  });

  it('turns to the limit view when the last video is watched', async () => {
    const w = await watchAndEarn('1');
    w.state.watchVideo();
    await w.report(WATCHED);
    expect(w.state.counter).toBe(0);
    expect(w.queries('updatecoin.php')).toEqual([CREDIT]);
  });

  it('credits a video watched to its end even when the screen went meanwhile', async () => {
    const w = await watchAndEarn('2');
    w.state.watchVideo();
    w.app.navigator.pop();
    w.state.detach();
    await w.report(WATCHED);
    expect(w.queries('updatecoin.php')).toEqual([CREDIT]);
  });
});

describe('when the credit does not go through', () => {
  it('says so when the server refuses the video', async () => {
    const w = await watchAndEarn('2');
    w.setReply(() => jsonReply('Try Again'));
    w.state.watchVideo();
    await w.report(WATCHED);
    expect(w.scripts()).toEqual(['updatecoin.php']);
    expect(w.app.feedback.toast?.text).toBe(VIDEO_NOT_CREDITED_TEXT);
  });

  it('says so when the request fails', async () => {
    const w = await watchAndEarn('2');
    w.setReply(() => Promise.reject(new RequestError('network', 'offline')));
    w.state.watchVideo();
    await w.report(WATCHED);
    expect(w.app.feedback.toast?.text).toBe(REQUEST_FAILED_TEXT);
    expect(w.app.feedback.loading).toBe(false);
  });
});

describe('before the counter has a value', () => {
  it('says the videos are loading while the refresh runs, and starts no video', async () => {
    const t = await testApp({
      stack: ['MyHomePage'],
      user: { coin: '0', phone: PHONE, lastvideo: TODAY, videoleft: '3' },
    });
    await t.load();
    const slow = deferred();
    t.setUserReply(async () => {
      await slow.promise;
      return jsonReply([{ coin: '0', phone: PHONE, lastvideo: TODAY, videoleft: '3' }]);
    });
    const state = new _MyWatchAndEarnState(t.app);
    state.attach();
    await settle();
    expect(state.counter).toBeUndefined();
    expect(t.app.feedback.loading).toBe(true);
    state.watchVideo();
    expect(t.app.feedback.toast?.text).toBe(VIDEOS_LOADING_TEXT);
    expect(t.unity).toEqual([]);
    slow.resolve();
    await settle();
    expect(state.counter).toBe(3);
  });

  it('reads the videos again on a press after the refresh failed, and starts no video', async () => {
    const t = await testApp({
      stack: ['MyHomePage'],
      user: { coin: '0', phone: PHONE, lastvideo: TODAY, videoleft: '3' },
    });
    await t.load();
    t.setUserReply(() => Promise.reject(new RequestError('network', 'offline')));
    const state = new _MyWatchAndEarnState(t.app);
    state.attach();
    await settle();
    expect(state.counter).toBeUndefined();
    expect(t.app.feedback.toast?.text).toBe(REQUEST_FAILED_TEXT);
    expect(t.app.feedback.loading).toBe(false);
    t.setUserReply(undefined);
    state.watchVideo();
    await settle();
    expect(state.counter).toBe(3);
    expect(t.unity).toEqual([]);
  });
});
