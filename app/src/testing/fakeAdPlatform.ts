import type { PlatformName } from '../core/platform/types.ts';
import { FakeTimers } from './fakes.ts';

/**
 * What `createAds` needs of a platform, for tests: fake timers, and a clock that
 * moves with them, so the demo network's countdowns and frequency caps can be
 * walked through in a test.
 */
export function fakeAdPlatform(name: PlatformName = 'web') {
  const timers = new FakeTimers();
  let elapsed = 0;
  return {
    name,
    timers,
    clock: { now: () => new Date(Date.UTC(2026, 11, 20, 10) + elapsed) },
    /** Moves time on by `ms`, firing the timers that fall due. */
    advance(ms: number): void {
      elapsed += ms;
      timers.advance(ms);
    },
  };
}
