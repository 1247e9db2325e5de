import { describe, expect, it } from 'vitest';
import { FakeTimers } from '../testing/fakes.ts';
import { Navigator, TRANSITION_MS } from './Navigator.ts';

const screen = () => null;

function navigator() {
  const timers = new FakeTimers();
  const nav = new Navigator(timers, { name: 'Splash', build: screen });
  let changes = 0;
  nav.addListener(() => changes++);
  const drawn = () => nav.routes.map((r) => `${r.name}:${r.phase}`);
  const names = () => nav.stack.map((r) => r.name);
  return { nav, timers, drawn, names, changes: () => changes };
}

describe('Navigator', () => {
  it('starts with its first screen shown, with nothing to go back to', () => {
    const { nav, drawn } = navigator();
    expect(drawn()).toEqual(['Splash:shown']);
    expect(nav.canPop).toBe(false);
    expect(nav.pop()).toBe(false);
  });

  it('pushes on top, keeping the screen below mounted, and pops back to it', () => {
    const { nav, timers, drawn, names } = navigator();
    nav.push('Home', screen);
    expect(drawn()).toEqual(['Splash:shown', 'Home:entering']);
    timers.advance(TRANSITION_MS);
    expect(drawn()).toEqual(['Splash:shown', 'Home:shown']);
    expect(nav.pop()).toBe(true);
    expect(names()).toEqual(['Splash']);
    expect(drawn()).toEqual(['Splash:shown', 'Home:leaving']);
    timers.advance(TRANSITION_MS);
    expect(drawn()).toEqual(['Splash:shown']);
  });

  it('replaces the top screen once the new one has entered, with no way back', () => {
    const { nav, timers, drawn, names } = navigator();
    const splash = nav.handle(nav.routes[0]?.id ?? 0);
    nav.replace('CheckAccount', screen);
    expect(splash.active).toBe(false);
    expect(names()).toEqual(['CheckAccount']);
    expect(drawn()).toEqual(['Splash:doomed', 'CheckAccount:entering']);
    timers.advance(TRANSITION_MS);
    expect(drawn()).toEqual(['CheckAccount:shown']);
    expect(nav.pop()).toBe(false);
  });

  it('clears the whole stack for the new screen', () => {
    const { nav, timers, drawn } = navigator();
    nav.push('A', screen);
    nav.push('B', screen);
    timers.advance(TRANSITION_MS);
    nav.clearAndShow('Splash2', screen, 'platform');
    timers.advance(TRANSITION_MS);
    expect(drawn()).toEqual(['Splash2:shown']);
    expect(nav.top?.transition).toBe('platform');
  });

  it('does not bring back a screen replaced while it was still entering', () => {
    const { nav, timers, names, drawn } = navigator();
    nav.push('A', screen);
    timers.advance(TRANSITION_MS / 2);
    nav.replace('B', screen);
    timers.advance(TRANSITION_MS * 2);
    expect(names()).toEqual(['Splash', 'B']);
    expect(drawn()).toEqual(['Splash:shown', 'B:shown']);
  });

  it('drops a replaced screen even when the one replacing it is popped at once', () => {
    const { nav, timers, drawn } = navigator();
    nav.push('A', screen);
    timers.advance(TRANSITION_MS);
    nav.replace('B', screen);
    nav.pop();
    timers.advance(TRANSITION_MS);
    expect(drawn()).toEqual(['Splash:shown']);
  });

  it('announces every change of the stack', () => {
    const { nav, timers, changes } = navigator();
    nav.push('A', screen);
    timers.advance(TRANSITION_MS);
    nav.pop();
    timers.advance(TRANSITION_MS);
    expect(changes()).toBe(4);
  });
});
