import { describe, expect, it } from 'vitest';
import { browserBack } from './web.ts';

/** Just enough of a window's history for the back guard: entries, a cursor, popstate and touches. */
function fakeWindow() {
  const entries: unknown[] = [null];
  let index = 0;
  const listeners = new Map<string, ((event: Event) => void)[]>();
  const fire = (type: string) => {
    for (const listener of listeners.get(type) ?? []) listener(new Event(type));
  };
  const win = {
    history: {
      get state() {
        return entries[index];
      },
      pushState(state: unknown) {
        entries.splice(index + 1, entries.length, state);
        index += 1;
      },
      back() {
        if (index === 0) return;
        index -= 1;
        fire('popstate');
      },
    },
    addEventListener(type: string, listener: (event: Event) => void) {
      listeners.set(type, [...(listeners.get(type) ?? []), listener]);
    },
    removeEventListener(type: string, listener: (event: Event) => void) {
      listeners.set(
        type,
        (listeners.get(type) ?? []).filter((l) => l !== listener),
      );
    },
  };
  return { win: win as unknown as Window, fire, depth: () => index, entries };
}

describe('the browser back action', () => {
  it('hands each back press to the app, and stays on the page when it had nothing to close', () => {
    const { win, depth } = fakeWindow();
    let open = 2;
    const handled: boolean[] = [];
    browserBack(win).listen(() => {
      const result = open > 0;
      if (result) open -= 1;
      handled.push(result);
      return result;
    });
    expect(depth()).toBe(1);
    win.history.back();
    win.history.back();
    expect(handled).toEqual([true, true]);
    expect(depth()).toBe(1);
    win.history.back();
    win.history.back();
    expect(handled).toEqual([true, true, false, false]);
    // The page's own entry is never gone back past: its guard is on again each time.
    expect(depth()).toBe(1);
  });

  it('once stopped, leaves back and touches to the browser', () => {
    const { win, depth, fire } = fakeWindow();
    const handled: boolean[] = [];
    const stop = browserBack(win).listen(() => {
      handled.push(false);
      return false;
    });
    stop();
    win.history.back();
    fire('pointerdown');
    expect([depth(), handled]).toEqual([0, []]);
  });
});
