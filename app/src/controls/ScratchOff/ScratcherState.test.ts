import { describe, expect, it } from 'vitest';
import { ScratcherState } from './ScratcherState.ts';
import type { Offset } from './ScratchPoint.ts';

/** A control with the card's brush and threshold, its frames and callbacks counted. */
function scratcher() {
  const afterFrame: (() => void)[] = [];
  let thresholds = 0;
  let paints = 0;
  let changes = 0;
  const state = new ScratcherState({
    brushSize: 50,
    threshold: 75,
    onThreshold: () => {
      thresholds += 1;
    },
    requestPaint: () => {
      paints += 1;
    },
    afterFrame: (callback) => afterFrame.push(callback),
  });
  state.addListener(() => {
    changes += 1;
  });
  const frameDrawn = () => {
    for (const callback of afterFrame.splice(0)) callback();
  };
  return {
    state,
    frameDrawn,
    get thresholds() {
      return thresholds;
    },
    get paints() {
      return paints;
    },
    get changes() {
      return changes;
    },
  };
}

const at = (x: number, y: number): Offset => ({ x, y });
const positions = (s: ScratcherState) =>
  s.points.map((p) => (p.position ? `${p.position.x},${p.position.y}` : '|'));

describe('measuring', () => {
  it('has no checkpoints before its first layout, and takes them from it', () => {
    const c = scratcher();
    expect(c.state.checkpoints).toBeUndefined();
    c.state.addPoint(at(10, 10));
    expect(c.state.progress).toBe(0);
    expect(positions(c.state)).toEqual(['10,10']);
    c.state.resize({ width: 300, height: 300 });
    expect(c.state.checkpoints?.total).toBe(10_000);
    expect(c.state.progress).toBe(0);
  });

  it.each([
    // On a 1000 × 1000 card the checkpoints are 10 px apart; only (0, 0) is near enough to these.
    [-25.4, 0.01],
    [-25.5, 0],
  ])('a touch at (%d, 0) reaches %d % of the card', (x, progress) => {
    const c = scratcher();
    c.state.resize({ width: 1000, height: 1000 });
    c.state.addPoint(at(x, 0));
    expect(c.state.progress).toBe(progress);
  });

  // A card without width has one column of 100 checkpoints, one per pixel of its height,
  // and a touch reaches those within 25 px: each row of this table adds a known count.
  it.each([
    [[0], 26, 0, false],
    [[0, 48], 74, 0, false],
    // The test is "at least": exactly 75 % fires.
    [[0, 48, 49], 75, 1, false],
    // Once only, also on the way to 100 %, which removes the cover.
    [[0, 48, 49, 70], 96, 1, false],
    [[0, 48, 49, 70, 99], 100, 1, true],
  ])('touches at y = %j: %d %, threshold called %d time(s), finished %s', (ys, progress, calls, finished) => {
    const c = scratcher();
    c.state.resize({ width: 0, height: 100 });
    for (const y of ys) c.state.addPoint(at(0, y));
    expect(c.state.progress).toBe(progress);
    expect(c.thresholds).toBe(calls);
    expect(c.state.thresholdReported).toBe(calls > 0);
    expect(c.state.finished).toBe(finished);
    // The view hears of the finish, to take the cover away.
    expect(c.changes).toBe(finished ? 1 : 0);
  });

  it('measures a position once, however often a stroke passes it', () => {
    const c = scratcher();
    c.state.resize({ width: 0, height: 100 });
    c.state.addPoint(at(0, 0));
    c.state.addPoint(at(0, 60));
    c.state.addPoint(at(0, 0));
    expect(c.state.progress).toBe(26 + 51);
    expect(c.thresholds).toBe(1);
    // Still drawn: the stroke runs back through it.
    expect(positions(c.state)).toEqual(['0,0', '0,60', '0,0']);
  });
});

describe('the stroke list', () => {
  it('records a position reported twice in a row once', () => {
    const c = scratcher();
    c.state.resize({ width: 300, height: 300 });
    c.state.addPoint(at(5, 5));
    c.state.addPoint(at(5, 5));
    c.state.addPoint(at(6, 5));
    expect(positions(c.state)).toEqual(['5,5', '6,5']);
    expect(c.paints).toBe(2);
  });

  it('puts a break marker between drags, and starts the next drag where the finger went down', () => {
    const c = scratcher();
    c.state.resize({ width: 300, height: 300 });
    c.state.addPoint(at(1, 1));
    c.state.addPoint(at(2, 2));
    c.state.endStroke();
    // The next drag begins exactly where the last one ended.
    c.state.addPoint(at(2, 2));
    c.state.addPoint(at(3, 3));
    expect(positions(c.state)).toEqual(['1,1', '2,2', '|', '2,2', '3,3']);
    expect(c.state.points.every((p) => p.size === 50)).toBe(true);
  });
});

describe('a new size', () => {
  it('starts the card over once the frame under way is drawn', () => {
    const c = scratcher();
    c.state.resize({ width: 0, height: 100 });
    for (const y of [0, 48, 49]) c.state.addPoint(at(0, y));
    c.state.endStroke();
    const generation = c.state.generation;

    c.state.resize({ width: 0, height: 100 });
    c.frameDrawn();
    expect(c.state.progress).toBe(75);

    c.state.resize({ width: 300, height: 200 });
    expect(c.state.progress).toBe(75);
    expect(c.state.points).toHaveLength(4);
    c.frameDrawn();
    expect(c.state.points).toEqual([]);
    expect(c.state.progress).toBe(0);
    expect(c.state.thresholdReported).toBe(false);
    expect(c.state.checkpoints?.total).toBe(10_000);
    expect(c.state.checkpoints?.xs.at(-1)).toBe(297);
    expect(c.state.generation).toBe(generation + 1);
    expect(c.changes).toBe(1);

    // A new card: its own threshold, and a first point that is measured again.
    c.state.addPoint(at(0, 49));
    expect(c.state.progress).toBeGreaterThan(0);
  });

  it('brings back the cover of a finished card', () => {
    const c = scratcher();
    c.state.resize({ width: 0, height: 100 });
    for (const y of [0, 49, 99]) c.state.addPoint(at(0, y));
    expect(c.state.finished).toBe(true);
    c.state.resize({ width: 0, height: 50 });
    c.frameDrawn();
    expect(c.state.finished).toBe(false);
    expect(c.state.checkpoints?.total).toBe(100);
    c.state.addPoint(at(0, 0));
    expect(c.thresholds).toBe(1);
    expect(c.state.progress).toBe(51);
  });
});
