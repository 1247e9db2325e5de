import { describe, expect, it } from 'vitest';
import { ObservableValue } from '../../core/ObservableValue.ts';
import { NonUniformCircularMotion } from './NonUniformCircularMotion.ts';
import { _SpinningWheelState, type FrameSource, wheelSector } from './SpinningWheelState.ts';
import type { Vector } from './SpinVelocity.ts';

const TURN = 2 * Math.PI;
const motion = new NonUniformCircularMotion(0.6);

/** Display frames that come only when the test says, every `step` ms. */
class FakeFrames implements FrameSource {
  time = 1000;
  #waiting: ((time: number) => void)[] = [];

  request(callback: (time: number) => void): () => void {
    this.#waiting.push(callback);
    return () => {
      this.#waiting = this.#waiting.filter((c) => c !== callback);
    };
  }

  get pending(): number {
    return this.#waiting.length;
  }

  /** Runs frames for `ms` milliseconds, or until no frame is asked for. */
  run(ms: number, step = 1000 / 60): number {
    let frames = 0;
    const end = this.time + ms;
    while (this.#waiting.length > 0 && this.time <= end) {
      const due = this.#waiting;
      this.#waiting = [];
      for (const callback of due) callback(this.time);
      frames += 1;
      this.time += step;
    }
    return frames;
  }
}

function wheel(startAngle = 0) {
  const frames = new FakeFrames();
  const trigger = new ObservableValue<number | undefined>();
  const state = new _SpinningWheelState(
    { width: 290, height: 290, sectorCount: 8, startAngle, resistance: 0.6 },
    frames,
  );
  const sectors: number[] = [];
  const ends: number[] = [];
  const turns: number[] = [];
  state.onSector = (s) => sectors.push(s);
  state.onEnd = (s) => ends.push(s);
  state.paint = (turn) => turns.push(turn);
  state.initState(trigger);
  state._updateAnimationValues();
  const turn = () => turns.at(-1) ?? Number.NaN;
  return { frames, trigger, state, sectors, ends, turns, turn };
}

/** Where a trigger of `v` px/s leaves a wheel that started at `start`. */
function restAfterTrigger(start: number, v: number): number {
  const w = (v * Math.PI) / 1000;
  return motion.modulo(start + motion.distance(w, motion.duration(w)));
}

/** A finger drawn from `from` to `to` over `ms`, one position every 10 ms. */
function drag(state: _SpinningWheelState, from: Vector, to: Vector, startAt: number, ms: number): number {
  state.pointerDown(from, startAt);
  for (let t = 10; t <= ms; t += 10) {
    const k = t / ms;
    state.pointerMove({ x: from.x + (to.x - from.x) * k, y: from.y + (to.y - from.y) * k }, startAt + t);
  }
  return startAt + ms;
}

describe('wheelSector', () => {
  const S = TURN / 8;
  it.each([
    [0, 8],
    [S / 2, 8],
    [S - 1e-9, 8],
    [S, 7],
    [2.5 * S, 6],
    [3 * S, 5],
    [4.5 * S, 4],
    [5 * S, 3],
    [6.5 * S, 2],
    [7 * S, 1],
    [TURN - 1e-12, 1],
    [TURN - Number.EPSILON * 4, 1],
  ])('a wheel turned %d radians shows sector %d', (angle, sector) => {
    expect(wheelSector(angle, 8)).toBe(sector);
  });

  it('counts down from N for other sector counts', () => {
    expect([0, 1, 2, 3, 4, 5].map((i) => wheelSector((i * TURN) / 6 + 0.01, 6))).toEqual([6, 5, 4, 3, 2, 1]);
  });
});

