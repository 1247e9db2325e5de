import type { UnityAdsListener } from '../../ads/types.ts';
import { config } from '../../config.ts';
import type { AppContext } from '../../core/AppContext.ts';
import type { RouteHandle } from '../../core/Navigator.ts';
import { ObservableValue } from '../../core/ObservableValue.ts';
import type { Cancel } from '../../core/platform/types.ts';
import { ScreenState } from '../../core/ScreenState.ts';
import { LOGIN_KEY } from '../../Services/loginKey.ts';
import { mySqlExtras } from '../../Services/mysqlExtras.ts';
import { CoinCountUp } from './CoinCountUp.ts';

/** The pager's pages, in order; the bottom bar has one item for each. */
export const HOME_PAGES = ['Home', 'LeaderBoard', 'Profile'] as const;

const LEADERBOARD_PAGE = HOME_PAGES.indexOf('LeaderBoard');

export type HomeTile =
  'OfferWall' | 'Scratch Card' | 'Lucky Spin' | 'Watch & Earn' | 'Extra Coins' | 'Daily CheckIn';

/** The feature tiles of the "Home" page, in screen order (rows of two, left first). */
export const HOME_TILES: readonly { readonly label: HomeTile; readonly icon: string }[] = [
  { label: 'OfferWall', icon: 'assets/icons/play-store.png' },
  { label: 'Scratch Card', icon: 'assets/icons/scratch.png' },
  { label: 'Lucky Spin', icon: 'assets/icons/spin-wheel.png' },
  { label: 'Watch & Earn', icon: 'assets/icons/videoearn.png' },
  { label: 'Extra Coins', icon: 'assets/icons/coin.png' },
  { label: 'Daily CheckIn', icon: 'assets/icons/calendar.png' },
];

/** Opens a screen on top of home, through the navigator (`navigator.push('Roulette')`). */
type Open = () => Promise<unknown>;

/**
 * Where the tiles, the coin box and the profile's wallet card lead. Each entry opens
 * its screen's route at the moment of the tap (after the tile's ad); a screen that does
 * not exist yet is `undefined`, and its tile says so instead of opening anything.
 * Pointing a tile at its screen is one line in `destinations` below, once its route is
 * in the route table (and its name in `MyHomePage`'s `next` there).
 */
export interface Destinations {
  readonly OfferWall: Open | undefined;
  /** Given the record's `scratchleft`, read as a decimal integer at the moment of the tap. */
  readonly 'Scratch Card': ((scratchleft: number) => Promise<unknown>) | undefined;
  readonly 'Lucky Spin': Open | undefined;
  readonly 'Watch & Earn': Open | undefined;
  readonly 'Extra Coins': Open | undefined;
  readonly 'Daily CheckIn': Open | undefined;
  /** The wallet: from the coin box (after an ad) and from the profile's "Reedem Wallet" card (without). */
  readonly wallet: Open | undefined;
}

/** What a tile without its screen says once its ad is over. */
export const COMING_SOON_TEXT = 'Coming soon';

/** What the scratch tile says when the record holds no usable count of cards. */
export const SCRATCH_UNREADABLE_TEXT = 'Your scratch cards could not be read. Pull down to refresh.';

/** A resize or a turn of the phone fires many events; the screen counts them as one change. */
export const METRICS_SETTLE_MS = 250;

/** The record's count of scratch cards, when it is a decimal integer a screen can be given. */
export function parseScratchLeft(text: string | undefined): number | undefined {
  if (text === undefined || !/^[+-]?\d+$/.test(text)) return undefined;
  const value = Number(text);
  return Number.isSafeInteger(value) ? value : undefined;
}

const logAdState: UnityAdsListener = (state, extra) => console.debug('Home interstitial:', state, extra);

/**
 * The hub: which page of the pager is shown, the leaderboard, and every way out
 * of the screen. The record's balance is read from the shared user record, which
 * this screen asks to reload but never writes.
 */
export class _MyHomePageState extends ScreenState {
  /** 0 = "Home", 1 = "LeaderBoard", 2 = "Profile". */
  currentIndex = 0;
  /** The decoded leaderboard reply, once it has arrived; closed with the screen. */
  readonly leaderboard = new ObservableValue<unknown>();
  /** The leaderboard request failed; its page offers to try again. */
  leaderboardFailed = false;
  /** The coin box's figure: it counts up to a new balance once this screen is on top to be seen. */
  readonly coins: CoinCountUp;

  readonly destinations: Destinations = {
    OfferWall: () => this.app.navigator.push('MyOfferWall'),
    'Scratch Card': (scratchleft) => this.app.navigator.push('MyScratcher', { scratchleft }),
    'Lucky Spin': () => this.app.navigator.push('Roulette'),
    'Watch & Earn': () => this.app.navigator.push('MyWatchAndEarn'),
    'Extra Coins': () => this.app.navigator.push('ExtraCoinsPage'),
    'Daily CheckIn': () => this.app.navigator.push('MyCheck'),
    wallet: () => this.app.navigator.push('MyWithdrawPage'),
  };

  #stopFollowing: (() => void)[] = [];
  #cancelMetrics: Cancel | undefined;

  constructor(
    private readonly app: AppContext,
    private readonly route: RouteHandle,
  ) {
    super();
    this.coins = new CoinCountUp(app.platform.motion);
  }

