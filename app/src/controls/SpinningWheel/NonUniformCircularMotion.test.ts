import { describe, expect, it } from 'vitest';
import { NonUniformCircularMotion } from './NonUniformCircularMotion.ts';

const motion = new NonUniformCircularMotion(0.6);
const TURN = 2 * Math.PI;

describe('NonUniformCircularMotion', () => {
  it('brakes at 7π·r radians per second squared', () => {
    expect(motion.deceleration).toBe(13.194689145077131);
    expect(motion.deceleration / 2).toBe(6.5973445725385655);
    expect(new NonUniformCircularMotion(1).deceleration).toBeCloseTo(21.991148575128552, 12);
  });

  // A trigger speed v (pixels per second) turns into w = v·π/1000 radians per second.
  it.each([
    // v, seconds to stop (v / 4200), turns until it stops
    [2000, 0.476, 0.238],
    [5000, 1.19, 1.488],
    [8000, 1.905, 3.81],
  ])('a trigger of %d px/s stops after %d s and %d turns', (v, seconds, turns) => {
    const w = (v * Math.PI) / 1000;
    const T = motion.duration(w);
    expect(T).toBeCloseTo(v / 4200, 12);
    expect(T).toBeCloseTo(seconds, 3);
    expect(motion.distance(w, T) / TURN).toBeCloseTo(turns, 3);
    expect(motion.distance(w, T)).toBeCloseTo((w * w) / (2 * motion.deceleration), 12);
  });

  it.each([
    // w, t, radians turned by then
    [2 * Math.PI, 0, 0],
    [2 * Math.PI, 0.25, 2 * Math.PI * 0.25 - 6.5973445725385655 * 0.0625],
    [8 * Math.PI, 1, 8 * Math.PI - 6.5973445725385655],
    [10, 0.5, 5 - 6.5973445725385655 * 0.25],
  ])('turns w·t − (a/2)·t²: w = %d, t = %d', (w, t, radians) => {
    expect(motion.distance(w, t)).toBeCloseTo(radians, 12);
  });

  it('slows steadily: each later quarter of a spin turns less than the one before', () => {
    const w = 6 * Math.PI;
    const T = motion.duration(w);
    const quarters = [1, 2, 3, 4].map(
      (q) => motion.distance(w, (T * q) / 4) - motion.distance(w, (T * (q - 1)) / 4),
    );
    expect(quarters).toEqual([...quarters].sort((a, b) => b - a));
    expect(quarters[3]).toBeCloseTo((quarters[0] ?? Number.NaN) / 7, 12);
  });

  it.each([
    [0, 0],
    [1, 1],
    [TURN, 0],
    [TURN + 1, 1],
    [-1, TURN - 1],
    [-TURN, 0],
    [5 * TURN + 0.5, 0.5],
  ])('brings %d into [0, 2π): %d', (angle, reduced) => {
    const m = motion.modulo(angle);
    expect(m).toBeCloseTo(reduced, 9);
    expect(m).toBeGreaterThanOrEqual(0);
    expect(m).toBeLessThan(TURN);
  });
});
