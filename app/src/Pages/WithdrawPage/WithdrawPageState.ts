import { InterstitialGate } from '../../ads/InterstitialGate.ts';
import type { AppContext } from '../../core/AppContext.ts';
import type { RouteHandle } from '../../core/Navigator.ts';
import { ObservableValue } from '../../core/ObservableValue.ts';
import type { Cancel } from '../../core/platform/types.ts';
import { ScreenState } from '../../core/ScreenState.ts';
import { LOGIN_KEY } from '../../Services/loginKey.ts';
import type { MethodRoute } from './redeemCards.ts';
import { returnsCoins } from './withdrawHistory.ts';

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
 * the screen is first shown, again whenever its size or orientation changes, and again
 * when the balance changes under it: a withdrawal stored after its form was left lowers
 * the balance with the wallet still open, and the history then shows the new request beside it.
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
  /** The balance the history was last fetched beside. */
  #coin: bigint | undefined;
  /** How many requests of the last history shown gave their coins back. */
  #returned: number | undefined;
  #stopFollowingUser: Cancel | undefined;
  readonly #interstitial: InterstitialGate;

  constructor(
    private readonly app: AppContext,
    private readonly route: RouteHandle,
  ) {
    super();
    this.#interstitial = new InterstitialGate(app.ads, route);
  }

  override initState(): void {
    this.#coin = this.app.user.coin;
    this.#stopFollowingUser = this.app.user.addListener(() => this.#followBalance());
    void this.#firstShowing();
  }

  /**
   * The history, then the record: read after the history arrived, the balance is never older
   * than the statuses shown beside it (a request rejected meanwhile shows its coins back).
   */
  async #firstShowing(): Promise<void> {
    await this.getDatamy();
    if (!this.history.closed) await this.#readRecord();
  }

  async #readRecord(): Promise<void> {
    try {
      await this.app.user.reload();
    } catch (error) {
      // The balance shown stays the last one read; the history's own failure is the one told.
      console.debug('The record could not be read for the wallet', error);
    }
  }

  override dispose(): void {
    this.#stopFollowingUser?.();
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
    // Drawn again only to take the failure's message away: on the first showing there is none,
    // and the screen's first frame is not followed by a second one that changes nothing.
    if (this.failed) {
      this.setState(() => {
        this.failed = false;
      });
    }
    const { user, platform, wire, feedback, navigator } = this.app;
    try {
      // A record that never loaded has no phone yet; the stored login names the same user.
      const phone = user.phone ?? (await platform.preferences.get(LOGIN_KEY));
      if (phone === null) throw new Error('No user to show the withdrawals of');
      const reply = await wire.call('withdrawhistoryapi', { phone });
      this.history.add(reply);
      // A request the operator refused since the last history gave its coins back: the balance
      // beside it is read again. The first history is followed by a read in any case.
      const returned = Array.isArray(reply) ? reply.filter(returnsCoins).length : 0;
      if (this.#returned !== undefined && returned > this.#returned) void this.#readRecord();
      this.#returned = returned;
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

  #followBalance(): void {
    const { coin } = this.app.user;
    if (coin === this.#coin) return;
    const before = this.#coin;
    this.#coin = coin;
    // A record loaded for the first time is the balance the first fetch was made beside.
    if (before !== undefined) void this.getDatamy();
  }

  /** A method tile: its page opens on top once the interstitial is over; a failed ad ends the tap. */
  async openMethod(tile: WithdrawTile): Promise<void> {
    if (!(await this.#interstitial.pass())) return;
    void this.app.navigator.push(tile.name);
  }
}
