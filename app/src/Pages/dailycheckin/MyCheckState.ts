import { CHECKIN_REWARD, CHECKIN_STREAK_DAYS, STATUS } from '@coinvara/wire';
import { showRewardToast } from '../../ads/rewardToast.ts';
import type { AppContext } from '../../core/AppContext.ts';
import { HeldOverlay } from '../../core/Feedback.ts';
import type { RouteHandle } from '../../core/Navigator.ts';
import { ScreenState } from '../../core/ScreenState.ts';
import { loggedInPhone } from '../../Services/loginKey.ts';
import { mySqlExtras } from '../../Services/mysqlExtras.ts';

export const CHECKIN_TITLE = 'Daily-Check-In';
/** The cards, Monday (weekday 1) first. */
export const WEEKDAYS = [
  'MONDAY',
  'TUESDAY',
  'WEDNESDAY',
  'THURSDAY',
  'FRIDAY',
  'SATURDAY',
  'SUNDAY',
] as const;

export const NOT_TODAY_TEXT = 'Click On Current Day';
export const ALREADY_CLAIMED_TEXT = 'You Already Claim Today Reward';
export const UPDATING_TEXT = 'Updating Data';
export const CLAIM_FAILED_TEXT = 'Fail';
export const CLAIMED_TEXT = '30+ Coins Added';
/** A tap before the record has ever been read: whether today is claimed is not known yet. */
export const CHECKIN_LOADING_TEXT = 'Your check-in is still loading. One moment, please.';

/** Today's card, and the others. */
export const TODAY_COLOR = 'rgb(255, 167, 38)';
export const OTHER_DAY_COLOR = 'rgba(255, 255, 255, 0.1)';

export const BONUS_TEXT = '7th day bonus';
export const CLAIMED_DAY_TEXT = 'Claimed';

/** One weekday card as the screen shows it. */
export interface CheckinDay {
  readonly name: (typeof WEEKDAYS)[number];
  /** 1 = Monday … 7 = Sunday. */
  readonly weekday: number;
  readonly today: boolean;
  /** Claimed in the streak that today's claim makes, or made. */
  readonly claimed: boolean;
  /** The 7th day in a row, which pays the bonus. */
  readonly bonus: boolean;
  /** What the day pays, or paid: "30 coins", "70 coins · 7th day bonus"; the bonus alone when the server does not say. */
  readonly reward: string;
}

/** 1 = Monday … 7 = Sunday. */
export function weekdayNumber(date: Date): number {
  return ((date.getDay() + 6) % 7) + 1;
}

/** "Day 3 of 7". */
export function streakText(day: number): string {
  return `Day ${day} of ${CHECKIN_STREAK_DAYS}`;
}

/**
 * The daily check-in: seven weekday cards, today's marked, and one claim a day on
 * today's card. The weekday and the date are read once, when the screen opens, so a
 * screen left open past midnight still claims the day it showed. The server credits
 * the coins and records the day.
 */
export class _MyCheckState extends ScreenState {
  /** 1 = Monday … 7 = Sunday, when the screen opened. */
  readonly weekday: number;
  /** The day of the month when the screen opened, without a leading zero: "7". */
  readonly today: string;
  /** The record's `day`: the day of the month of the last claim, or "No"; unset until the record is read. */
  claimedDay: string | undefined;

  #claiming = false;
  #loading = false;
  #stopFollowingUser: (() => void) | undefined;
  /** Up while the record is read again. */
  readonly #overlay: HeldOverlay;

  constructor(
    private readonly app: AppContext,
    private readonly route: RouteHandle,
  ) {
    super();
    this.#overlay = new HeldOverlay(app.feedback);
    const now = app.platform.clock.now();
    this.weekday = weekdayNumber(now);
    this.today = String(now.getDate());
  }

  override initState(): void {
    this.#stopFollowingUser = this.app.user.addListener(() => this.#copyDay());
    void this.#reload();
    // A record already read is shown at once, and closes the reload's overlay; the fresh one follows.
    this.#copyDay();
  }

  override dispose(): void {
    this.#stopFollowingUser?.();
    this.#overlay.close();
  }

  cardColor(weekday: number): string {
    return weekday === this.weekday ? TODAY_COLOR : OTHER_DAY_COLOR;
  }

