import { PHONE_TEXT, STATUS } from '@coinvara/wire';
import type { AppContext } from '../../core/AppContext.ts';
import type { RouteHandle } from '../../core/Navigator.ts';
import { ScreenState } from '../../core/ScreenState.ts';
import { mySqlExtras } from '../../Services/mysqlExtras.ts';
import * as fieldRules from '../../Widget/fieldRules.ts';

export const ENTER_PHONE_TEXT = 'Enter Phone No';
export const PHONE_FORM_TEXT = PHONE_TEXT;

/** Asks the server whether the number has an account, and opens login or registration for it. */
export class _CheckAccountState extends ScreenState {
  constructor(
    private readonly app: AppContext,
    private readonly route: RouteHandle,
    /** The phone field's content; it stays while the screen is in the stack. */
    public phone: string,
  ) {
    super();
  }

  setPhone(text: string): void {
    this.setState(() => {
      this.phone = text;
    });
  }

  async next(): Promise<void> {
    const { feedback, navigator } = this.app;
    const phone = this.phone;
    if (phone === '') {
      feedback.showToast(ENTER_PHONE_TEXT);
      return;
    }
    // The server knows no account by anything else, and would refuse the registration at its end.
    if (fieldRules.phone(phone) !== undefined) {
      feedback.showToast(PHONE_FORM_TEXT);
      return;
    }
    feedback.showLoading();
    let reply: unknown;
    try {
      reply = await new mySqlExtras(this.app).checkExistAccount(phone);
    } catch (error) {
      feedback.reportFailure(error);
      return;
    }
    feedback.closeAll();
    if (!this.route.active) return;
    void navigator.push(reply === STATUS.noData ? 'MyRegisterPage' : 'MyLoginPage', { phone });
  }
}