  override initState(): void {
    const { user, navigator, platform } = this.app;
    this.#stopFollowing = [
      // The balance follows the record, also while another screen lies on top of this one.
      user.addListener(() => {
        this.#showBalance();
        this.#rebuild();
      }),
      // A credit earned on a screen above is counted up when the user comes back to see it.
      navigator.addListener(() => this.#showBalance()),
      // As in Android apps, back on another page goes to "Home" first, and only then leaves.
      navigator.onBack(this.route, () => {
        if (this.currentIndex === 0) return false;
        this.showPage(0);
        return true;
      }),
      // Back from another app, the ranking may have changed (the app reads the record itself).
      platform.foreground.listen(() => {
        if (this.currentIndex === LEADERBOARD_PAGE) void this.getDatamy();
      }),
    ];
    this.coins.countTo(user.coin);
    this.#rebuild();
    void this.refresh();
  }

  override dispose(): void {
    for (const stop of this.#stopFollowing) stop();
    this.#cancelMetrics?.();
    this.coins.stop();
    this.leaderboard.close();
  }

  /** A bottom bar item was tapped, or the pager came to rest on a page. */
  showPage(index: number): void {
    if (index === this.currentIndex || index < 0 || index >= HOME_PAGES.length) return;
    this.currentIndex = index;
    this.#rebuild();
    // The ranking moves with every player's coins; the server's short cache keeps this cheap.
    if (index === LEADERBOARD_PAGE) void this.getDatamy();
  }

  /** The window changed size or the phone turned; a burst of changes is one rebuild. */
  metricsChanged(): void {
    this.#cancelMetrics?.();
    this.#cancelMetrics = this.app.platform.timers.after(METRICS_SETTLE_MS, () => {
      this.#cancelMetrics = undefined;
      this.#rebuild();
    });
  }

  /** Pull to refresh: the user record and the leaderboard; resolves when both requests have ended. */
  async refresh(): Promise<void> {
    await Promise.all([this.#readRecord(), this.getDatamy()]);
  }

  /** Reloads the user record; resolves when the request has ended, however it ended. */
  async #readRecord(): Promise<void> {
    const { user, platform, feedback } = this.app;
    try {
      // A record that never loaded has no phone yet; the stored login names the same user.
      const phone = user.phone ?? (await platform.preferences.get(LOGIN_KEY));
      if (phone === null) return;
      await user.initUserData(phone);
    } catch (error) {
      if (this.mounted) feedback.reportFailure(error);
    }
  }

  /** The leaderboard request: the whole reply, decoded, goes into `leaderboard`. */
  async getDatamy(): Promise<void> {
    this.setState(() => {
      this.leaderboardFailed = false;
    });
    try {
      this.leaderboard.add(await this.app.wire.call('leaderboardapi', {}));
    } catch (error) {
      if (this.leaderboard.closed) return;
      this.setState(() => {
        this.leaderboardFailed = true;
      });
      this.app.feedback.reportFailure(error);
    }
  }

  async openTile(tile: HomeTile): Promise<void> {
    if (tile === 'OfferWall') {
      // The offer wall does not wait for its ad.
      this.#showUnityInterstitial();
      this.#open(this.destinations.OfferWall);
      return;
    }
    if (!(await this.#showStartAppInterstitial())) return;
    if (tile === 'Scratch Card') {
      const scratchleft = parseScratchLeft(this.app.user.scratchleft);
      if (scratchleft === undefined) {
        if (this.route.active) this.app.feedback.showToast(SCRATCH_UNREADABLE_TEXT);
        return;
      }
      const open = this.destinations['Scratch Card'];
      this.#open(open && (() => open(scratchleft)));
      return;
    }
    this.#open(this.destinations[tile]);
  }

  /** The app bar's coin box: the wallet, after an ad. */
  async openWallet(): Promise<void> {
    if (await this.#showStartAppInterstitial()) this.#open(this.destinations.wallet);
  }

  /** The profile's "Reedem Wallet" card: the wallet, without an ad. */
  openReedemWallet(): void {
    this.#open(this.destinations.wallet);
  }

  /** The Telegram banner: the channel, outside the app, after an ad. */
  async openTelegram(): Promise<void> {
    if (!(await this.#showStartAppInterstitial())) return;
    try {
      await new mySqlExtras(this.app).launchURL(config.telegramLink);
    } catch (error) {
      console.debug('The Telegram link did not open', error);
      if (this.mounted) this.app.feedback.showToast(error instanceof Error ? error.message : String(error));
    }
  }

  openPrivacyPolicy(): void {
    void this.app.navigator.push('MyPrivacyPolicy');
  }

  openTermsAndConditions(): void {
    void this.app.navigator.push('MyCondition');
  }

  /** The coin box's long press and the profile's "Coin History" row. */
  openCoinHistory(): void {
    void this.app.navigator.push('CoinHistoryPage');
  }

  /** The profile's "Signed-in devices" row. */
  openSessions(): void {
    void this.app.navigator.push('SessionsPage');
  }

  /** The record's balance in the coin box, once nothing covers the box; a first balance at once. */
  #showBalance(): void {
    const { user, navigator } = this.app;
    if (this.coins.shown === undefined || navigator.top?.id === this.route.id) this.coins.countTo(user.coin);
  }

  /** Every rebuild of the screen asks for an interstitial first, and does not wait for it. */
  #rebuild(): void {
    this.#showUnityInterstitial();
    this.setState();
  }

  #showUnityInterstitial(): void {
    this.app.ads.unity.showVideoAd(config.interstitialPlacement, logAdState);
  }

  /** True once the ad is over; false when it failed, which ends the tap's step. */
  async #showStartAppInterstitial(): Promise<boolean> {
    try {
      await this.app.ads.startApp.showInterstitialAd();
      return true;
    } catch (error) {
      console.debug('StartApp interstitial failed', error);
      return false;
    }
  }

  #open(open: Open | undefined): void {
    // The home screen may have been cleared away while its ad was on show.
    if (!this.route.active) return;
    if (open === undefined) {
      this.app.feedback.showToast(COMING_SOON_TEXT);
      return;
    }
    void open();
  }
}
