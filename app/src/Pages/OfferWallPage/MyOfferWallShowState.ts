import { STATUS } from '@coinvara/wire';
import type { AppContext } from '../../core/AppContext.ts';
import { HeldOverlay } from '../../core/Feedback.ts';
import type { RouteHandle } from '../../core/Navigator.ts';
import type { OfferTask } from '../../core/routeTypes.ts';
import { ScreenState } from '../../core/ScreenState.ts';
import { LOGIN_KEY } from '../../Services/loginKey.ts';
import { mySqlExtras } from '../../Services/mysqlExtras.ts';
import { Colors } from '../../Widget/colors.ts';

export const TASK_COMPLETED_TEXT = 'Task Completed';
/** The server did not credit the task ("Try Again"): said so, or "Task Completed" would be the last word. */
export const NOT_CREDITED_TEXT = "Your coins weren't added. Make sure the task is done, then verify again.";
export const INSTALL_CHECK_FAILED_TEXT = "Couldn't check whether the app is installed. Please try again.";

/** The terms under the offer, line by line. */
export const TERMS_LINES = [
  'Complete above steps. ',
  ' Always Enable Your Browser Cookie and Use Google Chrome ',
  '  If Track then got Your Coin. Otherwise Not Complain Us . Make Proper Task Than click *Verify* & credit coin',
] as const;

/** The dialogs the task screen shows; each resolves when the user has closed it. */
export interface OfferTaskDialogs {
  /** "Already Completed!": not closed by a tap outside it. */
  alreadyCompleted(): Promise<void>;
  /** "Verification Fail!" / "Task Not Completed". */
  verificationFailed(): Promise<void>;
}

/**
 * One offer's task: the check that this user has not done it yet, "Get" to the app's
 * store page, and "Verify", which asks the device whether the app is installed and
 * then reports the task to the server, which decides the credit. Every step that waits
 * holds the loading overlay, and every way it can end takes the overlay down.
 */
export class _MyOfferWallShowState extends ScreenState {
  /** Whether the server has said that this user has not done the offer yet. */
  #open = false;
  readonly #overlay: HeldOverlay;

  constructor(
    private readonly app: AppContext,
    private readonly route: RouteHandle,
    readonly offer: OfferTask,
    private readonly dialogs: OfferTaskDialogs,
  ) {
    super();
    this.#overlay = new HeldOverlay(app.feedback);
  }

  override initState(): void {
    void this.getofferwallData();
  }

  /** Left while a step ran (the back action passes the overlay): its overlay goes with it. */
  override dispose(): void {
    this.#overlay.close();
  }

  /**
   * The completed-check: "No Data Found" means the offer is open to this user; any other
   * answer means it is done, and the screen closes once the user has read so. Resolves
   * with whether the offer is open; a failed check is told and leaves it unknown.
   */
  async getofferwallData(): Promise<boolean> {
    this.#overlay.show();
    let reply: unknown;
    try {
      const phone = await this.#phone();
      reply = await this.app.wire.call('getcompletedofferwallapi', { phone, offerwallid: this.offer.id });
    } catch (error) {
      this.#overlay.fail(error, this.route.active);
      return false;
    }
    this.#overlay.close();
    if (!this.route.active) return false;
    if (reply === STATUS.noData) {
      this.#open = true;
      return true;
    }
    await this.dialogs.alreadyCompleted();
    if (this.route.active) this.app.navigator.pop();
    return false;
  }

  /** "Get": the app's store page, outside the app, as often as the user likes. */
  async get(): Promise<void> {
    try {
      await new mySqlExtras(this.app).launchURL(this.offer.applink);
    } catch (error) {
      console.debug('The offer link did not open', error);
      if (this.route.active)
        this.app.feedback.showToast(error instanceof Error ? error.message : String(error));
    }
  }

  /** "Verify": the installed-app query, then the completion report. */
  async verify(): Promise<void> {
    const { feedback } = this.app;
    // The check on opening failed: it is asked again first, and a done offer goes no further.
    if (!this.#open && !(await this.getofferwallData())) return;
    this.#overlay.show();
    let installed: boolean | undefined;
    try {
      installed = await this.app.platform.apps.isInstalled(this.offer.packagename);
    } catch (error) {
      console.debug('The installed-app query failed', error);
      this.#overlay.close();
      if (this.route.active) feedback.showToast(INSTALL_CHECK_FAILED_TEXT);
      return;
    }
    this.#overlay.close();
    if (!this.route.active) return;
    // Only a plain "no" fails; an answer without a value lets the server decide.
    if (installed === false) {
      // The user stays and may try again once the dialog is closed.
      void this.dialogs.verificationFailed();
      return;
    }
    feedback.showToast(TASK_COMPLETED_TEXT, Colors.green);
    await this.storeData();
  }

  /** The completion report; the server's reply decides whether the screen stays. */
  async storeData(): Promise<void> {
    const { feedback, wire, user } = this.app;
    this.#overlay.show();
    let reply: string;
    try {
      const phone = await this.#phone();
      reply = await wire.call('offerwallcompleteapi', {
        amount: String(this.offer.coin),
        phone,
        id: this.offer.id,
      });
    } catch (error) {
      this.#overlay.fail(error, this.route.active);
      return;
    }
    this.#overlay.close();
    void user.refreshAfterCredit(reply, STATUS.done);
    if (!this.route.active) return;
    if (reply === STATUS.tryAgain) {
      feedback.showToast(NOT_CREDITED_TEXT);
      return;
    }
    this.app.navigator.pop();
  }

  /** The record's phone; before the record has loaded, the stored login names the same user. */
  async #phone(): Promise<string> {
    const phone = this.app.user.phone ?? (await this.app.platform.preferences.get(LOGIN_KEY));
    if (phone === null) throw new Error('No user to do the offer for');
    return phone;
  }
}
