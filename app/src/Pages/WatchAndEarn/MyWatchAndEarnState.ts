import { STATUS, VIDEO_REWARD } from '@coinvara/wire';
import { showRewardToast } from '../../ads/rewardToast.ts';
import type { UnityAdsListener } from '../../ads/types.ts';
import { config } from '../../config.ts';
import type { AppContext } from '../../core/AppContext.ts';
import { ScreenState } from '../../core/ScreenState.ts';
import { DailyLimitRefresh } from '../dailyLimitRefresh.ts';

export const WATCH_AND_EARN_TITLE = 'Watch & Earn';
export const VIDEO_LIMIT_TEXT = 'Daily Video Ad Limit Reached!';
export const VIDEO_REWARD_TEXT = '50+ Coins';
/** A press while the day's videos are still being read from the server. */
export const VIDEOS_LOADING_TEXT = 'Your videos are still loading. One moment, please.';
/** The server kept a watched video from being credited (no video left today on its count). */
export const VIDEO_NOT_CREDITED_TEXT = "That video couldn't be credited. Today's videos may be used up.";

/** A rewarded video closed before its end. */
export const VIDEO_SKIPPED_TEXT = 'Only a video watched to its end earns coins.';

export function leftVideoText(counter: number | undefined): string {
  return `Left Video:  ${counter ?? '…'}`;
}

/**
 * Watch and earn: the day's videos left, and a rewarded video for each press. Only a
 * video watched to its end is credited, by the server, which keeps the count; the screen
 * lowers its own copy until it next reads the record.
 */
export class _MyWatchAndEarnState extends ScreenState {
  /** Videos left today; none until the record has been read. */
  counter: number | undefined;

  readonly #refresh: DailyLimitRefresh;

  constructor(private readonly app: AppContext) {
    super();
    this.#refresh = new DailyLimitRefresh(app, 'video', {
      setCounter: (counter) =>
        this.setState(() => {
          this.counter = counter;
        }),
      isShown: () => this.mounted,
    });
  }

  override initState(): void {
    void this.checkDate();
  }

  override dispose(): void {
    this.#refresh.leave();
  }

  /** The daily-limit refresh of the video allowance. */
  checkDate(): Promise<boolean> {
    return this.#refresh.checkDate();
  }

  /** Either "Watch Video" button. */
  watchVideo(): void {
    if (this.counter === undefined) {
      if (this.#refresh.status === 'running') this.app.feedback.showToast(VIDEOS_LOADING_TEXT);
      // The videos could not be read: try again.
      else void this.checkDate();
      return;
    }
    this.app.ads.unity.showVideoAd(config.rewardedPlacement, this.#onVideoState);
  }

  /** The rewarded video's listener: a completed video is credited, a skipped one says why it is not. */
  readonly #onVideoState: UnityAdsListener = (state, extra) => {
    console.debug('Rewarded video:', state, extra);
    if (state === 'complete') void this.#credit();
    else if (state === 'skipped') this.app.feedback.showToast(VIDEO_SKIPPED_TEXT);
  };

  /**
   * A video watched to its end. It is credited even when the screen has gone meanwhile:
   * the user has watched it.
   */
  async #credit(): Promise<void> {
    const { feedback, user } = this.app;
    const phone = user.phone;
    if (phone === undefined) return;
    this.setState(() => {
      if (this.counter !== undefined) this.counter = Math.max(0, this.counter - 1);
    });
    showRewardToast(feedback, this.app.ads.cover, VIDEO_REWARD_TEXT);
    try {
      const reply = await this.updatecoins(phone);
      if (reply === STATUS.updated) await user.refreshAfterCredit(reply);
      else feedback.showToast(VIDEO_NOT_CREDITED_TEXT);
    } catch (error) {
      feedback.reportFailure(error);
    }
  }

  /** The credit of one watched video; the server lowers its own count of videos left. */
  updatecoins(phone: string): Promise<string> {
    return this.app.wire.call('updatecoinapi', { phone, coin: String(VIDEO_REWARD) });
  }
}
