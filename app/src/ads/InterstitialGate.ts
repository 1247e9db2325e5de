import type { RouteHandle } from '../core/Navigator.ts';
import type { Ads } from './types.ts';

/**
 * A tap that opens a screen once the StartApp interstitial is over. One ad at a time:
 * taps while it is on show do nothing, so a double tap cannot open the screen twice; a
 * failed ad ends the tap, and so does the screen that was tapped having gone meanwhile.
 */
export class InterstitialGate {
  #showing = false;

  constructor(
    private readonly ads: Pick<Ads, 'startApp'>,
    private readonly route: RouteHandle,
  ) {}

  /** Resolves true when the caller may open its screen now. */
  async pass(): Promise<boolean> {
    if (this.#showing) return false;
    this.#showing = true;
    try {
      await this.ads.startApp.showInterstitialAd();
    } catch (error) {
      console.debug('StartApp interstitial failed', error);
      return false;
    } finally {
      this.#showing = false;
    }
    return this.route.active;
  }
}
