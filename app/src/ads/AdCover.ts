import { ChangeNotifier } from '../core/ChangeNotifier.ts';
import type { AdCoverage, StartApp, UnityAds, UnityAdsState } from './types.ts';

/** The states after which a Unity video is no longer on screen. */
const ENDED: ReadonlySet<UnityAdsState> = new Set(['complete', 'skipped', 'error']);

/**
 * Whether a full-screen ad covers the app: from the moment one is asked for until it has
 * ended (closed, skipped or failed; at once when the network had none to show). A message
 * shown meanwhile is hidden under the ad.
 */
export class AdCover extends ChangeNotifier implements AdCoverage {
  #open = 0;

  get covered(): boolean {
    return this.#open > 0;
  }

  /** The two networks' full-screen ads, each counted while it is on its way or on show. */
  track(networks: { unity: UnityAds; startApp: StartApp }): { unity: UnityAds; startApp: StartApp } {
    const { unity, startApp } = networks;
    return {
      unity: {
        init: (...args) => unity.init(...args),
        showVideoAd: (placement, listener) => {
          const end = this.#opened();
          unity.showVideoAd(placement, (state, extra) => {
            // Ended before the screen's listener hears it, so what it shows is not under the ad.
            if (ENDED.has(state)) end();
            listener(state, extra);
          });
        },
      },
      startApp: {
        showInterstitialAd: () => {
          const end = this.#opened();
          return startApp.showInterstitialAd().finally(end);
        },
      },
    };
  }

  /** One ad more on screen; the function returned ends it, once. */
  #opened(): () => void {
    this.#change(1);
    let ended = false;
    return () => {
      if (ended) return;
      ended = true;
      this.#change(-1);
    };
  }

  #change(by: number): void {
    const was = this.covered;
    this.#open += by;
    if (this.covered !== was) this.notifyListeners();
  }
}
