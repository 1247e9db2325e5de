import { SPIN_REWARDS } from '@coinvara/wire';
import { showRewardToast } from '../../ads/rewardToast.ts';
import type { UnityAdsListener } from '../../ads/types.ts';
import { config } from '../../config.ts';
import { wheelSector } from '../../controls/SpinningWheel/SpinningWheelState.ts';
import type { AppContext } from '../../core/AppContext.ts';
import { HeldOverlay } from '../../core/Feedback.ts';
import type { RouteHandle } from '../../core/Navigator.ts';
import { ObservableValue } from '../../core/ObservableValue.ts';
import type { Cancel } from '../../core/platform/types.ts';
import { ScreenState } from '../../core/ScreenState.ts';
import { mySqlExtras } from '../../Services/mysqlExtras.ts';
import { DailyLimitRefresh } from '../dailyLimitRefresh.ts';

/** The wheel picture's sectors. */
export const SECTOR_COUNT = 8;
/** From the press to the reward: the wheel has stopped by then (it turns for at most 1.905 s). */
export const REWARD_DELAY_MS = 2000;

export const SPIN_LIMIT_TEXT = 'Spin Limit Reached!';
export const DAILY_SPIN_LIMIT_TEXT = 'Daily Spin Limit Reached!';
/** A press while the day's spins are still being read from the server. */
export const SPINS_LOADING_TEXT = 'Your spins are still loading. One moment, please.';
/** The ad before a reward could not be shown: the spin is not counted and nothing is sent. */
export const SPIN_NOT_COUNTED_TEXT = "The ad didn't load, so that spin wasn't counted. Please spin again.";

export function rewardText(coins: number): string {
  return `Adding ${coins} coin in your wallet `;
}

const logAdState: UnityAdsListener = (state, extra) => console.debug('Spin interstitial:', state, extra);

/**
 * The lucky spin: the day's spins left, the wheel's start and the sector it shows, and
 * the reward that follows each press two seconds later. The server credits the coins and
 * keeps the count; the screen only lowers its own copy until it next reads the record.
 */
export class _RouletteState extends ScreenState {
  /** Spins left today; none until the record has been read. */
  counter: number | undefined;
  /** The wheel's first rest angle. */
  readonly startAngle: number;
  /** The sector the wheel shows, from both of its callbacks. */
  readonly sector = new ObservableValue<number>();
  /** Each value spins the wheel. */
  readonly velocity = new ObservableValue<number | undefined>();
  /** Each value, the coins won, plays the celebration burst. */
  readonly celebration = new ObservableValue<number>();
  /**
   * The win moment: from the wheel's stop after a press until the last reward step has ended,
   * the sector shown is marked on the wheel and its coins are shown large.
   */
  winShown = false;

  readonly #refresh: DailyLimitRefresh;
  /** Up while a spin's credit is on its way. */
  readonly #creditOverlay: HeldOverlay;
  readonly #rewardTimers = new Set<Cancel>();
  /** Presses whose reward step has not yet lowered the counter. */
  #stepsDue = 0;
  /** Presses whose reward step has not ended yet. */
  #stepsOpen = 0;
  /** A press waits for the wheel's next stop: that stop is the win. */
  #awaitingStop = false;

