import { mdiPhone } from '@mdi/js';
import { useApp, useRoute } from '../../core/AppContext.ts';
import { useScreenState } from '../../core/hooks.ts';
import { APP_ICON, APP_ICON_SRCSET } from '../../Widget/appIcon.ts';
import { blurFocus } from '../../Widget/blurFocus.ts';
import { PurpleRoundedButton } from '../../Widget/PurpleRoundedButton.tsx';
import { TextBox } from '../../Widget/TextBox.tsx';
import './accounts.css';
import { _CheckAccountState } from './CheckAccountState.ts';

/** The first screen of a user who is not logged in on the device: a phone number, then "Next". */
export function CheckAccount({ phone }: { phone: string }) {
  const app = useApp();
  const route = useRoute();
  const state = useScreenState(() => new _CheckAccountState(app, route, phone));
  return (
    <div class="screen account-screen check-account">
      <form
        class="check-account__form"
        noValidate
        onSubmit={(event) => {
          event.preventDefault();
          blurFocus();
          void state.next();
        }}
      >
        <img
          class="check-account__icon"
          src={APP_ICON}
          srcset={APP_ICON_SRCSET}
          sizes="132px"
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
