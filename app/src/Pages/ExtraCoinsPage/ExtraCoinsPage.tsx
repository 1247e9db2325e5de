import { mdiChevronRight } from '@mdi/js';
import { useApp } from '../../core/AppContext.ts';
import { useScreenState } from '../../core/hooks.ts';
import { Icon } from '../../core/views/Icon.tsx';
import { AppBar } from '../../Widget/AppBar.tsx';
import {
  _ExtraCoinsPageState,
  EXTRA_COINS_TITLE,
  TELEGRAM_SUBTITLES,
  TELEGRAM_TILE_TITLE,
} from './ExtraCoinsPageState.ts';
import './ExtraCoinsPage.css';

/** Extra coins: the tile of the one-time bonus for joining the Telegram channel. */
export function ExtraCoinsPage() {
  const app = useApp();
  const state = useScreenState(() => new _ExtraCoinsPageState(app));
  const { bonus } = state;
  return (
    <div class="screen extra-coins">
      <AppBar title={EXTRA_COINS_TITLE} />
      <div class="extra-coins__body">
        <button
          type="button"
          class={`extra-coins__tile extra-coins__tile--${bonus}`}
          aria-busy={bonus === 'loading' || state.claiming ? 'true' : undefined}
          onClick={() => void state.tapTelegram()}
        >
          <img src="assets/icons/telegram.png" alt="" width={48} height={48} />
          <span class="extra-coins__text">
            <span class="extra-coins__title">{TELEGRAM_TILE_TITLE}</span>
            <span class="extra-coins__subtitle">{TELEGRAM_SUBTITLES[bonus]}</span>
          </span>
          <Icon path={mdiChevronRight} size={28} />
        </button>
      </div>
    </div>
  );
}
