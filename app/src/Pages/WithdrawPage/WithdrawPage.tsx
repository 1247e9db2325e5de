import { mdiChevronRight, mdiHistory } from '@mdi/js';
import { useLayoutEffect, useRef } from 'preact/hooks';
import { AdBanner } from '../../ads/AdBanner.tsx';
import { useApp, useRoute } from '../../core/AppContext.ts';
import { useListenable, useObservable, useScreenState } from '../../core/hooks.ts';
import { fetchImagesAhead } from '../../core/imagesAhead.ts';
import { Icon } from '../../core/views/Icon.tsx';
import { AppBar } from '../../Widget/AppBar.tsx';
import { avatarImage } from '../../Widget/SelectAvatar.ts';
import { WalletBalance } from './WalletBalance.tsx';
import { historyRow } from './withdrawHistory.ts';
import './withdraw.css';
import { listReply } from '../../Services/replyShapes.ts';
import { RetryButton } from '../../Widget/RetryButton.tsx';
import { _MyWithdrawPageState, WITHDRAW_TILES } from './WithdrawPageState.ts';

fetchImagesAhead(WITHDRAW_TILES.map((tile) => tile.icon));

/** The wallet screen: banner, method tiles, and the withdrawal history. */
export function MyWithdrawPage() {
  const app = useApp();
  const route = useRoute();
  const state = useScreenState(() => new _MyWithdrawPageState(app, route));
  const root = useRef<HTMLDivElement>(null);

  // Observed before the first frame is painted, so the first size comes with that frame
  // instead of asking for another one.
  useLayoutEffect(() => {
    const el = root.current;
    if (!el) return undefined;
    const orientation = globalThis.screen?.orientation;
    const report = () =>
      state.metricsChanged({
        width: el.clientWidth,
        height: el.clientHeight,
        orientation: orientation?.type ?? '',
      });
    const observer = new ResizeObserver(report);
    observer.observe(el);
    orientation?.addEventListener('change', report);
    return () => {
      observer.disconnect();
      orientation?.removeEventListener('change', report);
    };
  }, [state]);

  return (
    <div class="screen withdraw-screen" ref={root}>
      <AppBar title="Wallet" />
      <div class="withdraw-screen__scroll">
        <div class="wallet">
          <AdBanner ads={app.ads} />
          <WalletBalance user={app.user} />
          <nav class="wallet-methods" aria-label="Ways to withdraw">
            {WITHDRAW_TILES.map((tile) => (
              <button
                key={tile.name}
                type="button"
                class="wallet-method"
                onClick={() => void state.openMethod(tile)}
              >
                <span class="wallet-method__icon">
                  <img src={tile.icon} alt="" width={40} height={40} />
                </span>
                <span class="wallet-method__label">{tile.label}</span>
                <Icon path={mdiChevronRight} />
              </button>
            ))}
          </nav>
          <h2 class="wallet-heading">
            <Icon path={mdiHistory} size={26} />
            Withdraw History
          </h2>
          <WithdrawHistory state={state} />
        </div>
      </div>
    </div>
  );
}

function WithdrawHistory({ state }: { state: _MyWithdrawPageState }) {
  const { user } = useApp();
  // A new avatar shows at once; a redraw is not a rebuild and asks the server for nothing.
  useListenable(user);
  const { hasValue, value } = useObservable(state.history);
  if (!hasValue) {
    return state.failed ? (
      <HistoryTrouble state={state} text="Your withdrawals could not be loaded." />
    ) : (
      <div class="wallet-history wallet-history--status">
        <div class="spinner" role="progressbar" aria-label="Loading your withdrawals" />
      </div>
    );
  }
  const view = listReply(value);
  if (view.kind === 'unreadable') {
    return <HistoryTrouble state={state} text="Your withdrawals could not be read." />;
  }
  if (view.kind === 'empty') {
    return (
      <div class="wallet-history wallet-history--status">
        <img class="wallet-history__empty" src="assets/images/empty.png" alt="" width={240} height={240} />
        <p class="wallet-history__text">You haven't withdraw yet.</p>
      </div>
    );
  }
  const avatar = avatarImage(user.avatar ?? 'avatar-1.png');
  return (
    <ul class="wallet-history" aria-label="Withdraw History">
      {view.entries.map((entry, index) => {
        const row = historyRow(entry);
        return (
          // The entries carry no id of their own; the reply's order is their identity.
          <li key={index} class="history-row">
            <img class="history-row__avatar" src={avatar} alt="" width={48} height={48} />
            <div class="history-row__text">
              <p class="history-row__title">{row.title}</p>
              <p class="history-row__subtitle">
                {'Status : '}
                <b class={`history-row__status history-row__status--${row.look.tone}`}>
                  <Icon path={row.look.icon} size={16} />
                  {row.status}
                </b>
                {row.look.note !== undefined && (
                  <span class="history-row__note">{` (${row.look.note})`}</span>
                )}
                {`, Method: ${row.method},\n Date: ${row.date}, Amount: ${row.amount}`}
              </p>
            </div>
          </li>
        );
      })}
    </ul>
  );
}

function HistoryTrouble({ state, text }: { state: _MyWithdrawPageState; text: string }) {
  return (
    <div class="wallet-history wallet-history--status">
      <p class="wallet-history__text">{text}</p>
      <RetryButton onRetry={() => void state.getDatamy()} />
    </div>
  );
}
