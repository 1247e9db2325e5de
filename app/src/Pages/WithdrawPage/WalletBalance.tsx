import { useListenable } from '../../core/hooks.ts';
import type { getData } from '../../Services/getData.ts';
import { needText, type ProgressToCard } from './redeemCards.ts';

/**
 * The user's balance, following the record; on a method page also how far it is to the
 * method's cheapest card, so a user who cannot redeem yet sees what is missing.
 */
export function WalletBalance({
  user,
  progress,
  cardTitle,
}: {
  user: getData;
  progress?: ProgressToCard | undefined;
  cardTitle?: string | undefined;
}) {
  useListenable(user);
  const percent = progress === undefined ? 0 : Math.round(progress.fraction * 100);
  return (
    <section class="wallet-balance" aria-label="Your balance">
      <div class="wallet-balance__row">
        <img src="assets/icons/coin.png" alt="" width={36} height={36} />
        <span class="wallet-balance__coins" data-testid="wallet-balance">
          {user.coin?.toString() ?? '–'}
        </span>
        <span class="wallet-balance__unit">Coins</span>
      </div>
      {progress !== undefined && cardTitle !== undefined && (
        <div class="wallet-balance__progress">
          <div
            class="wallet-balance__bar"
            role="progressbar"
            aria-label={`Towards ${cardTitle}`}
            aria-valuemin={0}
            aria-valuemax={100}
            aria-valuenow={percent}
          >
            <span style={{ width: `${percent}%` }} />
          </div>
          <p class="wallet-balance__goal">
            {progress.need === 0n ? `Enough for ${cardTitle}` : `${needText(progress.need)} for ${cardTitle}`}
          </p>
        </div>
      )}
    </section>
  );
}