  constructor(
    private readonly app: AppContext,
    private readonly route: RouteHandle,
  ) {
    super();
    this.startAngle = this._generateRandomAngle();
    // The sector the wheel shows from its first drawing on, so the counter display is in the
    // screen's first frame; the wheel's own first report names the same sector.
    this.sector.add(wheelSector(this.startAngle, SECTOR_COUNT));
    this.#creditOverlay = new HeldOverlay(app.feedback);
    this.#refresh = new DailyLimitRefresh(app, 'spin', {
      setCounter: (counter) =>
        this.setState(() => {
          this.counter = counter;
        }),
      isShown: () => this.mounted,
    });
  }

  /** The sector most recently shown, the reward step's sector. */
  get lastSeenSector(): number {
    return this.sector.value ?? wheelSector(this.startAngle, SECTOR_COUNT);
  }

  /** The coins of the sector shown. */
  get coinsShown(): number {
    return SPIN_REWARDS[this.lastSeenSector] ?? 0;
  }

  override initState(): void {
    void this.checkDate();
  }

  override dispose(): void {
    this.#refresh.leave();
    this.#creditOverlay.close();
    for (const cancel of this.#rewardTimers) cancel();
    this.#rewardTimers.clear();
    this.sector.close();
    this.velocity.close();
    this.celebration.close();
  }

  /** The daily-limit refresh of the spin allowance. */
  checkDate(): Promise<boolean> {
    return this.#refresh.checkDate();
  }

  /** The wheel shows `sector`. */
  showSector(sector: number): void {
    const changed = sector !== this.sector.value;
    this.sector.add(sector);
    // During a win the coins shown follow the sector.
    if (changed && this.winShown) this.setState();
  }

  /** The wheel has stopped on `sector`: after a press, that is the win moment. */
  wheelStopped(sector: number): void {
    this.showSector(sector);
    if (!this.#awaitingStop) return;
    this.#awaitingStop = false;
    this.setState(() => {
      this.winShown = true;
    });
    this.celebration.add(this.coinsShown);
  }

  /** "Start Spin". */
  startSpin(): void {
    const { counter } = this;
    if (counter === undefined) {
      if (this.#refresh.status === 'running') this.app.feedback.showToast(SPINS_LOADING_TEXT);
      // The spins could not be read: try again.
      else void this.checkDate();
      return;
    }
    // Presses still waiting for their reward have spent their spins already.
    if (counter - this.#stepsDue <= 0) {
      this.app.feedback.showToast(SPIN_LIMIT_TEXT);
      return;
    }
    this.#stepsDue += 1;
    this.#stepsOpen += 1;
    const cancel = this.app.platform.timers.after(REWARD_DELAY_MS, () => {
      this.#rewardTimers.delete(cancel);
      void this.#rewardStep().finally(() => this.#stepEnded());
    });
    this.#rewardTimers.add(cancel);
    this.#awaitingStop = true;
    // A new spin: the last win's mark comes off the wheel.
    this.setState(() => {
      this.winShown = false;
    });
    this.velocity.add(this._generateRandomVelocity());
  }

  /** u × 2π. */
  _generateRandomAngle(): number {
    return this.app.platform.random.nextDouble() * 2 * Math.PI;
  }

  /** u × 6000 + 2000 pixels per second. */
  _generateRandomVelocity(): number {
    return this.app.platform.random.nextDouble() * 6000 + 2000;
  }

  async #rewardStep(): Promise<void> {
    const phone = await this.#adsBeforeReward();
    // This press's spin is now either counted below or not at all.
    this.#stepsDue -= 1;
    const { counter } = this;
    if (phone === undefined || counter === undefined) return;
    const { feedback } = this.app;
    this.setState(() => {
      this.counter = Math.max(0, counter - 1);
    });
    this.#creditOverlay.show();
    const coins = this.coinsShown;
    showRewardToast(feedback, this.app.ads.cover, rewardText(coins));
    let reply: string;
    try {
      // The server credits the coins and lowers its own count; any reply ends the step.
      reply = await new mySqlExtras(this.app).updateSpinData(phone, coins);
      this.#creditOverlay.close();
    } catch (error) {
      this.#creditOverlay.fail(error, this.route.active);
      return;
    }
    // Every screen that shows the balance follows it, the home screen below first of all.
    await this.app.user.refreshAfterCredit(reply);
  }

  /** A reward step has ended, however it ended; the win moment lasts until the last one has. */
  #stepEnded(): void {
    this.#stepsOpen -= 1;
    if (this.#stepsOpen > 0) return;
    this.setState(() => {
      this.winShown = false;
    });
  }

  /**
   * The StartApp interstitial, awaited, then the Unity one. Resolves with the phone to credit,
   * or nothing when the ad failed or the screen has gone: then nothing is credited.
   */
  async #adsBeforeReward(): Promise<string | undefined> {
    const { ads, feedback, user } = this.app;
    if (!this.route.active) return undefined;
    try {
      await ads.startApp.showInterstitialAd();
    } catch (error) {
      console.debug('StartApp interstitial failed', error);
      if (this.route.active) feedback.showToast(SPIN_NOT_COUNTED_TEXT);
      return undefined;
    }
    if (!this.route.active) return undefined;
    ads.unity.showVideoAd(config.interstitialPlacement, logAdState);
    return user.phone;
  }
}
