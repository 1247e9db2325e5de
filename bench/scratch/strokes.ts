// The recorded finger: the strokes every run of the scratch benchmark replays, in the card's
// own pixels (300 × 300), sampled as a phone's touchscreen reports them (every 8 ms). Sweeps at
// three speeds, from an unhurried rub to a fast scrawl, so both a few and many points per frame
// are measured.
import type { Offset } from '../../app/src/controls/ScratchOff/ScratchPoint.ts';

export const CARD = 300;
export const SAMPLE_MS = 8;

/** Points along the polyline through `corners`, `speed` px/s apart at the sampling rate. */
function sweep(corners: readonly Offset[], speed: number): Offset[] {
  const step = (speed * SAMPLE_MS) / 1000;
  const points: Offset[] = [];
  const first = corners[0];
  if (first) points.push(first);
  for (let i = 1; i < corners.length; i++) {
    const a = corners[i - 1];
    const b = corners[i];
    if (!a || !b) continue;
    const length = Math.hypot(b.x - a.x, b.y - a.y);
    const n = Math.max(1, Math.round(length / step));
    for (let k = 1; k <= n; k++)
      points.push({ x: a.x + ((b.x - a.x) * k) / n, y: a.y + ((b.y - a.y) * k) / n });
  }
  return points;
}

/** Back and forth across the card, `lanes` lanes from `from` to `to`. */
function zigzag(lanes: number, from: number, to: number, across: 'rows' | 'columns'): Offset[] {
  const corners: Offset[] = [];
  for (let i = 0; i < lanes; i++) {
    const at = from + ((to - from) * i) / Math.max(1, lanes - 1);
    const [start, end] = i % 2 === 0 ? [10, CARD - 10] : [CARD - 10, 10];
    corners.push(across === 'rows' ? { x: start, y: at } : { x: at, y: start });
    corners.push(across === 'rows' ? { x: end, y: at } : { x: at, y: end });
  }
  return corners;
}

/** Each stroke is one touch, from finger down to finger up. */
export const STROKES: readonly (readonly Offset[])[] = [
  sweep(zigzag(7, 20, 280, 'rows'), 900),
  sweep(zigzag(7, 30, 270, 'columns'), 2000),
  sweep(
    [
      { x: 15, y: 15 },
      { x: 285, y: 285 },
      { x: 15, y: 285 },
      { x: 285, y: 15 },
      { x: 150, y: 10 },
      { x: 150, y: 290 },
    ],
    3200,
  ),
];
