import { WITHDRAW_FORM_METHOD, type WithdrawMethod } from '@coinvara/wire';
import type { UnityAdsListener } from '../../ads/types.ts';
import { config } from '../../config.ts';
import type { AppContext } from '../../core/AppContext.ts';
import type { RouteHandle } from '../../core/Navigator.ts';
import { ObservableValue } from '../../core/ObservableValue.ts';
import { ScreenState } from '../../core/ScreenState.ts';
import { canRedeem, coinsNeeded, METHOD_PAGES, needText, type RedeemCard } from './redeemCards.ts';

const logAdState: UnityAdsListener = (state, extra) =>
  console.debug('Method page interstitial:', state, extra);

/**
 * One withdrawal method's page: the cards the server offers for it, each with
 * what it costs and what it is worth. A card opens the request form only for a
 * balance above its cost.
 */
export class _WithdrawMethodPageState extends ScreenState {
  /** The decoded card-list reply, once it has arrived; closed with the page. */
  readonly cards = new ObservableValue<unknown>();
  /** The card-list request failed; the page offers to try again. */
  failed = false;

  constructor(
    private readonly app: AppContext,
    private readonly route: RouteHandle,
    readonly method: WithdrawMethod,
  ) {
    super();
  }

  override initState(): void {
    this.app.ads.unity.showVideoAd(config.interstitialPlacement, logAdState);
    void this.gemytData();
    // The cards are judged against the balance as the server holds it now.
    this.app.user.reload().catch((error: unknown) => {
      console.debug('The record could not be read for the cards', error);
    });
  }

  override dispose(): void {
    this.cards.close();
  }

  /** The method value the request form is opened with, and sends. */
  get formMethod(): string {
    return WITHDRAW_FORM_METHOD[this.method];
  }

  /** The card-list request: the whole reply, decoded, goes into `cards`. */
  async gemytData(): Promise<void> {
    this.setState(() => {
      this.failed = false;
    });
    try {
      this.cards.add(await this.app.wire.call('getwithdrawcards', { method: this.method }));
    } catch (error) {
      if (this.cards.closed) return;
      this.setState(() => {
        this.failed = true;
      });
      this.app.feedback.reportFailure(error);
    }
  }

  /** Whether the user's balance, as the record holds it now, is above the card's cost. */
  canRedeem(card: RedeemCard): boolean {
    return canRedeem(card, this.app.user.coin);
  }

  /** Coins the balance, as the record holds it now, still needs for the card (see `coinsNeeded`). */
  coinsNeeded(card: RedeemCard): bigint | undefined {
    return coinsNeeded(card, this.app.user.coin);
  }

  /**
   * Opens the request form for the card on top of the page. A card the balance does not
   * cover says how far it is instead; one whose cost cannot be read does nothing.
   */
  redeem(card: RedeemCard): void {
    if (!this.route.active) return;
    if (!this.canRedeem(card)) {
      const need = this.coinsNeeded(card);
      if (need !== undefined && need > 0n) this.app.feedback.showToast(needText(need));
      return;
    }
    void this.app.navigator.push('EnterData', {
      method: this.formMethod,
      coins: card.coins,
      card: METHOD_PAGES[this.method].cardTitle(card.inrs),
    });
  }
}
