import { STATUS } from '@coinvara/wire';
import { mdiPhone } from '@mdi/js';
import { type AppContext, useApp, useRoute } from '../../core/AppContext.ts';
import { useScreenState } from '../../core/hooks.ts';
import type { RouteHandle } from '../../core/Navigator.ts';
import { ScreenState } from '../../core/ScreenState.ts';
import { mySqlExtras } from '../../Services/mysqlExtras.ts';
import { blurFocus } from '../../Widget/blurFocus.ts';
import { PurpleRoundedButton } from '../../Widget/PurpleRoundedButton.tsx';
import { TextBox } from '../../Widget/TextBox.tsx';
import './accounts.css';

/** An account's key, as the server takes it. */
const PHONE_DIGITS = /^\d{6,15}$/;

export const ENTER_PHONE_TEXT = 'Enter Phone No';
export const PHONE_FORM_TEXT = 'Phone No should be 6 to 15 digits';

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
    if (!PHONE_DIGITS.test(phone)) {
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

/** The first screen of a user who is not logged in on the device: a phone number, then "Next". */
export function CheckAccount({ phone }: { phone: string }) {
  const app = useApp();
  const route = useRoute();
  const state = useScreenState(() => new _CheckAccountState(app, route, phone));
  return (
    <div class="account-screen check-account">
      <form
        class="check-account-form"
        noValidate
        onSubmit={(event) => {
          event.preventDefault();
          blurFocus();
          void state.next();
        }}
      >
        <img
          class="check-account-icon"
          src="assets/icons/appicon.png"
          alt="Coinvara"
          width={128}
          height={128}
        />
        <TextBox.MyTextBox
          label="Enter Phone"
          icon={mdiPhone}
          keyboard="phone"
          obscure={false}
          enabled
          value={state.phone}
          onInput={(text) => state.setPhone(text)}
          autoComplete="tel"
        />
        <PurpleRoundedButton.purpleroundedButton type="submit" />
      </form>
    </div>
  );
}
