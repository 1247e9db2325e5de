import { type AdMode, config } from '../config.ts';
import type { DemoAdAnswer, DemoAdFormat, DemoAdNetwork } from './DemoAdNetwork.ts';
import type { UnityAds, UnityAdsListener } from './types.ts';

const FORMATS: Record<string, DemoAdFormat> = {
  [config.interstitialPlacement]: 'interstitial',
  [config.rewardedPlacement]: 'rewarded',
};

/** Why a show request was refused, in the words of the Unity SDK's show errors. */
const REFUSALS: Record<Exclude<DemoAdAnswer, 'shown'>, { errorCode: string; message: string }> = {
  capped: { errorCode: 'NOT_READY', message: 'No ad is ready for this placement yet' },
  busy: { errorCode: 'ALREADY_SHOWING', message: 'Another ad is showing' },
};

const FAILED = { errorCode: 'INTERNAL_ERROR', message: 'Ads are set to fail in this build' };

/**
 * Unity Ads served by the demo network (or, by the build setting, completing or failing
 * at once). Every state reaches the listener asynchronously, as the SDK's do, so a
 * caller's own code after the request always runs first.
 */
export function createDemoUnityAds(demo: DemoAdNetwork, mode: AdMode): UnityAds {
  return {
    init(gameId, testMode, testLabMode, listener) {
      console.debug(
        `[ads] Unity Ads (${mode}) start: game ${gameId}, test mode ${testMode}, test lab ${testLabMode}`,
      );
      queueMicrotask(() => {
        if (mode === 'fail') listener('error', FAILED);
        else listener('complete', { gameId });
      });
    },

    showVideoAd(placement, listener) {
      queueMicrotask(() => showVideo(demo, mode, placement, listener));
    },
  };
}

function showVideo(demo: DemoAdNetwork, mode: AdMode, placementId: string, listener: UnityAdsListener): void {
  const format = FORMATS[placementId];
  if (format === undefined) {
    listener('error', { placementId, errorCode: 'INVALID_ARGUMENT', message: 'Unknown placement' });
    return;
  }
  if (mode === 'fail') {
    listener('error', { placementId, ...FAILED });
    return;
  }
  if (mode === 'instant') {
    for (const state of ['ready', 'started', 'complete'] as const) listener(state, { placementId });
    return;
  }
  const answer = demo.show('Unity Ads', format, (outcome) => listener(outcome, { placementId }));
  if (answer !== 'shown') {
    listener('error', { placementId, ...REFUSALS[answer] });
    return;
  }
  listener('ready', { placementId });
  listener('started', { placementId });
}
