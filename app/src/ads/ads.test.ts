import { describe, expect, it, vi } from 'vitest';
import type { AdMode } from '../config.ts';
import { fakeAdPlatform } from '../testing/fakeAdPlatform.ts';
import { settle } from '../testing/fakes.ts';
import { createAds } from './index.ts';
import type { UnityAdsState } from './types.ts';

const INTERSTITIAL = 'Interstitial_Android';
const REWARDED = 'Rewarded_Android';

function setUp(mode: AdMode = 'demo') {
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  const platform = fakeAdPlatform();
  return { ...createAds(platform, mode), platform };
}

/** A Unity listener that remembers what it heard. */
function recorder() {
  const heard: { state: UnityAdsState; extra: Readonly<Record<string, string>> }[] = [];
  return {
    listener: (state: UnityAdsState, extra: Readonly<Record<string, string>>) =>
      void heard.push({ state, extra }),
    heard,
    states: () => heard.map((h) => h.state),
  };
}

/** Whether a promise has settled, and how, without waiting for it. */
function track(promise: Promise<void>) {
  const outcome = { settled: 'no' as 'no' | 'resolved' | 'rejected' };
  promise.then(
    () => (outcome.settled = 'resolved'),
    () => (outcome.settled = 'rejected'),
  );
  return outcome;
}

