import { describe, expect, it } from 'vitest';
import { MAX_FLING_VELOCITY, ReleaseVelocity, SpinVelocity } from './SpinVelocity.ts';

const wheel = new SpinVelocity(290, 290);
const PI = Math.PI;

describe('SpinVelocity', () => {
  it('centres on the middle of the control', () => {
    expect(wheel.center).toEqual({ x: 145, y: 145 });
  });

  it.each([
    [200, 50, 1],
    [146, 145, 1],
    [290, 0, 1],
    [200, 250, 2],
    [146, 146, 2],
    [290, 290, 2],
    [50, 250, 3],
    [145, 146, 3],
    [0, 290, 3],
    [50, 50, 4],
    [145, 145, 4],
    [145, 0, 4],
    [0, 146, 3],
  ])('(%d, %d) lies in quadrant %d', (x, y, quadrant) => {
    expect(wheel._getCuadrantFromOffset({ x, y })).toBe(quadrant);
  });

  it.each([
    // point, velocity, turning speed (positive clockwise)
    [{ x: 250, y: 250 }, { x: 0, y: 8000 }, 4000],
    [{ x: 250, y: 250 }, { x: 0, y: 2000 }, 1000],
    [{ x: 200, y: 50 }, { x: 100, y: 0 }, 50],
    [{ x: 200, y: 50 }, { x: 100, y: 60 }, 80],
    [{ x: 200, y: 250 }, { x: 100, y: 60 }, -20],
    [{ x: 50, y: 250 }, { x: -300, y: 0 }, 150],
    [{ x: 50, y: 250 }, { x: 100, y: 60 }, -80],
    [{ x: 50, y: 50 }, { x: 0, y: -300 }, 150],
    [{ x: 50, y: 50 }, { x: 100, y: 60 }, 20],
  ])('at %o a movement of %o turns the wheel at %d', (p, v, s) => {
    expect(wheel.getVelocity(p, v)).toBeCloseTo(s, 12);
  });

  it('counts a movement around the wheel clockwise as positive in every quadrant', () => {
    // Tangents of a clockwise circle (y down): right at the top, down on the right, and so on.
    const clockwise = [
      [
        { x: 200, y: 40 },
        { x: 1000, y: 300 },
      ],
      [
        { x: 250, y: 200 },
        { x: -300, y: 1000 },
      ],
      [
        { x: 90, y: 250 },
        { x: -1000, y: -300 },
      ],
      [
        { x: 40, y: 90 },
        { x: 300, y: -1000 },
      ],
    ] as const;
    for (const [p, v] of clockwise) {
      expect(wheel.getVelocity(p, v)).toBeGreaterThan(0);
      expect(wheel.getVelocity(p, { x: -v.x, y: -v.y })).toBeLessThan(0);
    }
  });

  it.each([
    [145, 0, 0],
    [290, 0, PI / 4],
    [290, 145, PI / 2],
    [290, 290, (3 * PI) / 4],
    [145, 290, PI],
    [0, 290, (5 * PI) / 4],
    [0, 145, (3 * PI) / 2],
    [0, 0, (7 * PI) / 4],
    [145 + 145 * Math.sin(PI / 6), 145 - 145 * Math.cos(PI / 6), PI / 6],
    [144, 0, 2 * PI - Math.atan(1 / 145)],
  ])('(%d, %d) lies %d radians clockwise from 12 o’clock', (x, y, radians) => {
    const a = wheel.offsetToRadians({ x, y });
    expect(a).toBeCloseTo(radians, 12);
    expect(a).toBeGreaterThanOrEqual(0);
    expect(a).toBeLessThan(2 * PI);
  });
});

describe('ReleaseVelocity', () => {
  /** A finger moving at (vx, vy) px/s, sampled every `every` ms for `ms` ms from (100, 100). */
  function moving(vx: number, vy: number, ms: number, every = 10): ReleaseVelocity {
    const tracker = new ReleaseVelocity();
    tracker.start({ x: 100, y: 100 }, 0);
    for (let t = every; t <= ms; t += every)
      tracker.add({ x: 100 + (vx * t) / 1000, y: 100 + (vy * t) / 1000 }, t);
    return tracker;
  }

  it('measures a steady movement', () => {
    const v = moving(1200, -600, 200).at(200);
    expect(v.x).toBeCloseTo(1200, 6);
    expect(v.y).toBeCloseTo(-600, 6);
  });

  it('goes by the last 100 ms only', () => {
    const tracker = moving(300, 0, 400);
    // Then much faster for the last 96 ms.
    let x = 100 + (300 * 400) / 1000;
    for (let t = 408; t <= 496; t += 8) {
      x += (3000 * 8) / 1000;
      tracker.add({ x, y: 100 }, t);
    }
    expect(tracker.at(496).x).toBeCloseTo(3000, 0);
  });

  it.each([
    ['a finger that rested before lifting', moving(2000, 0, 100), 141],
    ['a touch without movement', moving(0, 0, 100), 100],
    ['a drift too slow for a fling', moving(30, 30, 100), 100],
    ['a single position', moving(2000, 0, 0), 0],
  ])('is zero for %s', (_, tracker, releasedAt) => {
    expect(tracker.at(releasedAt)).toEqual({ x: 0, y: 0 });
  });

  it('still counts a finger that lifted 40 ms after its last movement', () => {
    expect(moving(2000, 0, 100).at(140).x).toBeCloseTo(2000, 6);
  });

  it('holds a very fast fling to the fastest one, in the same direction', () => {
    const v = moving(30000, 40000, 100).at(100);
    expect(Math.hypot(v.x, v.y)).toBeCloseTo(MAX_FLING_VELOCITY, 6);
    expect(v.y / v.x).toBeCloseTo(4 / 3, 9);
  });

  it('forgets the gesture before', () => {
    const tracker = moving(2000, 0, 100);
    tracker.start({ x: 10, y: 10 }, 500);
    expect(tracker.at(500)).toEqual({ x: 0, y: 0 });
  });
});
