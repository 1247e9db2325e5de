import { STATUS } from '@coinvara/wire';
import type { AppContext } from '../../core/AppContext.ts';
import type { RouteHandle } from '../../core/Navigator.ts';
import { ScreenState } from '../../core/ScreenState.ts';
import { RegisterMySqlService, type RegistrationFields } from '../../Services/RegisterLoginMysqlServices.ts';
import * as fieldRules from '../../Widget/fieldRules.ts';
import { startOverAs } from '../LoginPage/startOver.ts';
import '../CheckAccount/accounts.css';

export const REGISTER_FAILED_TITLE = 'Register Failed!';
export const REGISTER_FAILED_TEXT = 'Fill All The Field';

/** A new account for the number from the check-account screen: an avatar, a name and a password. */
export class _MyRegisterPageState extends ScreenState {
  name = '';
  /** The number typed on the check-account screen, shown in a field that cannot be edited. */
  readonly phone: string;
  password = '';
  /** A registration request is under way; a second tap waits for it. */
  busy = false;
  /** Set once "Register" has been tapped: every field's message shows from then on. */
  submitted = false;

  constructor(
    private readonly app: AppContext,
    private readonly route: RouteHandle,
    phone: string,
  ) {
    super();
    this.phone = phone;
  }

  setName(text: string): void {
    this.setState(() => {
      this.name = text;
    });
  }

  setPassword(text: string): void {
    this.setState(() => {
      this.password = text;
    });
  }

  /** Whether every field the user fills passes its rule. */
  get formValid(): boolean {
    return fieldRules.name(this.name) === undefined && fieldRules.password(this.password) === undefined;
  }

  get registrationFields(): RegistrationFields {
    return {
      fullname: this.name,
      phone: this.phone,
      password: this.password,
      avatar: this.app.avatars.avatarFile,
    };
  }

  async register(): Promise<void> {
    if (this.busy) return;
    const { feedback } = this.app;
    this.setState(() => {
      this.submitted = true;
    });
    if (!this.formValid) {
      feedback.closeAll();
      this._showAlertDialog();
      return;
    }
    this.setState(() => {
      this.busy = true;
    });
    let reply: string;
    try {
      // Whatever it answers, the call closes this screen and shows the outcome over the one below.
      reply = await new RegisterMySqlService(this.app).userRegistration(this.route, this.registrationFields);
    } catch (error) {
      feedback.reportFailure(error);
      return;
    } finally {
      this.setState(() => {
        this.busy = false;
      });
    }
    if (reply === STATUS.done) await startOverAs(this.app, this.phone);
    else feedback.closeAll();
  }

  _showAlertDialog(): void {
    void this.app.dialogs.alert(REGISTER_FAILED_TITLE, REGISTER_FAILED_TEXT);
  }
}