describe('a spin from the trigger', () => {
  it('turns clockwise, slows and stops after v / 4200 s on the sector it reports', () => {
    const start = 0.3;
    const { frames, trigger, state, ends, turns, turn } = wheel(start);
    trigger.add(5000);
    expect(state.spinning).toBe(true);
    const t0 = frames.time;
    frames.run(5000);
    expect(frames.time - t0).toBeGreaterThanOrEqual(1190);
    expect(frames.time - t0).toBeLessThan(1190 + 2 * (1000 / 60));
    expect(state.spinning).toBe(false);
    expect(turn()).toBeCloseTo(restAfterTrigger(start, 5000), 9);
    expect(ends).toEqual([wheelSector(restAfterTrigger(start, 5000), 8)]);
    // Clockwise and slowing: every frame turns the wheel on, by less than the frame before.
    const steps = unwrap(turns)
      .map((t, i, all) => (i === 0 ? 0 : t - (all[i - 1] ?? t)))
      .slice(2);
    expect(steps.every((d) => d >= 0)).toBe(true);
    expect(steps).toEqual([...steps].sort((a, b) => b - a));
  });

  it('spins at 8000 px/s for an empty value: 1.905 s', () => {
    const { frames, trigger, state } = wheel();
    trigger.add(undefined);
    const t0 = frames.time;
    frames.run(5000);
    expect(state.spinning).toBe(false);
    expect((frames.time - t0) / 1000).toBeCloseTo(1.905, 1);
    expect(frames.time - t0).toBeGreaterThanOrEqual(1905);
  });

  it('reports the sector on every frame, ending with the one it rests on', () => {
    const { frames, trigger, sectors, ends } = wheel(1);
    trigger.add(8000);
    frames.run(3000);
    expect(sectors.length).toBeGreaterThan(100);
    expect(new Set(sectors)).toEqual(new Set([1, 2, 3, 4, 5, 6, 7, 8]));
    expect(sectors.at(-1)).toBe(ends[0]);
  });

  it('ignores a trigger value while it spins', () => {
    const alone = wheel(2);
    alone.trigger.add(3000);
    alone.frames.run(5000);

    const { frames, trigger, state, ends, turn } = wheel(2);
    trigger.add(3000);
    frames.run(300);
    trigger.add(8000);
    trigger.add(undefined);
    expect(ends).toEqual([]);
    frames.run(5000);
    expect(state.spinning).toBe(false);
    expect(turn()).toBeCloseTo(alone.turn(), 12);
    expect(ends).toEqual(alone.ends);
  });

  it('starts the next spin where the last one stopped', () => {
    const { frames, trigger, turn } = wheel(0.5);
    trigger.add(4000);
    frames.run(5000);
    trigger.add(2000);
    frames.run(5000);
    expect(turn()).toBeCloseTo(restAfterTrigger(restAfterTrigger(0.5, 4000), 2000), 9);
  });

  it('stops following the trigger and drops its frame once removed', () => {
    const { frames, trigger, state, ends } = wheel();
    trigger.add(8000);
    expect(frames.pending).toBe(1);
    state.dispose();
    expect(frames.pending).toBe(0);
    trigger.add(8000);
    expect(frames.pending).toBe(0);
    expect(ends).toEqual([]);
  });
});

