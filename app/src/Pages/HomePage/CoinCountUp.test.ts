import { describe, expect, it } from 'vitest';
import { FakeMotion } from '../../testing/fakes.ts';
import { COUNT_UP_MS, CoinCountUp } from './CoinCountUp.ts';

/** A count-up showing `first`, and every figure it announces from then on. */
function countUp(first: bigint | undefined, reduced = false) {
  const motion = new FakeMotion();
  motion.reducedMotion = reduced;
  const coins = new CoinCountUp(motion);
  coins.countTo(first);
  const shown: (bigint | undefined)[] = [];
  coins.addListener(() => shown.push(coins.shown));
  return { coins, motion, shown };
}

describe('CoinCountUp', () => {
  it('counts a rise up frame by frame, never past the balance, ending on it after its time', () => {
    const { coins, motion, shown } = countUp(40n);
    coins.countTo(56n);
    expect(coins.shown).toBe(40n);
    motion.draw(); // the first frame starts the clock
    motion.draw(1, COUNT_UP_MS / 2);
    const half = coins.shown ?? 0n;
    // Fast at first: past the middle at half time, not there yet.
    expect(half > 48n && half < 56n).toBe(true);
    motion.draw(1, COUNT_UP_MS / 2);
    expect(coins.shown).toBe(56n);
    expect(coins.counting).toBe(false);
    expect(motion.waiting).toBe(0);
    expect(shown.at(-1)).toBe(56n);
    expect([...shown].sort((a, b) => Number((a ?? 0n) - (b ?? 0n)))).toEqual(shown);
  });

  it.each([
    ['the first balance', undefined, 56n, false],
    ['a fall', 56n, 6n, false],
    ['a rise, with reduced motion asked for', 40n, 56n, true],
    ['a rise too large to count in steps', 0n, 2n ** 60n, false],
    ['a balance no longer known', 40n, undefined, false],
  ])('shows %s at once', (_, from, to, reduced) => {
    const { coins, motion, shown } = countUp(from, reduced);
    coins.countTo(to);
    expect(coins.shown).toBe(to);
    expect(shown).toEqual([to]);
    expect(motion.waiting).toBe(0);
  });

  it('counts on from the figure on show when a new balance comes mid-way, and stops when told', () => {
    const { coins, motion } = countUp(0n);
    coins.countTo(100n);
    motion.draw(2, COUNT_UP_MS / 4);
    const midway = coins.shown ?? 0n;
    expect(midway > 0n && midway < 100n).toBe(true);
    coins.countTo(150n);
    expect(coins.shown).toBe(midway);
    motion.draw(3, COUNT_UP_MS);
    expect(coins.shown).toBe(150n);

    coins.countTo(200n);
    motion.draw(2, 100);
    coins.stop();
    const stopped = coins.shown;
    motion.draw(5, COUNT_UP_MS);
    expect(coins.shown).toBe(stopped);
    expect(motion.waiting).toBe(0);
  });
});
