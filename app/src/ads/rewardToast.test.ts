import { describe, expect, it } from 'vitest';
import { Feedback, TOAST_MS } from '../core/Feedback.ts';
import { FakeTimers, fakeAds, settle } from '../testing/fakes.ts';
import { showRewardToast } from './rewardToast.ts';

function setUp() {
  const timers = new FakeTimers();
  const feedback = new Feedback(timers);
  const fake = fakeAds();
  /** Every toast shown, in order. */
  const shown: string[] = [];
  let last: number | undefined;
  feedback.addListener(() => {
    const toast = feedback.toast;
    if (toast !== undefined && toast.id !== last) shown.push(toast.text);
    last = toast?.id;
  });
  const reward = () => showRewardToast(feedback, fake.ads.cover, '50+ Coins');
  const interstitial = () => fake.ads.unity.showVideoAd('Interstitial_Android', () => {});
  return { ...fake, timers, feedback, shown, reward, interstitial };
}

describe('the ads cover', () => {
  it('counts a video from its asking to its end, and a StartApp ad until it returns', async () => {
    const { ads, videoListeners, startApp, interstitial } = setUp();
    interstitial();
    const asked = ads.startApp.showInterstitialAd();
    expect(ads.cover.covered).toBe(true);
    videoListeners[0]?.('started', {});
    videoListeners[0]?.('complete', {});
    videoListeners[0]?.('error', {}); // a second end counts once
    expect(ads.cover.covered).toBe(true);
    startApp[0]?.reject(new Error('no fill'));
    await asked.catch(() => {});
    expect(ads.cover.covered).toBe(false);
  });
});

describe('a reward toast', () => {
  it('is shown at once, and again once an ad that opened over it has closed', () => {
    const { shown, reward, interstitial, videoListeners, timers } = setUp();
    reward();
    expect(shown).toEqual(['50+ Coins']);
    interstitial();
    timers.advance(TOAST_MS * 3); // the toast ends under the ad
    expect(shown).toEqual(['50+ Coins']);
    videoListeners[0]?.('complete', {});
    expect(shown).toEqual(['50+ Coins', '50+ Coins']);
    // Seen to its end: a later ad brings nothing back.
    timers.advance(TOAST_MS);
    interstitial();
    videoListeners[1]?.('complete', {});
    expect(shown).toEqual(['50+ Coins', '50+ Coins']);
  });

  it('asked for under an ad, is shown again when the ad returns', async () => {
    const { ads, shown, reward, startApp } = setUp();
    const ad = ads.startApp.showInterstitialAd();
    reward();
    startApp[0]?.resolve();
    await ad;
    await settle();
    expect(shown).toEqual(['50+ Coins', '50+ Coins']);
  });

  it('is not brought back over a message that took its place', () => {
    const { feedback, shown, reward, interstitial, videoListeners } = setUp();
    reward();
    feedback.showToast('Fail!');
    interstitial();
    videoListeners[0]?.('complete', {});
    expect(shown).toEqual(['50+ Coins', 'Fail!']);
  });
});
