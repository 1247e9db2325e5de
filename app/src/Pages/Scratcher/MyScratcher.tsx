import { mdiReply } from '@mdi/js';
import type { CreateTypes } from 'canvas-confetti';
import { useEffect, useRef } from 'preact/hooks';
import { AdBanner } from '../../ads/AdBanner.tsx';
import { Scratcher } from '../../controls/Scratcher/Scratcher.tsx';
import { useApp, useRoute } from '../../core/AppContext.ts';
import { useScreenState } from '../../core/hooks.ts';
import type { ObservableValue } from '../../core/ObservableValue.ts';
import { Icon } from '../../Widget/Icon.tsx';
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
const BURST_COLORS = ['#2ecc40', '#ff4136', '#ffdc00', '#0074d9'];

/**
 * The celebration burst: small pieces in green, red, yellow and blue, thrown out in every
 * direction from the card's centre for about 2 seconds, over the whole screen. The effect's
 * module is fetched when the screen is shown, so it is at hand when the card reaches its threshold.
 */
function CelebrationBurst({
  celebration,
  origin,
}: {
  celebration: ObservableValue<number>;
  origin: () => Element | null;
}) {
  const canvas = useRef<HTMLCanvasElement>(null);
  useEffect(() => {
    let burst: CreateTypes | undefined;
    let live = true;
    const effect = import('canvas-confetti').then((m) => {
      if (live && canvas.current)
        burst = m.default.create(canvas.current, { resize: true, useWorker: false });
    });
    const stop = celebration.listen(() => {
      void effect.then(() => {
        const from = origin()?.getBoundingClientRect();
        const area = canvas.current?.getBoundingClientRect();
        if (!burst || !from || !area || area.width === 0 || area.height === 0) return;
        void burst({
          particleCount: 120,
          spread: 360,
          startVelocity: 28,
          gravity: 0.6,
          ticks: 120,
          scalar: 0.7,
          colors: BURST_COLORS,
          origin: {
            x: (from.left + from.width / 2 - area.left) / area.width,
            y: (from.top + from.height / 2 - area.top) / area.height,
          },
          disableForReducedMotion: true,
        });
      });
    });
    return () => {
      live = false;
      stop();
      burst?.reset();
    };
  }, [celebration, origin]);
  return <canvas ref={canvas} class="scratch-page__burst" />;
}

/** The scratch card: the cards left, the card itself, and the limit view once none are left. */
export function MyScratcher({ scratchleft }: { scratchleft: number }) {
  const app = useApp();
  const route = useRoute();
  const state = useScreenState(() => new _MyScratcherState(app, route, scratchleft));
  const panel = useRef<HTMLDivElement>(null);
  const origin = useRef(() => panel.current).current;

  return (
    <div class="scratch-page">
      <header class="app-bar">
        <button type="button" class="app-bar-back" aria-label="Home" onClick={() => state.goHome()}>
          <Icon path={mdiReply} />
        </button>
        <h1 class="app-bar-title">{SCRATCH_TITLE}</h1>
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
