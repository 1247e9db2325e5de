import type { CreateTypes } from 'canvas-confetti';
import { useEffect, useRef } from 'preact/hooks';
import type { ObservableValue } from '../core/ObservableValue.ts';
import './widgets.css';

const BURST_COLORS = ['#2ecc40', '#ff4136', '#ffdc00', '#0074d9'];

const importEffect = () => import('canvas-confetti');
let effect: ReturnType<typeof importEffect> | undefined;

/**
 * The effect's module, fetched once. The screens that celebrate are fetched ahead, and this
 * with them, so opening one neither fetches nor starts the effect in the frames of the tap; a
 * fetch that failed is tried again by the next screen that draws a burst.
 */
function loadEffect(): ReturnType<typeof importEffect> {
  const fetching =
    effect ??
    importEffect().catch((error: unknown) => {
      effect = undefined;
      throw error;
    });
  effect = fetching;
  return fetching;
}

loadEffect().catch((error: unknown) => console.debug('The celebration effect was not fetched ahead', error));

/**
 * The celebration of a win: small pieces in green, red, yellow and blue, thrown out in every
 * direction from the centre of `origin` for about 2 seconds, over the whole of the parent
 * (which must be positioned). One burst for each value of `celebration`. A user who asked for
 * reduced motion sees none.
 */
export function CelebrationBurst({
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
    const ready = loadEffect().then(
      (m) => {
        if (live && canvas.current)
          burst = m.default.create(canvas.current, { resize: true, useWorker: false });
      },
      (error: unknown) => console.debug('The celebration effect could not be fetched', error),
    );
    const stop = celebration.listen(() => {
      void ready.then(() => {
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
  return <canvas ref={canvas} class="celebration-burst" />;
}
