import { mdiChevronRight, mdiHistory } from '@mdi/js';
import { useEffect, useRef } from 'preact/hooks';
import { AdBanner } from '../../ads/AdBanner.tsx';
import { type AppContext, useApp, useRoute } from '../../core/AppContext.ts';
import { useListenable, useObservable, useScreenState } from '../../core/hooks.ts';
import type { RouteHandle } from '../../core/Navigator.ts';
import { ObservableValue } from '../../core/ObservableValue.ts';
import type { Cancel } from '../../core/platform/types.ts';
import { ScreenState } from '../../core/ScreenState.ts';
import { LOGIN_KEY } from '../../Services/loginKey.ts';
import { AppBar } from '../../Widget/AppBar.tsx';
import { Icon } from '../../Widget/Icon.tsx';
import { avatarImage } from '../../Widget/SelectAvatar.tsx';
import type { MethodRoute } from './redeemCards.ts';
import { historyRow } from './withdrawHistory.ts';
import './withdraw.css';
import { listReply } from '../../Services/replyShapes.ts';
import { RetryButton } from '../../Widget/RetryButton.tsx';

export interface WithdrawTile {
  readonly label: string;
  readonly icon: string;
  /** The method page's route. */
  readonly name: MethodRoute;
}

/** The three ways to withdraw, in screen order. */
export const WITHDRAW_TILES: readonly WithdrawTile[] = [
  {
    label: 'Via Paytm',
    icon: 'assets/icons/paytm-wallet.png',
    name: 'MyViaPaytmPage',
  },
  {
    label: 'Google play gift card',
    icon: 'assets/icons/play-store.png',
    name: 'PlayStoreGiftCardPage',
  },
  {
    label: 'Get Brakka Diamonds',
    icon: 'assets/icons/diamond.png',
    name: 'MyViabrakkaPage',
  },
];

/** A resize or a turn of the phone fires many events; the screen counts them as one change. */
export const METRICS_SETTLE_MS = 250;

/** The size and orientation the screen is laid out for. */
export interface ScreenMetrics {
  readonly width: number;
  readonly height: number;
  readonly orientation: string;
}

const metricsKey = (m: ScreenMetrics) => `${Math.round(m.width)}x${Math.round(m.height)} ${m.orientation}`;

/**
 * The wallet: the three ways to withdraw, each after an interstitial, and the
 * user's past requests as the server reports them. The history is fetched when
 * the screen is first shown and again whenever its size or orientation changes.
 */
export class _MyWithdrawPageState extends ScreenState {
  /** The decoded history reply, once one has arrived; closed with the screen. */
  readonly history = new ObservableValue<unknown>();
  /** The last history request failed; without a history to show, the area offers to try again. */
  failed = false;

  /** The metrics the history was last fetched for; unset until the first report. */
  #fetchedFor: string | undefined;
  #latest: string | undefined;
  #cancelMetrics: Cancel | undefined;
  /** A tile's ad is on show; a second tap does not open a second page. */
  #opening = false;

  constructor(
    private readonly app: AppContext,
    private readonly route: RouteHandle,
  ) {
    super();
  }

  override initState(): void {
    void this.getDatamy();
  }

  override dispose(): void {
    this.#cancelMetrics?.();
    this.history.close();
  }

  /**
   * The screen was laid out at `metrics`. The first report is the size of the first
   * showing, which has its request already; after that, a burst of changes that ends
   * at a size other than the one last fetched for fetches the history once.
   */
  metricsChanged(metrics: ScreenMetrics): void {
    const key = metricsKey(metrics);
    if (this.#fetchedFor === undefined) {
      this.#fetchedFor = key;
      return;
    }
    this.#latest = key;
    this.#cancelMetrics?.();
    this.#cancelMetrics = this.app.platform.timers.after(METRICS_SETTLE_MS, () => {
      this.#cancelMetrics = undefined;
      if (this.#latest === this.#fetchedFor) return;
      this.#fetchedFor = this.#latest;
      void this.getDatamy();
    });
  }

  /** The history request: the whole reply, decoded, goes into `history`; the last reply to arrive wins. */
  async getDatamy(): Promise<void> {
    this.setState(() => {
      this.failed = false;
    });
    const { user, platform, wire, feedback, navigator } = this.app;
    try {
      // A record that never loaded has no phone yet; the stored login names the same user.
      const phone = user.phone ?? (await platform.preferences.get(LOGIN_KEY));
      if (phone === null) throw new Error('No user to show the withdrawals of');
      this.history.add(await wire.call('withdrawhistoryapi', { phone }));
    } catch (error) {
      if (this.history.closed) return;
      this.setState(() => {
        this.failed = true;
      });
      // Said only to a user who is looking at the wallet: under a method page or the
      // form, the words would be about the wrong screen.
      if (navigator.top?.id === this.route.id) feedback.reportFailure(error);
      else console.debug('The withdrawal history could not be loaded', error);
    }
  }

  /** A method tile: its page opens on top once the interstitial is over; a failed ad ends the tap. */
  async openMethod(tile: WithdrawTile): Promise<void> {
    if (this.#opening) return;
    this.#opening = true;
    try {
      await this.app.ads.startApp.showInterstitialAd();
    } catch (error) {
      console.debug('StartApp interstitial failed', error);
      return;
    } finally {
      this.#opening = false;
    }
    // The wallet may have been closed while the ad was on show.
    if (!this.route.active) return;
    void this.app.navigator.push(tile.name);
  }
}

/** The wallet screen: banner, method tiles, and the withdrawal history. */
export function MyWithdrawPage() {
  const app = useApp();
  const route = useRoute();
  const state = useScreenState(() => new _MyWithdrawPageState(app, route));
  const root = useRef<HTMLDivElement>(null);

  useEffect(() => {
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
    <div class="withdraw-screen" ref={root}>
      <AppBar title="Wallet" />
      <div class="withdraw-scroll">
        <div class="wallet">
          <AdBanner ads={app.ads} />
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
                <b class={`history-row__status history-row__status--${row.pending ? 'pending' : 'decided'}`}>
                  {row.status}
                </b>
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