  /**
   * Where today stands in the week of the streak: the day today's claim makes, or made.
   * Undefined until the record has been read.
   */
  get streakDay(): number | undefined {
    const { claimedDay } = this;
    if (claimedDay === undefined) return undefined;
    const text = this.app.user.checkinstreak ?? '0';
    const streak = /^\d+$/.test(text) ? Number(text) : 0;
    const day = claimedDay === this.today ? Math.max(1, streak) : streak + 1;
    return ((day - 1) % CHECKIN_STREAK_DAYS) + 1;
  }

  /**
   * The week as the streak sees it: the days before today that the current streak claimed, today,
   * and what each day from today on pays while the streak goes on. Until the record has been read
   * no day is marked and the bonus is not placed.
   */
  get days(): CheckinDay[] {
    const cycleDay = this.streakDay;
    const todayClaimed = this.claimedDay === this.today;
    const bonusText = this.app.user.checkinbonus;
    const bonusReward =
      bonusText !== undefined && /^\d+$/.test(bonusText) ? `${bonusText} coins · ${BONUS_TEXT}` : BONUS_TEXT;
    return WEEKDAYS.map((name, index) => {
      const weekday = index + 1;
      const offset = weekday - this.weekday;
      // The day's place in the 7 days of the streak; none for a day before it began.
      let place: number | undefined;
      let claimed = false;
      if (cycleDay !== undefined) {
        const reached = cycleDay + offset;
        if (offset < 0) {
          claimed = reached >= 1;
          place = claimed ? reached : undefined;
        } else {
          place = ((reached - 1) % CHECKIN_STREAK_DAYS) + 1;
          claimed = offset === 0 && todayClaimed;
        }
      }
      const bonus = place === CHECKIN_STREAK_DAYS;
      return {
        name,
        weekday,
        today: offset === 0,
        claimed,
        bonus,
        reward: bonus ? bonusReward : `${CHECKIN_REWARD} coins`,
      };
    });
  }

  /** A tap on the card of `weekday`. */
  async tapCard(weekday: number): Promise<void> {
    const { feedback } = this.app;
    if (this.cardColor(weekday) !== TODAY_COLOR) {
      feedback.showToast(NOT_TODAY_TEXT);
      return;
    }
    if (this.claimedDay === undefined) {
      feedback.showToast(CHECKIN_LOADING_TEXT);
      if (!this.#loading) void this.#reload();
      return;
    }
    if (this.claimedDay === this.today) {
      feedback.showToast(ALREADY_CLAIMED_TEXT);
      return;
    }
    // The server would refuse a second claim anyway; the first one's answer is the one shown.
    if (this.#claiming) return;
    this.#claiming = true;
    feedback.showToast(UPDATING_TEXT);
    try {
      const reply = await new mySqlExtras(this.app).updateDailyCheckin(
        await loggedInPhone(this.app),
        this.today,
      );
      // The claim opens no overlay and closes none: the screen's own is down before a card can be
      // tapped, and one up by the time the reply comes belongs to a screen the user has gone on to.
      if (reply === STATUS.updated) {
        showRewardToast(feedback, this.app.ads.cover, CLAIMED_TEXT);
        if (this.route.active) this.app.navigator.pop();
        await this.app.user.refreshAfterCredit(reply);
      } else {
        feedback.showToast(CLAIM_FAILED_TEXT);
      }
    } catch (error) {
      feedback.reportFailure(error);
    } finally {
      this.#claiming = false;
    }
  }

  /** The record's day, copied each time the record changes; a record read closes the overlay of the opening. */
  #copyDay(): void {
    const { day } = this.app.user;
    if (day !== undefined) this.#overlay.close();
    this.setState(() => {
      this.claimedDay = day;
    });
  }

  /** A fresh read of the record, under the overlay until it ends, however it ends. */
  async #reload(): Promise<void> {
    const { user } = this.app;
    this.#loading = true;
    this.#overlay.show();
    try {
      await user.initUserData(await loggedInPhone(this.app));
      this.#overlay.close();
    } catch (error) {
      this.#overlay.fail(error, this.mounted);
    } finally {
      this.#loading = false;
    }
  }
}
