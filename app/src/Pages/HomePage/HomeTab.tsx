import type { getData } from '../../Services/getData.ts';
import { type _MyHomePageState, HOME_TILES } from './MyHomePageState.ts';
import { PullToRefresh } from './PullToRefresh.tsx';

/** The "Home" page: the Telegram banner and the six feature tiles; pulling down reloads the record. */
export function HomeTab({ state, user }: { state: _MyHomePageState; user: getData }) {
  return (
    <PullToRefresh class="home-tab" onRefresh={() => state.refresh()}>
      <div class="home-tab__column">
        <button
          type="button"
          class="telegram-banner"
          aria-label="Join our Telegram channel"
          onClick={() => void state.openTelegram()}
        >
          <img src="assets/images/Telegram-banner_1140x510-V2.jpg" alt="" width={1140} height={510} />
        </button>

        {user.coin === undefined && (
          <p class="home-tab__notice">Your balance is not loaded yet. Pull down to try again.</p>
        )}

        <div class="tiles">
          {HOME_TILES.map((tile) => (
            <button
              key={tile.label}
              type="button"
              class="tile"
              onClick={() => void state.openTile(tile.label)}
            >
              <img class="tile__icon" src={tile.icon} alt="" width={64} height={64} />
              <span class="tile__label">{tile.label}</span>
            </button>
          ))}
        </div>
      </div>
    </PullToRefresh>
  );
}
