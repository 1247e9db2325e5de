import { STATUS } from '@coinvara/wire';
import { mdiAccountOutline, mdiLock, mdiPhone } from '@mdi/js';
import { type AppContext, useApp, useRoute } from '../../core/AppContext.ts';
import { useScreenState } from '../../core/hooks.ts';
import type { RouteHandle } from '../../core/Navigator.ts';
import { ScreenState } from '../../core/ScreenState.ts';
import { RegisterMySqlService } from '../../Services/RegisterLoginMysqlServices.ts';
import { AppBar } from '../../Widget/AppBar.tsx';
import { blurFocus } from '../../Widget/blurFocus.ts';
import { Colors } from '../../Widget/colors.ts';
import { ShinyButton } from '../../Widget/ShinyButton.tsx';
import { TextBox } from '../../Widget/TextBox.tsx';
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

/** The password for an existing account. */
export function MyLoginPage({ phone }: { phone: string }) {
  const app = useApp();
  const route = useRoute();
  const state = useScreenState(() => new _MyLoginPageState(app, route, phone));
  return (
    <div class="account-screen">
      <AppBar title="Login" />
      <div class="account-scroll">
        <form
          class="account-form"
          noValidate
          onSubmit={(event) => {
            event.preventDefault();
            blurFocus();
            void state.login();
          }}
        >
          <img class="account-icon" src="assets/icons/appicon.png" alt="" width={96} height={96} />
          {/* The account name for password managers; the field on show cannot be edited. */}
          <input type="text" autoComplete="username" value={state.phone} readOnly hidden />
          <TextBox.MyTextBox
            label="Enter Phone"
            icon={mdiPhone}
            keyboard="number"
            obscure={false}
            enabled={false}
            value={state.phone}
          />
          <TextBox.MyTextBox
            label="Enter Password"
            icon={mdiLock}
            keyboard="visiblePassword"
            obscure
            enabled
            value={state.password}
            onInput={(text) => state.setPassword(text)}
            autoComplete="current-password"
          />
          <ShinyButton.shinyroundedButton
            type="submit"
            label="Login"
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
