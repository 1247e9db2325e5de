import { mdiCheck } from '@mdi/js';
import { useApp, useRoute } from '../../core/AppContext.ts';
import { useScreenState } from '../../core/hooks.ts';
import { Icon } from '../../core/views/Icon.tsx';
import { AppBar } from '../../Widget/AppBar.tsx';
import { Colors } from '../../Widget/colors.ts';
import { ShinyButton } from '../../Widget/ShinyButton.tsx';
import './withdraw.css';
import { _WithdrawReceiptState, RECEIPT_TITLE, type Receipt } from './WithdrawReceiptState.ts';

/** The receipt of a withdrawal request, shown once it is stored. */
export function WithdrawReceipt(receipt: Receipt) {
  const app = useApp();
  const route = useRoute();
  const state = useScreenState(() => new _WithdrawReceiptState(app, route, receipt));
  const { look } = state;
  return (
    <div class="screen withdraw-screen">
      <AppBar title="Receipt" close />
      <div class="withdraw-screen__scroll">
        <div class="receipt">
          <div class="receipt__mark">
            <Icon path={mdiCheck} size={44} />
          </div>
          <h2 class="receipt__title">{RECEIPT_TITLE}</h2>
          <p class={`receipt__status history-row__status history-row__status--${look.tone}`}>
            <Icon path={look.icon} size={20} />
            {state.status}
          </p>
          <dl class="receipt__rows">
            {state.rows.map(([label, value]) => (
              <div key={label} class="receipt__row">
                <dt>{label}</dt>
                <dd>{value}</dd>
              </div>
            ))}
          </dl>
          <p class="receipt__next">
            The coins have left your balance. Your Withdraw History shows when the request is paid; if it is
            rejected, the coins come back.
          </p>
          <ShinyButton.shinyroundedButton
            label="Done"
            icon={mdiCheck}
            color={Colors.purple}
            badgeColor={Colors.red}
            onClick={() => state.done()}
          />
        </div>
      </div>
    </div>
  );
}
