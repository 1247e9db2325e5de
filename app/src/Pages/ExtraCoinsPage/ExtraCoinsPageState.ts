import { STATUS } from '@coinvara/wire';
import { showRewardToast } from '../../ads/rewardToast.ts';
import { config } from '../../config.ts';
import type { AppContext } from '../../core/AppContext.ts';
import { ScreenState } from '../../core/ScreenState.ts';
import { loggedInPhone } from '../../Services/loginKey.ts';
import { mySqlExtras } from '../../Services/mysqlExtras.ts';

export const EXTRA_COINS_TITLE = 'Extra Coins';
export const TELEGRAM_TILE_TITLE = 'Join Us Telegram';
export const TELEGRAM_OPEN_TEXT = 'Join Us Telegram & get 50Coins';
export const TELEGRAM_DONE_TEXT = 'Completed';
export const TELEGRAM_REWARD_TEXT = '50 Coins+';
/** The record has never been read: whether the bonus is taken is not known. */
export const TELEGRAM_LOADING_TEXT = 'Loading…';
export const TELEGRAM_UNREAD_TEXT = "Couldn't check your bonus. Tap to try again.";

/**
 * Where the Telegram bonus stands: still open, taken, or not known because the record
 * has never been read (yet, or at all).
 */
export type TelegramBonus = 'open' | 'taken' | 'loading' | 'unread';

/** Exactly "false" is a bonus still open; any other value the server sent means it is taken. */
export function telegramBonus(jointelegram: string | undefined, loading: boolean): TelegramBonus {
  if (jointelegram === undefined) return loading ? 'loading' : 'unread';
  return jointelegram === 'false' ? 'open' : 'taken';
}

export const TELEGRAM_SUBTITLES: Readonly<Record<TelegramBonus, string>> = {
  open: TELEGRAM_OPEN_TEXT,
  taken: TELEGRAM_DONE_TEXT,
  loading: TELEGRAM_LOADING_TEXT,
  unread: TELEGRAM_UNREAD_TEXT,
};

/**
 * Extra coins: the one-time bonus for joining the Telegram channel. The server records
 * whether it was taken in the record's `jointelegram`, which this screen follows.
 */
export class _ExtraCoinsPageState extends ScreenState {
  #loading = false;
  #claiming = false;
  #stopFollowingUser: (() => void) | undefined;

  constructor(private readonly app: AppContext) {
    super();
  }

  get bonus(): TelegramBonus {
    return telegramBonus(this.app.user.jointelegram, this.#loading);
  }

  /** While a claim is on its way the tile takes no taps: its link is open already. */
  get claiming(): boolean {
    return this.#claiming;
  }

  override initState(): void {
    this.#stopFollowingUser = this.app.user.addListener(() => this.setState());
    void this.#reload();
  }

  override dispose(): void {
    this.#stopFollowingUser?.();
  }

  /** The "Join Us Telegram" tile. */
  async tapTelegram(): Promise<void> {
    const { bonus } = this;
    if (bonus === 'unread') {
      await this.#reload();
      return;
    }
    if (bonus !== 'open' || this.#claiming) return;
    const { feedback, user } = this.app;
    const extras = new mySqlExtras(this.app);
    // The link opens beside the claim: the server does not wait for the user to join.
    extras.launchURL(config.telegramLink).catch((error: unknown) => {
      console.debug('The Telegram link did not open', error);
      if (this.mounted) feedback.showToast(error instanceof Error ? error.message : String(error));
    });
    this.setState(() => {
      this.#claiming = true;
    });
    try {
      const reply = await extras.updatecoinswithtelegram(await loggedInPhone(this.app));
      if (reply === STATUS.updated) {
        showRewardToast(feedback, this.app.ads.cover, TELEGRAM_REWARD_TEXT);
        await user.refreshAfterCredit(reply);
      }
    } catch (error) {
      if (this.mounted) feedback.reportFailure(error);
    } finally {
      this.setState(() => {
        this.#claiming = false;
      });
    }
  }

  /** Reads the record afresh; the tile says it is loading while a record never read is on its way. */
  async #reload(): Promise<void> {
    this.setState(() => {
      this.#loading = true;
    });
    try {
      await this.app.user.initUserData(await loggedInPhone(this.app));
    } catch (error) {
      if (this.mounted) this.app.feedback.reportFailure(error);
    } finally {
      this.setState(() => {
        this.#loading = false;
      });
    }
  }
}
