import type { CreateTypes } from 'canvas-confetti';
import { useEffect, useRef } from 'preact/hooks';
import type { ObservableValue } from '../core/ObservableValue.ts';
import './widgets.css';

const BURST_COLORS = ['#2ecc40', '#ff4136', '#ffdc00', '#0074d9'];

/**
 * The celebration of a win: small pieces in green, red, yellow and blue, thrown out in every
 * direction from the centre of `origin` for about 2 seconds, over the whole of the parent
 * (which must be positioned). One burst for each value of `celebration`. The effect's module
 * is fetched when the burst is first drawn, so it is at hand by the time of the win; a user who
 * asked for reduced motion sees none.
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
  return <canvas ref={canvas} class="celebration-burst" />;
}
