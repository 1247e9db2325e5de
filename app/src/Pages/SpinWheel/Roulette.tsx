import { mdiRotateRight } from '@mdi/js';
import { useRef } from 'preact/hooks';
import { AdBanner } from '../../ads/AdBanner.tsx';
import { SpinningWheel } from '../../controls/SpinningWheel/SpinningWheel.tsx';
import { useApp, useRoute } from '../../core/AppContext.ts';
import { useScreenState } from '../../core/hooks.ts';
import { fetchImagesAhead } from '../../core/imagesAhead.ts';
import { AppBar } from '../../Widget/AppBar.tsx';
import { CelebrationBurst } from '../../Widget/CelebrationBurst.tsx';
import { Colors } from '../../Widget/colors.ts';
import { ShinyButton } from '../../Widget/ShinyButton.tsx';
import { _RouletteState, DAILY_SPIN_LIMIT_TEXT, SECTOR_COUNT } from './RouletteState.ts';
import './Roulette.css';

/** The wheel in model pixels, and its unturned centre: 110 × 110, (290 − 110) / 2 from the top and left. */
const WHEEL_SIZE = 290;
const CENTER_SIZE = 110;
const CENTER_AT = (WHEEL_SIZE - CENTER_SIZE) / 2;
const RING_IMAGE = 'assets/images/Ring.png';
const WHEEL_IMAGE = 'assets/images/roulette-8-300.png';
const HUB_IMAGE = 'assets/images/roulette-center-300.png';
fetchImagesAhead([RING_IMAGE, WHEEL_IMAGE, HUB_IMAGE]);
/** The screen's name for assistive technology: its bar shows no title. */
const SPIN_HEADING = 'Lucky Spin';

/** The lucky spin: the wheel in its ring, the spins left and "Start Spin"; the limit view once none are left. */
export function Roulette() {
  const app = useApp();
  const route = useRoute();
  const state = useScreenState(() => new _RouletteState(app, route));
  const { counter } = state;
  const stage = useRef<HTMLDivElement>(null);
  const origin = useRef(() => stage.current).current;
  return (
    <div class="screen roulette">
      <AppBar title="" heading={SPIN_HEADING} />
      <div class="roulette__body">
        {counter === 0 ? (
          <div class="roulette__limit">
            <img src="assets/images/empty.png" alt="" width={240} height={240} />
            <p class="roulette__limit-text">{DAILY_SPIN_LIMIT_TEXT}</p>
          </div>
        ) : (
          <div class="roulette__game">
            <div class="roulette__stage" ref={stage}>
              <img class="roulette__ring" src={RING_IMAGE} alt="" width={340} height={340} />
              <div class="roulette__wheel">
                <SpinningWheel
                  image={WHEEL_IMAGE}
                  width={WHEEL_SIZE}
                  height={WHEEL_SIZE}
                  sectorCount={SECTOR_COUNT}
                  startAngle={state.startAngle}
                  resistance={0.6}
                  secondaryImage={HUB_IMAGE}
                  secondaryImageWidth={CENTER_SIZE}
                  secondaryImageHeight={CENTER_SIZE}
                  secondaryImageTop={CENTER_AT}
                  secondaryImageLeft={CENTER_AT}
                  onSector={(sector) => state.showSector(sector)}
                  onEnd={(sector) => state.wheelStopped(sector)}
                  startTrigger={state.velocity}
                  markedSector={state.winShown ? state.lastSeenSector : undefined}
                  onSecondaryPress={() => state.startSpin()}
                />
              </div>
              {state.winShown && (
                <p class="roulette__win" role="status">
                  <span class="roulette__win-coins">{`+${state.coinsShown}`}</span>
                  <span class="roulette__win-unit">coins</span>
                </p>
              )}
            </div>
            {state.sector.hasValue && (
              <p class="roulette__counter" aria-live="polite">
                <img src="assets/icons/spin-wheel.png" alt="" width={26} height={26} />
                <span data-testid="spin-left">{`Spin Left : ${counter ?? '…'} `}</span>
              </p>
            )}
            <div class="roulette__action">
              <ShinyButton.shinyroundedButton
                label="Start Spin"
                icon={mdiRotateRight}
                color={Colors.purple}
                badgeColor={Colors.red}
                onClick={() => state.startSpin()}
              />
            </div>
          </div>
        )}
      </div>
      <AdBanner ads={app.ads} />
      <CelebrationBurst celebration={state.celebration} origin={origin} />
    </div>
  );
}
