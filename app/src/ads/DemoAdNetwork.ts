import { ChangeNotifier } from '../core/ChangeNotifier.ts';
import type { Cancel, Clock, Timers } from '../core/platform/types.ts';

/**
 * The ad network of the web build (and of the Android app until the native SDK
 * plugins ship): one full-screen panel at a time, a countdown, a close button,
 * and a frequency cap like a real network's. It holds no DOM; `DemoAdLayer`
 * draws `panel` and listens for its changes.
 */

export type DemoAdNetworkName = 'Unity Ads' | 'StartApp';
export type DemoAdFormat = 'interstitial' | 'rewarded';
/** How a shown ad ended: watched to the end (and closed), or skipped. */
export type DemoAdOutcome = 'complete' | 'skipped';
/** `capped`: the network showed this kind of ad too recently; `busy`: another ad is on screen. */
export type DemoAdAnswer = 'shown' | 'capped' | 'busy';

export interface DemoAdPanel {
  readonly network: DemoAdNetworkName;
  readonly format: DemoAdFormat;
  readonly seconds: number;
  readonly secondsLeft: number;
  /** The countdown is over: "Close ad" ends the ad. */
  readonly canClose: boolean;
  /** A rewarded video still playing may be skipped, forgoing its reward. */
  readonly canSkip: boolean;
}

const SECONDS: Record<DemoAdFormat, number> = { interstitial: 5, rewarded: 15 };

/**
 * The shortest time between two shows of one format on one network. Interstitials
 * stand before most screen changes, so without a cap the user would sit through one
 * at nearly every tap. Rewarded videos have no cap: the user asks for each one on the
 * watch-and-earn screen, sits through 15 seconds for it, and the server already limits
 * how many a day are credited; a cap would only turn those taps into "not ready".
 */
const CAP_MS: Record<DemoAdFormat, number> = { interstitial: 30_000, rewarded: 0 };

interface Showing {
  panel: DemoAdPanel;
  onEnd: (outcome: DemoAdOutcome) => void;
  cancelTick: Cancel;
}

export class DemoAdNetwork extends ChangeNotifier {
  readonly #timers: Timers;
  readonly #clock: Clock;
  readonly #lastShownAt = new Map<string, number>();
  #showing: Showing | null = null;

  constructor(timers: Timers, clock: Clock) {
    super();
    this.#timers = timers;
    this.#clock = clock;
  }

  /** The ad on screen, or null. A new object after every change. */
  get panel(): DemoAdPanel | null {
    return this.#showing?.panel ?? null;
  }

  /** Opens an ad unless the cap or another ad prevents it; `onEnd` hears how a shown ad ended. */
  show(
    network: DemoAdNetworkName,
    format: DemoAdFormat,
    onEnd: (outcome: DemoAdOutcome) => void,
  ): DemoAdAnswer {
    if (this.#showing) return 'busy';
    const key = `${network}/${format}`;
    const now = this.#clock.now().getTime();
    const last = this.#lastShownAt.get(key);
    if (last !== undefined && now - last < CAP_MS[format]) return 'capped';
    this.#lastShownAt.set(key, now);
    const seconds = SECONDS[format];
    this.#showing = {
      panel: panelAt(network, format, seconds, seconds),
      onEnd,
      cancelTick: this.#scheduleTick(),
    };
    this.notifyListeners();
    return 'shown';
  }

  /** "Close ad": ends the ad as complete once its countdown is over. */
  close(): void {
    if (this.#showing?.panel.canClose) this.#end('complete');
  }

  /** "Skip video": ends a rewarded video as skipped while it still plays. */
  skip(): void {
    if (this.#showing?.panel.canSkip) this.#end('skipped');
  }

  /**
   * The system's back action. While an ad is on screen it never reaches the screens
   * below; it closes the ad once the ad may be closed, as a real network's does.
   * Returns whether it took the action.
   */
  back(): boolean {
    if (!this.#showing) return false;
    this.close();
    return true;
  }

  #scheduleTick(): Cancel {
    return this.#timers.after(1000, () => {
      const showing = this.#showing;
      if (!showing) return;
      const { network, format, seconds, secondsLeft } = showing.panel;
      showing.panel = panelAt(network, format, seconds, secondsLeft - 1);
      if (showing.panel.secondsLeft > 0) showing.cancelTick = this.#scheduleTick();
      this.notifyListeners();
    });
  }

  #end(outcome: DemoAdOutcome): void {
    const showing = this.#showing;
    if (!showing) return;
    showing.cancelTick();
    this.#showing = null;
    showing.onEnd(outcome);
    this.notifyListeners();
  }
}

function panelAt(
  network: DemoAdNetworkName,
  format: DemoAdFormat,
  seconds: number,
  secondsLeft: number,
): DemoAdPanel {
  return {
    network,
    format,
    seconds,
    secondsLeft,
    canClose: secondsLeft === 0,
    canSkip: format === 'rewarded' && secondsLeft > 0,
  };
}
