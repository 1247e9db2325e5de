import type { AdMode } from '../config.ts';
import type { DemoAdNetwork } from './DemoAdNetwork.ts';
import type { StartApp } from './types.ts';

/**
 * StartApp interstitials served by the demo network (or, by the build setting,
 * resolving or failing at once). When the cap or another ad leaves nothing to show
 * the request resolves at once, as the SDK's does when it has no ad: the caller's
 * next step is not held up.
 */
export function createDemoStartApp(demo: DemoAdNetwork, mode: AdMode): StartApp {
  return {
    showInterstitialAd() {
      if (mode === 'fail') return Promise.reject(new Error('StartApp: ads are set to fail in this build'));
      if (mode === 'instant') return Promise.resolve();
      return new Promise((resolve) => {
        if (demo.show('StartApp', 'interstitial', () => resolve()) !== 'shown') resolve();
      });
    },
  };
}
