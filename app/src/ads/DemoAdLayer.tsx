import { useRef } from 'preact/hooks';
import { useListenable } from '../core/hooks.ts';
import { useModalFocus } from '../core/views/modalFocus.ts';
import type { DemoAdNetwork, DemoAdPanel } from './DemoAdNetwork.ts';
import './ads.css';

/**
 * Draws the demo network's ad, when one is showing, over the whole app. Mounted once
 * at the root, above the screens and the toast layer.
 */
export function DemoAdLayer({ network }: { network: DemoAdNetwork }) {
  useListenable(network);
  const panel = network.panel;
  return panel ? <AdPanel panel={panel} network={network} /> : null;
}

function AdPanel({ panel, network }: { panel: DemoAdPanel; network: DemoAdNetwork }) {
  const dialog = useRef<HTMLDivElement>(null);
  const rewarded = panel.format === 'rewarded';

  // Take focus from the screen below, so keys and screen readers start at the ad, and keep it.
  useModalFocus(dialog, { top: true });

  return (
    <div
      ref={dialog}
      class="demo-ad"
      role="dialog"
      aria-modal="true"
      aria-label={`Advertisement from ${panel.network}`}
      tabIndex={-1}
    >
      <div class="demo-ad__top">
        <span class="demo-ad-badge">Ad</span>
        <span class="demo-ad__network">{panel.network} · demo</span>
        {panel.secondsLeft > 0 && <CountdownRing panel={panel} />}
      </div>

      <div class="demo-ad__creative">
        <div class="demo-ad__art" aria-hidden="true">
          <span class="demo-ad__glow" />
          <span class="demo-ad__coin demo-ad__coin--big" />
          <span class="demo-ad__coin demo-ad__coin--left" />
          <span class="demo-ad__coin demo-ad__coin--right" />
        </div>
        <p class="demo-ad__title">Coinvara demo ad</p>
        <p class="demo-ad__subtitle">{rewarded ? 'Rewarded video' : 'Interstitial'}</p>
        {rewarded && (
          <div class="demo-ad__progress" aria-hidden="true">
            <span style={{ width: `${(100 * (panel.seconds - panel.secondsLeft)) / panel.seconds}%` }} />
          </div>
        )}
      </div>

      <div class="demo-ad__actions">
        <p class="demo-ad__hint">{hint(panel)}</p>
        {panel.canSkip && (
          <button type="button" class="demo-ad__button demo-ad__button--quiet" onClick={() => network.skip()}>
            Skip video
          </button>
        )}
        {panel.canClose && (
          <button type="button" class="demo-ad__button" onClick={() => network.close()}>
            Close ad
          </button>
        )}
      </div>
    </div>
  );
}

function hint(panel: DemoAdPanel): string {
  if (panel.format === 'rewarded') {
    return panel.canClose ? 'Reward earned' : 'Watch to the end to earn your reward';
  }
  return panel.canClose ? 'Thanks for watching' : `You can close this ad in ${panel.secondsLeft} s`;
}

const RADIUS = 20;
const CIRCUMFERENCE = 2 * Math.PI * RADIUS;

function CountdownRing({ panel }: { panel: DemoAdPanel }) {
  const spent = 1 - panel.secondsLeft / panel.seconds;
  return (
    <span class="demo-ad__countdown" role="timer" aria-label={`${panel.secondsLeft} seconds left`}>
      <svg viewBox="0 0 48 48" aria-hidden="true">
        <circle class="demo-ad__ring-track" cx="24" cy="24" r={RADIUS} />
        <circle
          class="demo-ad__ring"
          cx="24"
          cy="24"
          r={RADIUS}
          stroke-dasharray={CIRCUMFERENCE}
          stroke-dashoffset={CIRCUMFERENCE * spent}
        />
      </svg>
      <span class="demo-ad__seconds">{panel.secondsLeft}</span>
    </span>
  );
}
