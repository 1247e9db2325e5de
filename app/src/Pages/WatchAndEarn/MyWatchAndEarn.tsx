import { mdiAdvertisements } from '@mdi/js';
import { useApp } from '../../core/AppContext.ts';
import { useScreenState } from '../../core/hooks.ts';
import { Icon } from '../../core/views/Icon.tsx';
import { AppBar } from '../../Widget/AppBar.tsx';
import { ShinyButton } from '../../Widget/ShinyButton.tsx';
import {
  _MyWatchAndEarnState,
  leftVideoText,
  VIDEO_LIMIT_TEXT,
  WATCH_AND_EARN_TITLE,
} from './MyWatchAndEarnState.ts';
import './MyWatchAndEarn.css';

/** A deep cyan: the white label reads on it at 4.5:1. */
const CYAN = '#006874';
const RED = '#f44336';

/** Watch and earn: the videos left and two buttons that each play a rewarded video; the limit view once none are left. */
export function MyWatchAndEarn() {
  const app = useApp();
  const state = useScreenState(() => new _MyWatchAndEarnState(app));
  const { counter } = state;
  return (
    <div class="screen watch-earn">
      <AppBar title={WATCH_AND_EARN_TITLE} />
      <div class="watch-earn__body">
        {counter === 0 ? (
          <div class="watch-earn__limit">
            <img src="assets/images/empty.png" alt="" width={240} height={240} />
            <p class="watch-earn__limit-text">{VIDEO_LIMIT_TEXT}</p>
          </div>
        ) : (
          <div class="watch-earn__actions">
            <p
              class="watch-earn__counter"
              data-testid="video-left"
              aria-live="polite"
              aria-busy={counter === undefined ? 'true' : undefined}
            >
              {leftVideoText(counter)}
            </p>
            <button type="button" class="watch-earn__tile" onClick={() => state.watchVideo()}>
              <span class="watch-earn__tile-icon">
                <Icon path={mdiAdvertisements} size={26} />
              </span>
              <span>Watch Video 1</span>
            </button>
            <ShinyButton.shinyroundedButton
              label="Watch Video 2"
              icon={mdiAdvertisements}
              color={CYAN}
              badgeColor={RED}
              onClick={() => state.watchVideo()}
            />
          </div>
        )}
      </div>
    </div>
  );
}