describe('finger input', () => {
  it('fires the end callback with the sector shown on a touch-down at rest', () => {
    const { state, ends } = wheel(3.3);
    state.pointerDown({ x: 100, y: 100 }, 0);
    expect(ends).toEqual([wheelSector(3.3, 8)]);
    state.pointerUp(50);
    expect(ends).toEqual([wheelSector(3.3, 8)]);
  });

  it('ignores touches while it spins', () => {
    const { frames, trigger, state, ends, turn } = wheel(0.2);
    trigger.add(6000);
    frames.run(200);
    const during = turn();
    state.pointerDown({ x: 250, y: 145 }, frames.time);
    state.pointerMove({ x: 145, y: 250 }, frames.time + 5);
    expect(turn()).toBe(during);
    state.pointerUp(frames.time + 10);
    expect(ends).toEqual([]);
    frames.run(5000);
    expect(turn()).toBeCloseTo(restAfterTrigger(0.2, 6000), 9);
  });

  it('turns with the finger from where it took hold, and stays there', () => {
    const { state, turn, sectors } = wheel(0.25);
    // From 3 o'clock to 6 o'clock: a quarter turn clockwise.
    const at = drag(state, { x: 280, y: 145 }, { x: 145, y: 280 }, 0, 100);
    expect(turn()).toBeCloseTo(0.25 + Math.PI / 2, 9);
    expect(sectors.at(-1)).toBe(wheelSector(0.25 + Math.PI / 2, 8));
    // The finger rests, then lifts: no fling.
    state.pointerUp(at + 100);
    expect(state.spinning).toBe(false);
    state._updateAnimationValues();
    expect(turn()).toBeCloseTo(0.25 + Math.PI / 2, 9);
  });

  it('flings clockwise or backwards with the finger, from where the finger left it', () => {
    for (const [to, direction] of [
      [{ x: 100, y: 270 }, 1],
      [{ x: 200, y: 20 }, -1],
    ] as const) {
      const { frames, state, turns, ends } = wheel(1);
      const at = drag(state, { x: 280, y: 145 }, to, frames.time, 60);
      const painted = turns.length;
      const released = turns.at(-1) ?? Number.NaN;
      state.pointerUp(at);
      expect(state.spinning).toBe(true);
      frames.run(5000);
      const after = unwrap([released, ...turns.slice(painted)]);
      expect(after.length).toBeGreaterThan(10);
      // It turns on from the release, in the finger's direction, without a jump: its first
      // frame shows the wheel where the finger left it.
      expect(after[1]).toBeCloseTo(released, 12);
      const first = (after[2] ?? Number.NaN) - released;
      expect(Math.sign(first)).toBe(direction);
      expect(Math.abs(first)).toBeLessThan(0.5);
      expect(Math.sign((after.at(-1) ?? Number.NaN) - released)).toBe(direction);
      expect(ends).toHaveLength(2);
    }
  });

  it('ends at once and fires the end callback for a release without speed', () => {
    const { frames, state, ends } = wheel(4);
    state.pointerDown({ x: 200, y: 200 }, 0);
    state.pointerMove({ x: 200, y: 200 }, 10);
    state.pointerMove({ x: 200, y: 200 }, 20);
    state.pointerUp(25);
    expect(state.spinning).toBe(false);
    expect(frames.pending).toBe(0);
    expect(ends).toEqual([wheelSector(4, 8), wheelSector(4, 8)]);
  });

  // The finger goes off the wheel at 290 px and keeps moving outside until it lifts.
  it.each([
    [0, true],
    [30, true],
    [50, true],
    [51, false],
    [120, false],
  ])('flings when the finger left the wheel %d ms before lifting: %s', (outsideMs, flings) => {
    const { frames, state, ends, turn } = wheel(1);
    state.pointerDown({ x: 200, y: 250 }, 0);
    let t = 0;
    let x = 200;
    const step = () => {
      t += 10;
      x += 20;
      state.pointerMove({ x, y: 250 }, t);
    };
    while (x + 20 < 290) step();
    const inside = turn();
    step(); // now outside
    const leftAt = t;
    while (t + 10 <= leftAt + outsideMs) step();
    expect(turn()).toBe(inside);
    state.pointerUp(leftAt + outsideMs);
    expect(state.spinning).toBe(flings);
    frames.run(5000);
    expect(ends.length).toBe(flings ? 2 : 1);
  });

  it('forgets a drag that left the wheel at the next touch-down', () => {
    const { state, turn } = wheel(0);
    state.pointerDown({ x: 250, y: 145 }, 0);
    state.pointerMove({ x: 300, y: 145 }, 10);
    state.pointerUp(500);
    drag(state, { x: 280, y: 145 }, { x: 145, y: 280 }, 1000, 100);
    expect(turn()).toBeCloseTo(Math.PI / 2, 9);
  });

  it('leaves the wheel where it was when the system takes the pointer away', () => {
    const { state, ends, turn } = wheel(0);
    drag(state, { x: 280, y: 145 }, { x: 145, y: 280 }, 0, 50);
    state.pointerCancel();
    state.pointerUp(60);
    expect(state.spinning).toBe(false);
    expect(ends).toHaveLength(1);
    expect(turn()).toBeCloseTo(Math.PI / 2, 9);
  });
});

/** Paint angles are reduced to one turn; this undoes the wrap so a path can be compared. */
function unwrap(turns: readonly number[]): number[] {
  const out: number[] = [];
  for (const t of turns) {
    const prev = out.at(-1);
    if (prev === undefined) {
      out.push(t);
      continue;
    }
    let d = t - (prev % TURN);
    if (d > Math.PI) d -= TURN;
    if (d < -Math.PI) d += TURN;
    out.push(prev + d);
  }
  return out;
}
