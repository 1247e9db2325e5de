import { STATUS } from '@coinvara/wire';
import { mdiAccount, mdiAccountOutline, mdiLock, mdiPhone } from '@mdi/js';
import { type AppContext, useApp, useRoute } from '../../core/AppContext.ts';
import { useScreenState } from '../../core/hooks.ts';
import type { RouteHandle } from '../../core/Navigator.ts';
import { ScreenState } from '../../core/ScreenState.ts';
import { RegisterMySqlService, type RegistrationFields } from '../../Services/RegisterLoginMysqlServices.ts';
import { AppBar } from '../../Widget/AppBar.tsx';
import { blurFocus } from '../../Widget/blurFocus.ts';
import { Colors } from '../../Widget/colors.ts';
import { SelectAvatar } from '../../Widget/SelectAvatar.tsx';
import { ShinyButton } from '../../Widget/ShinyButton.tsx';
import { TextBox } from '../../Widget/TextBox.tsx';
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
    return TextBox.name(this.name) === undefined && TextBox.password(this.password) === undefined;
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
    void this.app.dialogs.show(() => (
      <div class="alert-dialog">
        <h2 class="alert-dialog-title">{REGISTER_FAILED_TITLE}</h2>
        <p class="alert-dialog-content">{REGISTER_FAILED_TEXT}</p>
      </div>
    ));
  }
}

/** The registration form; its rules are shown from the start and at every change. */
export function MyRegisterPage({ phone }: { phone: string }) {
  const app = useApp();
  const route = useRoute();
  const state = useScreenState(() => new _MyRegisterPageState(app, route, phone));
  return (
    <div class="account-screen">
      <AppBar title="Create Account" />
      <div class="account-scroll">
        <form
          class="account-form"
          noValidate
          onSubmit={(event) => {
            event.preventDefault();
            blurFocus();
            void state.register();
          }}
        >
          <SelectAvatar.avatarContainer avatars={app.avatars} dialogs={app.dialogs} />
          <TextBox.MyTextBox
            label="Enter Name"
            icon={mdiAccount}
            keyboard="name"
            obscure={false}
            enabled
            value={state.name}
            onInput={(text) => state.setName(text)}
            rule={TextBox.name}
            autoComplete="name"
          />
          {/* The account name for password managers; the field on show cannot be edited. */}
          <input type="text" autoComplete="username" value={state.phone} readOnly hidden />
          <TextBox.MyTextBox
            label="Enter Phone"
            icon={mdiPhone}
            keyboard="number"
            obscure={false}
            enabled={false}
            value={state.phone}
            rule={TextBox.required}
          />
          <TextBox.MyTextBox
            label="Enter Password"
            icon={mdiLock}
            keyboard="visiblePassword"
            obscure
            enabled
            value={state.password}
            onInput={(text) => state.setPassword(text)}
            rule={TextBox.password}
            autoComplete="new-password"
          />
          <ShinyButton.shinyroundedButton
            type="submit"
            label="Register"
            icon={mdiAccountOutline}
            color={Colors.purple}
            badgeColor={Colors.red}
            busy={state.busy}
          />
        </form>
      </div>
    </div>
  );
}