describe('demo ad network', () => {
  it('shows a StartApp interstitial that counts down, may be closed only after it, and resolves on close', async () => {
    const { ads, demo, platform } = setUp();
    const shown = track(ads.startApp.showInterstitialAd());

    expect(demo.panel).toMatchObject({
      network: 'StartApp',
      format: 'interstitial',
      secondsLeft: 5,
      canClose: false,
    });
    const left: number[] = [];
    for (let i = 0; i < 5; i++) {
      demo.close(); // ignored while counting down
      platform.advance(1000);
      left.push(demo.panel?.secondsLeft ?? -1);
    }
    await settle();
    expect(left).toEqual([4, 3, 2, 1, 0]);
    expect(demo.panel).toMatchObject({ canClose: true, canSkip: false });
    expect(shown.settled).toBe('no');

    demo.close();
    await settle();
    expect(shown.settled).toBe('resolved');
    expect(demo.panel).toBeNull();
  });

  it.each([
    ['watched to the end and closed', 15_000, 'close', 'complete'],
    ['skipped at once', 0, 'skip', 'skipped'],
    ['skipped a second before the end', 14_000, 'skip', 'skipped'],
  ] as const)('reports a rewarded video %s as %s', async (_, watchedMs, action, last) => {
    const { ads, demo, platform } = setUp();
    const unity = recorder();
    ads.unity.showVideoAd(REWARDED, unity.listener);
    expect(unity.heard).toEqual([]); // states arrive asynchronously
    await settle();
    expect(unity.states()).toEqual(['ready', 'started']);
    expect(demo.panel).toMatchObject({ network: 'Unity Ads', format: 'rewarded', secondsLeft: 15 });

    platform.advance(watchedMs);
    demo[action]();
    expect(unity.states()).toEqual(['ready', 'started', last]);
    expect(unity.heard.every((h) => h.extra.placementId === REWARDED)).toBe(true);
    expect(demo.panel).toBeNull();
  });

  it('lets a rewarded video be skipped only while it plays, and an interstitial never', async () => {
    const { ads, demo, platform } = setUp();
    const rewarded = recorder();
    ads.unity.showVideoAd(REWARDED, rewarded.listener);
    await settle();
    platform.advance(15_000);
    demo.skip();
    expect(demo.panel).toMatchObject({ canSkip: false, canClose: true });
    demo.close();

    const interstitial = recorder();
    ads.unity.showVideoAd(INTERSTITIAL, interstitial.listener);
    await settle();
    demo.skip();
    expect(demo.panel).toMatchObject({ format: 'interstitial', canSkip: false });
    platform.advance(5000);
    demo.close();
    expect(rewarded.states()).toEqual(['ready', 'started', 'complete']);
    expect(interstitial.states()).toEqual(['ready', 'started', 'complete']);
  });

  it.each([
    { first: INTERSTITIAL, gapMs: 29_999, next: INTERSTITIAL, shown: false },
    { first: INTERSTITIAL, gapMs: 30_000, next: INTERSTITIAL, shown: true },
    { first: 'StartApp', gapMs: 29_999, next: 'StartApp', shown: false },
    { first: 'StartApp', gapMs: 30_000, next: 'StartApp', shown: true },
    { first: REWARDED, gapMs: 15_000, next: REWARDED, shown: true },
    { first: INTERSTITIAL, gapMs: 15_000, next: 'StartApp', shown: true },
    { first: 'StartApp', gapMs: 15_000, next: INTERSTITIAL, shown: true },
    { first: INTERSTITIAL, gapMs: 15_000, next: REWARDED, shown: true },
  ])(
    'a request for $next $gapMs ms after $first was shown is shown: $shown',
    async ({ first, gapMs, next, shown }) => {
      const { ads, demo, platform } = setUp();
      if (first === 'StartApp') void ads.startApp.showInterstitialAd();
      else ads.unity.showVideoAd(first, () => {});
      await settle();
      platform.advance(15_000);
      demo.close();
      platform.advance(gapMs - 15_000);

      if (next === 'StartApp') {
        // Inside the cap the promise resolves at once, so the caller's next step is not held up.
        const startApp = track(ads.startApp.showInterstitialAd());
        await settle();
        expect(startApp.settled).toBe(shown ? 'no' : 'resolved');
      } else {
        const unity = recorder();
        ads.unity.showVideoAd(next, unity.listener);
        await settle();
        expect(unity.heard).toEqual(
          shown
            ? [
                { state: 'ready', extra: { placementId: next } },
                { state: 'started', extra: { placementId: next } },
              ]
            : [
                {
                  state: 'error',
                  extra: expect.objectContaining({ placementId: next, errorCode: 'NOT_READY' }),
                },
              ],
        );
      }
      expect(demo.panel !== null).toBe(shown);
    },
  );

  it('refuses a request while another ad is on screen and keeps that ad', async () => {
    const { ads, demo } = setUp();
    const first = track(ads.startApp.showInterstitialAd());
    const unity = recorder();
    ads.unity.showVideoAd(REWARDED, unity.listener);
    const second = track(ads.startApp.showInterstitialAd());
    await settle();
    expect(unity.heard).toEqual([
      { state: 'error', extra: expect.objectContaining({ errorCode: 'ALREADY_SHOWING' }) },
    ]);
    expect(second.settled).toBe('resolved');
    expect(first.settled).toBe('no');
    expect(demo.panel).toMatchObject({ network: 'StartApp', secondsLeft: 5 });
  });

  it('answers an unknown placement with an error and shows nothing', async () => {
    const { ads, demo } = setUp();
    const unity = recorder();
    ads.unity.showVideoAd('Banner_Android', unity.listener);
    await settle();
    expect(unity.heard).toEqual([
      {
        state: 'error',
        extra: expect.objectContaining({ placementId: 'Banner_Android', errorCode: 'INVALID_ARGUMENT' }),
      },
    ]);
    expect(demo.panel).toBeNull();
  });

  it('keeps the back action from the screens while an ad shows, and closes the ad with it once allowed', async () => {
    const { ads, demo, platform } = setUp();
    expect(demo.back()).toBe(false);
    const shown = track(ads.startApp.showInterstitialAd());
    expect(demo.back()).toBe(true);
    expect(demo.panel).not.toBeNull();
    platform.advance(5000);
    expect(demo.back()).toBe(true);
    await settle();
    expect(shown.settled).toBe('resolved');
    expect(demo.panel).toBeNull();
  });

  it('tells its listeners of each change: shown, every second, closed', () => {
    const { ads, demo, platform } = setUp();
    let changes = 0;
    demo.addListener(() => changes++);
    void ads.startApp.showInterstitialAd();
    platform.advance(5000);
    demo.close();
    expect(changes).toBe(1 + 5 + 1);
  });

  it('leaves no timer of a skipped video behind to run the next ad’s countdown', async () => {
    const { ads, demo, platform } = setUp();
    ads.unity.showVideoAd(REWARDED, () => {});
    await settle();
    platform.advance(2500);
    demo.skip();
    void ads.startApp.showInterstitialAd();
    platform.advance(999);
    expect(demo.panel?.secondsLeft).toBe(5);
    platform.advance(1);
    expect(demo.panel?.secondsLeft).toBe(4);
  });
});

describe('ads set to complete or fail at once', () => {
  it.each([
    ['instant', ['ready', 'started', 'complete'], 'resolved', 'complete'],
    ['fail', ['error'], 'rejected', 'error'],
  ] as const)(
    '%s: Unity hears %j, StartApp is %s, nothing is shown',
    async (mode, states, startAppOutcome, initState) => {
      const { ads, demo } = setUp(mode);
      const start = recorder();
      ads.unity.init('4815162', false, 'disableAds', start.listener);
      const videos = [recorder(), recorder()] as const;
      for (const video of videos) ads.unity.showVideoAd(INTERSTITIAL, video.listener); // never capped
      const startApp = track(ads.startApp.showInterstitialAd());
      expect(videos[0].heard).toEqual([]);
      await settle();

      expect(start.states()).toEqual([initState]);
      for (const video of videos) {
        expect(video.states()).toEqual(states);
        expect(video.heard.every((h) => h.extra.placementId === INTERSTITIAL)).toBe(true);
      }
      expect(startApp.settled).toBe(startAppOutcome);
      expect(demo.panel).toBeNull();
    },
  );
});
