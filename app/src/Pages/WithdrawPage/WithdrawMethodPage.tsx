import type { WithdrawMethod } from '@coinvara/wire';
import { mdiArrowRight } from '@mdi/js';
import { useApp, useRoute } from '../../core/AppContext.ts';
import { useListenable, useObservable, useScreenState } from '../../core/hooks.ts';
import { AppBar } from '../../Widget/AppBar.tsx';
import { ShinyButton } from '../../Widget/ShinyButton.tsx';
import { cardsView, METHOD_PAGES, needText, progressToCheapest } from './redeemCards.ts';
import { WalletBalance } from './WalletBalance.tsx';
import './withdraw.css';
import { RetryButton } from '../../Widget/RetryButton.tsx';
import { _WithdrawMethodPageState } from './WithdrawMethodPageState.ts';

/** The "Reedem" button's face and badge, active and not. */
const REDEEM_COLORS = {
  // Deep enough that the white label reads at 4.5:1 or better (5.6 and 5.8).
  active: { color: '#c62828', badge: '#8e24aa' },
  inactive: { color: '#5f6675', badge: '#454b57' },
} as const;

/** A method page, told which method it is; the three pages are this one with their own method. */
export function WithdrawMethodPage({ method }: { method: WithdrawMethod }) {
  const app = useApp();
  const route = useRoute();
  const state = useScreenState(() => new _WithdrawMethodPageState(app, route, method));
  const page = METHOD_PAGES[method];
  return (
    <div class="screen withdraw-screen">
      <AppBar title={page.title} />
      <div class="withdraw-screen__scroll">
        <div class="method-page">
          <CardList state={state} />
        </div>
      </div>
    </div>
  );
}

function CardList({ state }: { state: _WithdrawMethodPageState }) {
  const { user } = useApp();
  // The cards' buttons and the progress follow the balance as the record changes.
  useListenable(user);
  const { hasValue, value } = useObservable(state.cards);
  if (!hasValue) {
    return state.failed ? (
      <CardsTrouble state={state} text="The cards could not be loaded." />
    ) : (
      <div class="method-status">
        <div class="spinner" role="progressbar" aria-label="Loading the cards" />
      </div>
    );
  }
  const view = cardsView(value);
  if (view.kind === 'unreadable') return <CardsTrouble state={state} text="The cards could not be read." />;
  if (view.cards.length === 0) {
    return (
      <div class="method-status">
        <p class="method-status__text">No cards for this method yet. Please check back later.</p>
      </div>
    );
  }
  const page = METHOD_PAGES[state.method];
  const progress = progressToCheapest(view.cards, user.coin);
  return (
    <>
      <WalletBalance
        user={user}
        progress={progress}
        cardTitle={progress && page.cardTitle(progress.card.inrs)}
      />
      <ul class="redeem-cards">
        {view.cards.map((card, index) => {
          const active = state.canRedeem(card);
          const need = state.coinsNeeded(card);
          const colors = active ? REDEEM_COLORS.active : REDEEM_COLORS.inactive;
          const title = page.cardTitle(card.inrs);
          return (
            // Cards carry no id of their own; the reply's order is their identity.
            <li key={index} class="redeem-card" aria-label={title}>
              <div class="redeem-card__top">
                <img class="redeem-card__image" src={page.image} alt="" width={300} height={150} />
                <p class="redeem-card__minimum">
                  {'Minimum Coin Required: \n '}
                  <span class="redeem-card__coins">{`${card.coins} Coins`}</span>
                </p>
              </div>
              <h2 class="redeem-card__title">{title}</h2>
              <ShinyButton.shinyroundedButton
                label="Reedem"
                icon={mdiArrowRight}
                color={colors.color}
                badgeColor={colors.badge}
                // A card short of coins stays tappable, to say how many it needs.
                disabled={need === undefined && !active}
                onClick={() => state.redeem(card)}
              />
              {need !== undefined && need > 0n && <p class="redeem-card__need">{needText(need)}</p>}
            </li>
          );
        })}
      </ul>
    </>
  );
}

function CardsTrouble({ state, text }: { state: _WithdrawMethodPageState; text: string }) {
  return (
    <div class="method-status">
      <p class="method-status__text">{text}</p>
      <RetryButton onRetry={() => void state.gemytData()} />
    </div>
  );
}
