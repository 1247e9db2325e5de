/** A point or a velocity in the control's own coordinates: x to the right, y downwards. */
export interface Vector {
  readonly x: number;
  readonly y: number;
}

export type Quadrant = 1 | 2 | 3 | 4;

/**
 * How much of a finger's movement in each quadrant turns the wheel clockwise: moving right
 * at the top, down on the right, left at the bottom and up on the left.
 */
const QUADRANT_WEIGHTS: Readonly<Record<Quadrant, Vector>> = {
  1: { x: 0.5, y: 0.5 },
  2: { x: -0.5, y: 0.5 },
  3: { x: -0.5, y: -0.5 },
  4: { x: 0.5, y: -0.5 },
};

/** Turns finger positions and movements on a wheel of `width` × `height` into angles and turning speeds. */
export class SpinVelocity {
  readonly center: Vector;

  constructor(
    readonly width: number,
    readonly height: number,
  ) {
    this.center = { x: width / 2, y: height / 2 };
  }

  /** 1 top right, 2 bottom right, 3 bottom left, 4 top left; the centre lines belong to the left and the top. */
  _getCuadrantFromOffset(p: Vector): Quadrant {
    const c = this.center;
    if (p.x > c.x) return p.y <= c.y ? 1 : 2;
    return p.y > c.y ? 3 : 4;
  }

  /** The part of `v` (pixels per second) at `p` that turns the wheel; positive is clockwise. */
  getVelocity(p: Vector, v: Vector): number {
    const weight = QUADRANT_WEIGHTS[this._getCuadrantFromOffset(p)];
    return weight.x * v.x + weight.y * v.y;
  }

  /** The clockwise angle of `p` from 12 o'clock around the centre, in [0, 2π). */
  offsetToRadians(p: Vector): number {
    const c = this.center;
    const alpha = Math.atan2(c.y - p.y, p.x - c.x);
    return alpha > Math.PI / 2 ? (5 * Math.PI) / 2 - alpha : Math.PI / 2 - alpha;
  }
}

/** Below this a release is a stop, not a fling (pixels per second). */
export const MIN_FLING_VELOCITY = 50;
/** A fling is never faster than this (pixels per second). */
export const MAX_FLING_VELOCITY = 8000;
/** Only the pointer's last moments before release tell how fast it was going. */
export const VELOCITY_WINDOW_MS = 100;
/** A pointer that rested this long before it lifted has stopped. */
export const STOPPED_BEFORE_RELEASE_MS = 40;

/**
 * The finger's speed when it lifts: a straight-line fit to the positions of its last
 * 100 ms, in pixels per second. A pointer that rested before lifting, or a release too
 * slow to be a fling, gives zero; a very fast one is held to the fastest fling.
 */
export class ReleaseVelocity {
  #samples: { time: number; x: number; y: number }[] = [];

  /** Forgets the gesture before and starts a new one at `p`. */
  start(p: Vector, time: number): void {
    this.#samples = [];
    this.add(p, time);
  }

  add(p: Vector, time: number): void {
    this.#samples.push({ time, x: p.x, y: p.y });
    const since = time - VELOCITY_WINDOW_MS;
    while (this.#samples.length > 2 && (this.#samples[0]?.time ?? time) < since) this.#samples.shift();
  }

  /** The velocity at a release at `time`. */
  at(time: number): Vector {
    const last = this.#samples.at(-1);
    if (!last || time - last.time > STOPPED_BEFORE_RELEASE_MS) return { x: 0, y: 0 };
    const recent = this.#samples.filter((s) => s.time >= last.time - VELOCITY_WINDOW_MS);
    const n = recent.length;
    if (n < 2) return { x: 0, y: 0 };
    const mean = (pick: (s: (typeof recent)[number]) => number) =>
      recent.reduce((t, s) => t + pick(s), 0) / n;
    const t0 = mean((s) => s.time);
    const x0 = mean((s) => s.x);
    const y0 = mean((s) => s.y);
    let tt = 0;
    let tx = 0;
    let ty = 0;
    for (const s of recent) {
      const dt = s.time - t0;
      tt += dt * dt;
      tx += dt * (s.x - x0);
      ty += dt * (s.y - y0);
    }
    if (tt === 0) return { x: 0, y: 0 };
    // Slopes in pixels per millisecond.
    const v = { x: (tx / tt) * 1000, y: (ty / tt) * 1000 };
    const speed = Math.hypot(v.x, v.y);
    if (speed < MIN_FLING_VELOCITY) return { x: 0, y: 0 };
    if (speed <= MAX_FLING_VELOCITY) return v;
    const k = MAX_FLING_VELOCITY / speed;
    return { x: v.x * k, y: v.y * k };
  }
}
