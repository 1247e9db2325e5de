import { SCRATCH_REWARDS, STATUS } from '@coinvara/wire';
import { showRewardToast } from '../../ads/rewardToast.ts';
import type { UnityAdsListener } from '../../ads/types.ts';
import { config } from '../../config.ts';
import type { AppContext } from '../../core/AppContext.ts';
import { HeldOverlay } from '../../core/Feedback.ts';
import type { RouteHandle } from '../../core/Navigator.ts';
import { ObservableValue } from '../../core/ObservableValue.ts';
import { ScreenState } from '../../core/ScreenState.ts';
import { mySqlExtras } from '../../Services/mysqlExtras.ts';
import { DailyLimitRefresh } from '../dailyLimitRefresh.ts';

export const SCRATCH_TITLE = 'Scratch & Win';
export const DAILY_SCRATCH_LIMIT_TEXT = 'Daily Scratch Limit Reached!';
export const UPDATING_DATA_TOAST = 'Updating Data';

/** Said once a card's prize has been credited. */
export function wonText(coins: number): string {
  return `You won ${coins} Coins`;
}
/** The ad before a credit could not be shown: nothing is sent, and the card is still to be had. */
export const SCRATCH_AD_FAILED_TEXT =
  "The ad didn't load, so this card wasn't credited. Open a new card to try again.";
/** The server did not credit the card. */
export const SCRATCH_REFUSED_TEXT = "This card couldn't be credited. Open a new card to try again.";

export function leftScratchText(counter: number): string {
  return `Left Scratch:  ${counter}`;
}

const logAdState: UnityAdsListener = (state, extra) => console.debug('Scratch interstitial:', state, extra);

/**
 * One scratch card: the day's cards left, the prize under the cover, and the credit at the
 * threshold. The prize is drawn once per card, so the value shown under the finger is the
 * one credited. After a credited card a fresh card screen takes the whole stack.
 */
export class _MyScratcherState extends ScreenState {
  /** Cards left today: the opening count until the refresh has read the record. */
  counter: number;
  /** Coins under the cover. */
  readonly prize: number;
  /** A value plays the celebration burst. */
  readonly celebration = new ObservableValue<number>();

  readonly #refresh: DailyLimitRefresh;
  /** The card's threshold step has started: a card is credited once. */
  #claimed = false;
  /** Up while the threshold step's ads and credit run. */
  readonly #creditOverlay: HeldOverlay;

  constructor(
    private readonly app: AppContext,
    private readonly route: RouteHandle,
    openingCount: number,
  ) {
    super();
    this.counter = openingCount;
    this.prize = this.randomGen1();
    this.#creditOverlay = new HeldOverlay(app.feedback);
    this.#refresh = new DailyLimitRefresh(app, 'scratch', {
      setCounter: (counter) =>
        this.setState(() => {
          this.counter = counter;
        }),
      isShown: () => this.mounted,
    });
  }

  /** Whether the card is out for today (the limit view). */
  get limitReached(): boolean {
    return this.counter <= 0;
  }

  override initState(): void {
    void this.checkDate();
  }

  override dispose(): void {
    this.celebration.close();
    this.#refresh.leave();
    this.#creditOverlay.close();
  }

  /** The daily-limit refresh of the scratch allowance. */
  checkDate(): Promise<boolean> {
    return this.#refresh.checkDate();
  }

  /** One of 0, 5, …, 45, each as likely. */
  randomGen1(): number {
    return SCRATCH_REWARDS[this.app.platform.random.nextInt(SCRATCH_REWARDS.length)] ?? 0;
  }

  /** The reply button: a new home screen in place of the whole stack. */
  goHome(): void {
    void this.app.navigator.clearAndShow('MyHomePage');
  }

  /** Three quarters of the card are scratched: the burst, the ads, and the credit of the prize shown. */
  async thresholdReached(): Promise<void> {
    if (this.#claimed) return;
    this.#claimed = true;
    const { ads, feedback, user } = this.app;
    this.celebration.add(this.prize);
    this.#creditOverlay.show();
    feedback.showToast(UPDATING_DATA_TOAST);
    ads.unity.showVideoAd(config.interstitialPlacement, logAdState);
    try {
      await ads.startApp.showInterstitialAd();
    } catch (error) {
      console.debug('StartApp interstitial failed', error);
      this.#creditOverlay.close();
      if (this.route.active) feedback.showToast(SCRATCH_AD_FAILED_TEXT);
      return;
    }
    if (!this.route.active) {
      this.#creditOverlay.close();
      return;
    }
    let reply: string;
    try {
      if (user.phone === undefined) throw new Error('The user record has not been read');
      reply = await new mySqlExtras(this.app).updateScratchData(user.phone, this.prize);
    } catch (error) {
      this.#creditOverlay.fail(error, this.route.active);
      return;
    }
    this.#creditOverlay.close();
    if (reply === STATUS.updated) {
      // The card's "You won" lies under the ads, and the next card takes its place: the toast says it.
      showRewardToast(feedback, ads.cover, wonText(this.prize));
      void user.refreshAfterCredit(reply);
      // The count the record held when this card opened; the new card's refresh reads the server's.
      if (this.route.active)
        void this.app.navigator.clearAndShow('MyScratcher', { scratchleft: this.counter });
      return;
    }
    // The scratched card stays, and does not fire again.
    if (this.route.active) feedback.showToast(SCRATCH_REFUSED_TEXT);
  }
}
