import { mdiAccountOutline, mdiLock, mdiPhone } from '@mdi/js';
import { useApp, useRoute } from '../../core/AppContext.ts';
import { useScreenState } from '../../core/hooks.ts';
import { AppBar } from '../../Widget/AppBar.tsx';
import { APP_ICON, APP_ICON_SRCSET } from '../../Widget/appIcon.ts';
import { blurFocus } from '../../Widget/blurFocus.ts';
import { Colors } from '../../Widget/colors.ts';
import { ShinyButton } from '../../Widget/ShinyButton.tsx';
import { TextBox } from '../../Widget/TextBox.tsx';
import '../CheckAccount/accounts.css';
import { _MyLoginPageState } from './LoginPageState.ts';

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
          <img
            class="account-icon"
            src={APP_ICON}
            srcset={APP_ICON_SRCSET}
            sizes="88px"
            alt=""
            width={96}
            height={96}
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
          <button type="button" class="account-link" onClick={() => state.forgotPassword()}>
            Forgot password?
          </button>
        </form>
      </div>
    </div>
  );
}
