import { mdiLock, mdiLockReset, mdiNumeric, mdiPhone } from '@mdi/js';
import { config } from '../../config.ts';
import { useApp, useRoute } from '../../core/AppContext.ts';
import { useScreenState } from '../../core/hooks.ts';
import { AppBar } from '../../Widget/AppBar.tsx';
import { blurFocus } from '../../Widget/blurFocus.ts';
import { Colors } from '../../Widget/colors.ts';
import { resetCode as codeRule, password as passwordRule } from '../../Widget/fieldRules.ts';
import { ShinyButton } from '../../Widget/ShinyButton.tsx';
import { TextBox } from '../../Widget/TextBox.tsx';
import '../CheckAccount/accounts.css';
import { _ResetPasswordPageState } from './ResetPasswordPageState.ts';

/** How to get a reset code from the operator, and the form that sets a new password with it. */
export function ResetPasswordPage({ phone }: { phone: string }) {
  const app = useApp();
  const route = useRoute();
  const state = useScreenState(() => new _ResetPasswordPageState(app, route, phone));
  const address = config.contactEmail;
  const mail = `mailto:${address}?subject=${encodeURIComponent('Password reset code')}&body=${encodeURIComponent(
    `Please send me a reset code for the Coinvara account of the phone number ${phone}.`,
  )}`;
  return (
    <div class="account-screen">
      <AppBar title="Forgot password?" />
      <div class="account-scroll">
        <form
          class="account-form"
          noValidate
          onSubmit={(event) => {
            event.preventDefault();
            blurFocus();
            void state.reset();
          }}
        >
          <div class="reset-help">
            <p>
              Write to <a href={mail}>{address}</a> from the email address you can be reached at, and give
              your phone number. We send you a reset code of 8 digits.
            </p>
            <p>The code works once, for 30 minutes. Enter it here with a new password.</p>
          </div>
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
            label="Reset Code"
            icon={mdiNumeric}
            keyboard="number"
            obscure={false}
            enabled
            value={state.code}
            onInput={(text) => state.setCode(text)}
            rule={codeRule}
            submitted={state.submitted}
            autoComplete="one-time-code"
          />
          <TextBox.MyTextBox
            label="New Password"
            icon={mdiLock}
            keyboard="visiblePassword"
            obscure
            enabled
            value={state.password}
            onInput={(text) => state.setPassword(text)}
            rule={passwordRule}
            submitted={state.submitted}
            autoComplete="new-password"
          />
          <ShinyButton.shinyroundedButton
            type="submit"
            label="Set New Password"
            icon={mdiLockReset}
            color={Colors.purple}
            badgeColor={Colors.red}
            busy={state.busy}
          />
        </form>
      </div>
    </div>
  );
}
