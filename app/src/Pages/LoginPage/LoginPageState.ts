import { STATUS } from '@coinvara/wire';
import type { AppContext } from '../../core/AppContext.ts';
import type { RouteHandle } from '../../core/Navigator.ts';
import { ScreenState } from '../../core/ScreenState.ts';
import { RegisterMySqlService } from '../../Services/RegisterLoginMysqlServices.ts';
import { startOverAs } from './startOver.ts';
import '../CheckAccount/accounts.css';

export const FILL_DATA_TEXT = 'fill data';
export const WRONG_LOGIN_TEXT = 'User Not Found or Password MayBe Wrong';

/** Logs the number from the check-account screen in with a password. */
export class _MyLoginPageState extends ScreenState {
  /** The number typed on the check-account screen, shown in a field that cannot be edited. */
  readonly phone: string;
  password = '';
  /** A login request is under way; a second tap waits for it. */
  busy = false;

  constructor(
    private readonly app: AppContext,
    private readonly route: RouteHandle,
    phone: string,
  ) {
    super();
    this.phone = phone;
  }

  setPassword(text: string): void {
    this.setState(() => {
      this.password = text;
    });
  }

  /** Opens the way to a reset code for this number. */
  forgotPassword(): void {
    void this.app.navigator.push('ResetPasswordPage', { phone: this.phone });
  }

  async login(): Promise<void> {
    if (this.busy) return;
    const { phone, password } = this;
    if (phone === '' || password === '') {
      this.app.feedback.showToast(FILL_DATA_TEXT);
      return;
    }
    this.setState(() => {
      this.busy = true;
    });
    let reply: unknown;
    try {
      reply = await new RegisterMySqlService(this.app).loginAccount(phone, password);
    } catch (error) {
      this.app.feedback.reportFailure(error);
      return;
    } finally {
      this.setState(() => {
        this.busy = false;
      });
    }
    // Gone back while the request ran: the user has changed their mind.
    if (!this.route.active) return;
    if (reply === STATUS.noData) {
      this.app.feedback.showToast(WRONG_LOGIN_TEXT);
      return;
    }
    await startOverAs(this.app, phone);
  }
}
