import { mdiCardAccountDetails, mdiCheck, mdiHandCoin } from '@mdi/js';
import { AdBanner } from '../../ads/AdBanner.tsx';
import { useApp, useRoute } from '../../core/AppContext.ts';
import { useListenable, useScreenState } from '../../core/hooks.ts';
import { AppBar } from '../../Widget/AppBar.tsx';
import { blurFocus } from '../../Widget/blurFocus.ts';
import { Colors } from '../../Widget/colors.ts';
import { ShinyButton } from '../../Widget/ShinyButton.tsx';
import { TextBox } from '../../Widget/TextBox.tsx';
import './withdraw.css';
import { _EnterDataState } from './EnterDataPageState.ts';

/** The withdrawal request form for one card of one method. */
export function EnterData({ method, coins, card }: { method: string; coins: string; card: string }) {
  const app = useApp();
  const route = useRoute();
  const state = useScreenState(() => new _EnterDataState(app, route, method, coins, card));
  const { user } = app;
  // The balance box follows the record, which the form reloads when it opens.
  useListenable(user);
  return (
    <div class="withdraw-screen">
      <AppBar title={state.method} />
      <div class="withdraw-scroll">
        <form
          class="enter-data"
          noValidate
          onSubmit={(event) => {
            event.preventDefault();
            blurFocus();
            void state.submit();
          }}
        >
          <div class="enter-data__balance">
            <img src="assets/icons/coin.png" alt="Your balance" width={40} height={40} />
            <span class="enter-data__coins" data-testid="balance">
              {user.coin?.toString() ?? '–'}
            </span>
          </div>
          <TextBox.MyTextBox
            label={state.idLabel}
            icon={mdiCardAccountDetails}
            keyboard={state.isDiamonds ? 'name' : 'phone'}
            obscure={false}
            enabled
            value={state.withdrawId}
            onInput={(text) => state.setWithdrawId(text)}
            rule={state.idRule}
          />
          <TextBox.MyTextBox
            label="Enter Coins"
            icon={mdiHandCoin}
            keyboard="name"
            obscure={false}
            enabled={false}
            value={state.coins}
          />
          <ShinyButton.shinyroundedButton
            type="submit"
            label="Submit"
            icon={mdiCheck}
            color={Colors.purple}
            badgeColor={Colors.red}
          />
        </form>
      </div>
      <AdBanner ads={app.ads} />
    </div>
  );
}
