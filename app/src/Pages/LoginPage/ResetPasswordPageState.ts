import { checkedValue, checkResetCode, STATUS } from '@coinvara/wire';
import type { AppContext } from '../../core/AppContext.ts';
import type { RouteHandle } from '../../core/Navigator.ts';
import { ScreenState } from '../../core/ScreenState.ts';
import { password as passwordRule } from '../../Widget/fieldRules.ts';
import { startOverAs } from './startOver.ts';

export const WRONG_CODE_TEXT = 'That code is wrong, used or expired. Ask for a new one.';
export const PASSWORD_CHANGED_TEXT = 'Password changed. You are logged in.';

/** Sets a new password with a one-time reset code from the operator, then logs in with it. */
export class _ResetPasswordPageState extends ScreenState {
  code = '';
  password = '';
  /** Set once the form has been sent: every field's message shows from then on. */
  submitted = false;
  busy = false;

  constructor(
    private readonly app: AppContext,
    private readonly route: RouteHandle,
    readonly phone: string,
  ) {
    super();
  }

  setCode(text: string): void {
    this.setState(() => {
      this.code = text;
    });
  }

  setPassword(text: string): void {
    this.setState(() => {
      this.password = text;
    });
  }

  async reset(): Promise<void> {
    if (this.busy) return;
    this.setState(() => {
      this.submitted = true;
    });
    const code = checkedValue(checkResetCode(this.code));
    if (code === undefined || passwordRule(this.password) !== undefined) return;
    this.setState(() => {
      this.busy = true;
    });
    let reply: string;
    try {
      reply = await this.app.wire.call('resetpasswordapi', {
        phone: this.phone,
        code,
        password: this.password,
      });
    } catch (error) {
      this.app.feedback.reportFailure(error);
      return;
    } finally {
      this.setState(() => {
        this.busy = false;
      });
    }
    if (reply !== STATUS.done) {
      if (this.route.active) this.app.feedback.showToast(WRONG_CODE_TEXT);
      return;
    }
    // The password has changed whether or not the screen is still up: the new one is in use.
    await startOverAs(this.app, this.phone);
    this.app.feedback.showToast(PASSWORD_CHANGED_TEXT);
  }
}
