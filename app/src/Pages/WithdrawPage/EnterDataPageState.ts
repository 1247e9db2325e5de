import {
  checkedValue,
  PAYOUT_ID_CHECKS,
  STATUS,
  WITHDRAW_FORM_METHOD,
  WITHDRAW_METHODS,
  type WithdrawMethod,
} from '@coinvara/wire';
import type { AppContext } from '../../core/AppContext.ts';
import { HeldOverlay } from '../../core/Feedback.ts';
import type { RouteHandle } from '../../core/Navigator.ts';
import { dateText } from '../../core/platform/dateText.ts';
import { ScreenState } from '../../core/ScreenState.ts';
import { mySqlExtras } from '../../Services/mysqlExtras.ts';
import { payoutIdRule, type Rule } from '../../Widget/fieldRules.ts';

export const FILL_DETAIL_TEXT = 'Fill Detail!';
export const INVALID_AMOUNT_TEXT = 'Invalid amount';
export const SUBMITTED_TEXT = 'Submitted!';
export const FAIL_TEXT = 'Fail!';
export const CONFIRM_TITLE = 'Confirm your request';
export const CONFIRM_TEXT = 'Send request';
export const CANCEL_TEXT = 'Cancel';

/** A whole number of coins, or undefined. */
function parseAmount(text: string): bigint | undefined {
  return /^[+-]?\d+$/.test(text) ? BigInt(text) : undefined;
}

/**
 * The withdrawal request form: the account number or game ID the payout goes
 * to, and the card's coins, which cannot be changed. The server takes the coins
 * when it stores the request; the balance shown afterwards is the one it returns.
 */
export class _EnterDataState extends ScreenState {
  /** The account number or game ID, as typed. */
  withdrawId = '';
  /** The coins field: the card's coins, as the method page received them. */
  readonly coins: string;
  /** The local date when the form was opened: a request sent after midnight keeps it. */
  date = '';
  /** Submit was tried: the ID field shows what is wrong with its text from then on. */
  idChecked = false;
  /** The ID field's rule: the card list's, once submit was tried. */
  readonly idRule: Rule;
  readonly #idRule: Rule;
  /** A request is under way; the overlay covers the form, and the keyboard's enter key sends nothing more. */
  #sending = false;
  readonly #overlay: HeldOverlay;

  constructor(
    private readonly app: AppContext,
    private readonly route: RouteHandle,
    /** "Paytm", "Google Play Gift Card" or "BrakkaDiamods": the title, and the "method" sent. */
    readonly method: string,
    coins: string,
    /** The card's title, as its method page showed it: named when the user confirms. */
    readonly card: string,
  ) {
    super();
    this.coins = coins;
    this.#overlay = new HeldOverlay(app.feedback);
    this.#idRule = payoutIdRule(this.#cardMethod);
    this.idRule = (text) => (this.idChecked ? this.#idRule(text) : undefined);
  }

  /** The card list the form's method names; any method but the game's pays to an account number. */
  get #cardMethod(): WithdrawMethod {
    return (
      WITHDRAW_METHODS.find((list) => WITHDRAW_FORM_METHOD[list] === this.method) ??
      (this.isDiamonds ? 'BrakkaDiamods' : 'Paytm')
    );
  }

  override dispose(): void {
    this.#overlay.close();
  }

  /** The game-diamonds method asks for a game ID; every other method for an account number. */
  get isDiamonds(): boolean {
    return this.method === WITHDRAW_FORM_METHOD.BrakkaDiamods;
  }

  get idLabel(): string {
    return this.isDiamonds ? 'Enter Brakka ID' : 'Enter Paytm Number';
  }

  override initState(): void {
    const { platform, user } = this.app;
    this.date = dateText(platform.clock.now());
    // The balance may have dropped since the card was drawn; the submit test uses the one fetched now.
    if (user.phone !== undefined) void this.#reloadUser(user.phone);
  }

  setWithdrawId(text: string): void {
    this.setState(() => {
      this.withdrawId = text;
    });
  }

  /** "Submit": the request of the form's method, dated when the form was opened. */
  submit(): Promise<void> {
    return this.isDiamonds ? this._brakkadatastore(this.date) : this._paytmDataStore(this.date);
  }

  /** A game-diamonds request. */
  _brakkadatastore(date: string): Promise<void> {
    return this.#store(date);
  }

  /** An account-number request: Paytm and the gift card. */
  _paytmDataStore(date: string): Promise<void> {
    return this.#store(date);
  }

  async #store(date: string): Promise<void> {
    if (this.#sending) return;
    const { feedback, navigator, user } = this.app;
    // The server keeps the ID trimmed: spaces alone would only be refused after sending.
    if (this.withdrawId.trim() === '' || this.coins === '') {
      feedback.showToast(FILL_DETAIL_TEXT);
      return;
    }
    // The server refuses an ID its card list cannot pay to; the field says why before anything is sent.
    const withdrawId = checkedValue(PAYOUT_ID_CHECKS[this.#cardMethod](this.withdrawId));
    if (withdrawId === undefined) {
      this.setState(() => {
        this.idChecked = true;
      });
      return;
    }
    const amount = parseAmount(this.coins);
    const { coin, phone } = user;
    if (amount === undefined || coin === undefined || phone === undefined || coin < amount) {
      feedback.showToast(INVALID_AMOUNT_TEXT);
      return;
    }
    // Coins leave the balance as soon as the request is stored: the user sees what will be
    // sent, and where the payout goes, before anything is.
    this.#sending = true;
    const confirmed = await this.app.dialogs.confirm({
      title: CONFIRM_TITLE,
      rows: [
        ['Method', this.method],
        ['Card', this.card],
        ['Amount', `${this.coins} Coins`],
        [this.isDiamonds ? 'Brakka ID' : 'Paytm Number', withdrawId],
      ],
      confirm: CONFIRM_TEXT,
      cancel: CANCEL_TEXT,
    });
    if (!confirmed || !this.route.active) {
      this.#sending = false;
      return;
    }
    this.#overlay.show();
    let reply: string;
    try {
      reply = await new mySqlExtras(this.app).userWithdrawDetail({
        withdrawid: withdrawId,
        amount: this.coins,
        phone,
        method: this.method,
        date,
      });
    } catch (error) {
      // The entries stay, so the user can send them again; told even once the form is left,
      // since it was a withdrawal.
      this.#overlay.fail(error, true);
      return;
    } finally {
      this.#sending = false;
    }
    if (reply !== STATUS.done) {
      feedback.showToast(FAIL_TEXT);
      this.#overlay.close();
      return;
    }
    feedback.showToast(SUBMITTED_TEXT);
    this.#overlay.close();
    // Every screen left shows the lowered balance; a reload that fails is no failure of the request.
    void user.refreshAfterCredit(reply, STATUS.done);
    if (!this.route.active) return;
    // The receipt goes over home, closing the wallet's screens: back from it leads home,
    // not to a method page drawn with the old balance.
    void navigator.pushOver('MyHomePage', 'WithdrawReceipt', {
      method: this.method,
      card: this.card,
      amount: this.coins,
      withdrawId,
      date,
    });
  }

  async #reloadUser(phone: string): Promise<void> {
    try {
      await this.app.user.initUserData(phone);
    } catch (error) {
      if (this.mounted && !this.#sending) this.app.feedback.reportFailure(error);
      else console.debug('The user record could not be loaded', error);
    }
  }
}
