import type { AppContext } from '../core/AppContext.ts';
import { HeldOverlay } from '../core/Feedback.ts';
import { dateText } from '../core/platform/dateText.ts';
import { RequestError } from '../core/RequestError.ts';
import { loggedInPhone } from '../Services/loginKey.ts';
import { mySqlExtras } from '../Services/mysqlExtras.ts';

/** The activities with a daily allowance. */
export type LimitedActivity = 'spin' | 'scratch' | 'video';

interface LimitedActivityRecord {
  /** The record's field with the last day the activity was used. */
  readonly lastDate: 'lastspin' | 'lastscratch' | 'lastvideo';
  /** The record's field with the uses left. */
  readonly allowance: 'spinleft' | 'scratchleft' | 'videoleft';
  /** Tells the server that today has begun for the activity. */
  readonly updateDate: (extras: mySqlExtras, phone: string, date: string) => Promise<string>;
}

export const LIMITED_ACTIVITIES: Readonly<Record<LimitedActivity, LimitedActivityRecord>> = {
  spin: {
    lastDate: 'lastspin',
    allowance: 'spinleft',
    updateDate: (extras, phone, date) => extras.updateSpinDate(phone, date),
  },
  scratch: {
    lastDate: 'lastscratch',
    allowance: 'scratchleft',
    updateDate: (extras, phone, date) => extras.updateScratchDate(phone, date),
  },
  video: {
    lastDate: 'lastvideo',
    allowance: 'videoleft',
    updateDate: (extras, phone, date) => extras.updateVideoLeft(phone, date),
  },
};

export const UPDATING_DATA_TEXT = 'Updating Data...';

/** The screen a refresh works for. */
export interface DailyLimitScreen {
  /** Takes the allowance read from the record, and redraws. */
  setCounter(counter: number): void;
  /** False once the screen has gone: nothing more is shown for it. */
  isShown(): boolean;
}

export type RefreshStatus = 'idle' | 'running' | 'failed' | 'done';

/** The uses left, when the record holds a count; anything else is an unusable reply. */
function parseAllowance(field: string, text: string | undefined): number {
  const count = text !== undefined && /^\d+$/.test(text) ? Number(text) : Number.NaN;
  if (!Number.isSafeInteger(count)) {
    throw new RequestError('unreadable', `User data: "${field}" is not a count: ${JSON.stringify(text)}`);
  }
  return count;
}

/**
 * The daily-limit refresh of a screen whose activity has an allowance per day: when the
 * record's last date for it is not today, the server is told that today has begun; then
 * the record is loaded again and the screen's counter set from it. The server alone
 * decides the allowance. A step that fails closes the loading overlay and tells the user;
 * the screen can run the refresh again.
 */
export class DailyLimitRefresh {
  #status: RefreshStatus = 'idle';
  readonly #fields: LimitedActivityRecord;
  readonly #overlay: HeldOverlay;

  constructor(
    private readonly app: AppContext,
    activity: LimitedActivity,
    private readonly screen: DailyLimitScreen,
  ) {
    this.#fields = LIMITED_ACTIVITIES[activity];
    this.#overlay = new HeldOverlay(app.feedback);
  }

  /** The screen has gone: a refresh still under way takes its overlay down with it. */
  leave(): void {
    this.#overlay.close();
  }

  get status(): RefreshStatus {
    return this.#status;
  }

  /** The whole refresh. Resolves true once the counter is set, false when a step failed; never rejects. */
  async checkDate(): Promise<boolean> {
    if (this.#status === 'running') return false;
    this.#status = 'running';
    const { feedback, platform, user } = this.app;
    this.#overlay.show();
    try {
      const today = dateText(platform.clock.now());
      if (user[this.#fields.lastDate] !== today) {
        // Any reply will do: a refused date leaves the allowance as the server holds it.
        await this.#fields.updateDate(new mySqlExtras(this.app), await loggedInPhone(this.app), today);
        if (this.screen.isShown()) feedback.showToast(UPDATING_DATA_TEXT);
        this.#overlay.close();
      }
      await this.oldData();
      this.#status = 'done';
      return true;
    } catch (error) {
      this.#status = 'failed';
      this.#overlay.fail(error, this.screen.isShown());
      return false;
    }
  }

  /** The refetch: loads the record again and sets the counter from it. Rejects when either fails. */
  async oldData(): Promise<void> {
    const { user } = this.app;
    await user.initUserData(await loggedInPhone(this.app));
    const field = this.#fields.allowance;
    this.screen.setCounter(parseAllowance(field, user[field]));
    this.#overlay.close();
  }
}
