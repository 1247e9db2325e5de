import { mdiAccount, mdiAccountOutline, mdiLock, mdiPhone } from '@mdi/js';
import { useApp, useRoute } from '../../core/AppContext.ts';
import { useScreenState } from '../../core/hooks.ts';
import { AppBar } from '../../Widget/AppBar.tsx';
import { blurFocus } from '../../Widget/blurFocus.ts';
import { Colors } from '../../Widget/colors.ts';
import { SelectAvatarView } from '../../Widget/SelectAvatarView.tsx';
import { ShinyButton } from '../../Widget/ShinyButton.tsx';
import { TextBox } from '../../Widget/TextBox.tsx';
import '../CheckAccount/accounts.css';
import { _MyRegisterPageState } from './RegisterPageState.ts';

/** The registration form; a field's rule shows once it has been left or the form sent. */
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
          <SelectAvatarView.avatarContainer avatars={app.avatars} dialogs={app.dialogs} />
          <TextBox.MyTextBox
            label="Enter Name"
            icon={mdiAccount}
            keyboard="name"
            obscure={false}
            enabled
            value={state.name}
            onInput={(text) => state.setName(text)}
            rule={TextBox.name}
            submitted={state.submitted}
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
            submitted={state.submitted}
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
