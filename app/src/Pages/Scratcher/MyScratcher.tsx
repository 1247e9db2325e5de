import { mdiReply } from '@mdi/js';
import { useRef } from 'preact/hooks';
import { AdBanner } from '../../ads/AdBanner.tsx';
import { Scratcher } from '../../controls/ScratchOff/Scratcher.tsx';
import { useApp, useRoute } from '../../core/AppContext.ts';
import { useScreenState } from '../../core/hooks.ts';
import { Icon } from '../../core/views/Icon.tsx';
import { CelebrationBurst } from '../../Widget/CelebrationBurst.tsx';
import {
  _MyScratcherState,
  DAILY_SCRATCH_LIMIT_TEXT,
  leftScratchText,
  SCRATCH_TITLE,
} from './MyScratcherState.ts';
import './MyScratcher.css';

/** The card, in logical pixels: its panel is the scratchable area. */
const CARD_SIZE = 300;
const BRUSH_SIZE = 50;
const THRESHOLD_PERCENT = 75;

/** The scratch card: the cards left, the card itself, and the limit view once none are left. */
export function MyScratcher({ scratchleft }: { scratchleft: number }) {
  const app = useApp();
  const route = useRoute();
  const state = useScreenState(() => new _MyScratcherState(app, route, scratchleft));
  const panel = useRef<HTMLDivElement>(null);
  const origin = useRef(() => panel.current).current;

  return (
    <div class="screen scratch-page">
      <header class="app-bar">
        <button type="button" class="app-bar__back" aria-label="Home" onClick={() => state.goHome()}>
          <Icon path={mdiReply} />
        </button>
        <h1 class="app-bar__title">{SCRATCH_TITLE}</h1>
      </header>
      <div class="scratch-page__body">
        {state.limitReached ? (
          <div class="scratch-page__limit">
            <img src="assets/images/empty.png" alt="" width={240} height={240} />
            <p class="scratch-page__limit-text">{DAILY_SCRATCH_LIMIT_TEXT}</p>
          </div>
        ) : (
          <div class="scratch-page__game">
            <p class="scratch-page__counter" data-testid="scratch-left" aria-live="polite">
              {leftScratchText(state.counter)}
            </p>
            <Scratcher
              brushSize={BRUSH_SIZE}
              threshold={THRESHOLD_PERCENT}
              color="red"
              image="assets/images/outerimage.png"
              imageFit="fill"
              onThreshold={() => void state.thresholdReached()}
            >
              <div
                ref={panel}
                class="scratch-card"
                data-testid="scratch-card"
                style={{ width: `${CARD_SIZE}px`, height: `${CARD_SIZE}px` }}
              >
                <img
                  class="scratch-card__image"
                  src="assets/images/newimage.png"
                  alt=""
                  width={CARD_SIZE}
                  height={CARD_SIZE}
                />
                <div class="scratch-card__prize">
                  <span class="scratch-card__won">You won</span>
                  <span class="scratch-card__coins" data-testid="scratch-prize">
                    {state.prize}
                  </span>
                </div>
              </div>
            </Scratcher>
          </div>
        )}
      </div>
      <AdBanner ads={app.ads} />
      <CelebrationBurst celebration={state.celebration} origin={origin} />
    </div>
  );
}
