import { describe, expect, it } from 'vitest';
import { keptFor } from './keptReply.ts';

function setUp(ms: number) {
  const clock = { time: 1_000_000, now: () => new Date(clock.time) };
  let made = 0;
  let fail = false;
  const reply = keptFor(ms, clock, async () => {
    made += 1;
    if (fail) throw new Error('database away');
    return `reply ${made}`;
  });
  return {
    clock,
    reply,
    made: () => made,
    failNext: (value: boolean) => {
      fail = value;
    },
  };
}

describe('a kept reply', () => {
  it('is made once for a burst, and again once its time is up', async () => {
    const t = setUp(2000);
    expect(await Promise.all(Array.from({ length: 50 }, t.reply))).toEqual(Array(50).fill('reply 1'));
    t.clock.time += 1999;
    expect(await t.reply()).toBe('reply 1');
    t.clock.time += 1;
    expect(await t.reply()).toBe('reply 2');
    expect(t.made()).toBe(2);
  });

  it.each([
    ['a time of 0 keeps nothing', 0, 0],
    ['a clock set back does not make a reply younger', 2000, -60_000],
  ])('%s', async (_name, ms, shift) => {
    const t = setUp(ms);
    await t.reply();
    t.clock.time += shift;
    expect(await t.reply()).toBe('reply 2');
  });

  it('does not keep a failure', async () => {
    const t = setUp(2000);
    t.failNext(true);
    await expect(t.reply()).rejects.toThrow('database away');
    t.failNext(false);
    expect(await t.reply()).toBe('reply 2');
  });
});
