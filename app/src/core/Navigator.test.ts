import type { ComponentType } from 'preact';
import { describe, expect, it } from 'vitest';
import { deferred, FakeTimers } from '../testing/fakes.ts';
import { Navigator, SLOW_OPEN_MS, TRANSITION_MS } from './Navigator.ts';
import type { RouteTable } from './routeTable.ts';

interface Params {
  Splash: undefined;
  Home: undefined;
  A: undefined;
  B: undefined;
  Legal: undefined;
  Form: { coins: string };
}

const screen = () => null;

/** A navigator whose screens load at once, except those a test holds back with `hold`. */
function navigator() {
  const timers = new FakeTimers();
  const held = new Map<string, ReturnType<typeof deferred<ComponentType<never>>>>();
  const loads: string[] = [];
  const load = (name: keyof Params) => () => {
    loads.push(name);
    return held.get(name)?.promise ?? Promise.resolve(screen);
  };
  const table = {
    Splash: { load: load('Splash') },
    Home: { load: load('Home'), next: ['A', 'Legal'], warmUp: ['A', 'Legal'] },
    A: { load: load('A') },
    B: { load: load('B') },
    Legal: { load: load('Legal'), transition: 'platform' },
    Form: { load: load('Form') },
  } as RouteTable<Params>;
  /** Each fresh start asked for; the fake device is offline, where a fresh start does nothing. */
  const reloads: string[] = [];
  let online = false;
  const reload = () => {
    reloads.push(online ? 'reloaded' : 'offline');
    return online;
  };
  const nav = new Navigator<Params>(timers, reload, table, 'Splash', screen);
  let changes = 0;
  nav.addListener(() => changes++);
  const drawn = () => nav.routes.map((r) => `${r.name}:${r.phase}`);
  const names = () => nav.stack.map((r) => r.name);
  /** The next fetch of `name` waits until the test settles it. */
  const hold = (name: keyof Params) => {
    const fetch = deferred<ComponentType<never>>();
    held.set(name, fetch);
    return {
      arrive: () => {
        held.delete(name);
        fetch.resolve(screen);
      },
      fail: () => {
        held.delete(name);
        fetch.reject(new Error('Failed to fetch dynamically imported module'));
      },
    };
  };
  const goOnline = () => {
    online = true;
  };
  return { nav, timers, drawn, names, hold, loads, reloads, goOnline, changes: () => changes };
}

describe('Navigator stack', () => {
  it('starts with its first screen shown, with nothing to go back to', () => {
    const { nav, drawn } = navigator();
    expect(drawn()).toEqual(['Splash:shown']);
    expect(nav.canPop).toBe(false);
    expect(nav.pop()).toBe(false);
  });

  it('pushes on top, keeping the screen below mounted, and pops back to it', async () => {
    const { nav, timers, drawn, names } = navigator();
    await nav.push('Home');
    expect(drawn()).toEqual(['Splash:shown', 'Home:entering']);
    timers.advance(TRANSITION_MS);
    expect(drawn()).toEqual(['Splash:shown', 'Home:shown']);
    expect(nav.pop()).toBe(true);
    expect(names()).toEqual(['Splash']);
    expect(drawn()).toEqual(['Splash:shown', 'Home:leaving']);
    timers.advance(TRANSITION_MS);
    expect(drawn()).toEqual(['Splash:shown']);
  });

  it("hands the back action to the top screen's own step first, and to no covered screen's", async () => {
    const { nav, timers, names } = navigator();
    const home = await nav.push('Home');
    timers.advance(TRANSITION_MS);
    if (!home) throw new Error('no route');
    let tab = 2;
    const stop = nav.onBack(home, () => {
      if (tab === 0) return false;
      tab = 0;
      return true;
    });
    await nav.push('A');
    timers.advance(TRANSITION_MS);
    // A screen above it: back leaves that screen, and the covered one's step is not asked.
    expect([nav.back(), tab]).toEqual([true, 2]);
    timers.advance(TRANSITION_MS);
    expect([nav.back(), tab, names()]).toEqual([true, 0, ['Splash', 'Home']]);
    // Taken away, the step is asked no more: back leaves the screen.
    tab = 1;
    stop();
    expect([nav.back(), tab, names()]).toEqual([true, 1, ['Splash']]);
  });

  it('replaces the top screen once the new one has entered, with no way back', async () => {
    const { nav, timers, drawn, names } = navigator();
    const splash = nav.handle(nav.routes[0]?.id ?? 0);
    await nav.replace('Home');
    expect(splash.active).toBe(false);
    expect(names()).toEqual(['Home']);
    expect(drawn()).toEqual(['Splash:doomed', 'Home:entering']);
    timers.advance(TRANSITION_MS);
    expect(drawn()).toEqual(['Home:shown']);
    expect(nav.pop()).toBe(false);
  });

  it('clears the whole stack for the new screen, with the platform transition', async () => {
    const { nav, timers, drawn } = navigator();
    await nav.push('A');
    await nav.push('B');
    timers.advance(TRANSITION_MS);
    await nav.clearAndShow('Splash');
    timers.advance(TRANSITION_MS);
    expect(drawn()).toEqual(['Splash:shown']);
    expect(nav.top?.transition).toBe('platform');
  });

  it.each([
    [
      'over the topmost Home, closing the screens above it',
      ['Home', 'A', 'Home', 'B'],
      ['Splash', 'Home', 'A', 'Home'],
    ],
    ['on top, like a push, without a Home in the stack', ['A', 'B'], ['Splash', 'A', 'B']],
    ['on top when Home is the top screen', ['Home'], ['Splash', 'Home']],
  ] as const)('pushes a screen %s', async (_, opened, kept) => {
    const { nav, timers, names } = navigator();
    for (const name of opened) await nav.push(name);
    timers.advance(TRANSITION_MS);
    const before = nav.stack.map((r) => nav.handle(r.id));
    const form = await nav.pushOver('Home', 'Form', { coins: '500' });
    expect(names()).toEqual([...kept, 'Form']);
    timers.advance(TRANSITION_MS);
    expect(nav.routes.map((r) => r.name)).toEqual([...kept, 'Form']);
    expect(nav.top?.id).toBe(form?.id);
    // The screens closed are gone for good: their late work finds its route inactive.
    expect(before.map((r) => r.active)).toEqual(before.map((_, i) => i < kept.length));
    expect(nav.pop()).toBe(true);
    timers.advance(TRANSITION_MS);
    expect(names()).toEqual(kept);
  });

  it('gives each screen the transition its route names, sliding up when it names none', async () => {
    const { nav } = navigator();
    await nav.push('A');
    await nav.push('Legal');
    await nav.replace('B');
    expect(nav.stack.map((r) => `${r.name}:${r.transition}`)).toEqual([
      'Splash:platform',
      'A:slideUp',
      'B:slideUp',
    ]);
  });

  it('hands the screen its parameters as props', async () => {
    const { nav } = navigator();
    await nav.push('Form', { coins: '1000' });
    expect(nav.top?.build()).toMatchObject({ props: { coins: '1000' } });
  });

  it('does not bring back a screen replaced while it was still entering', async () => {
    const { nav, timers, names, drawn } = navigator();
    await nav.push('A');
    timers.advance(TRANSITION_MS / 2);
    await nav.replace('B');
    timers.advance(TRANSITION_MS * 2);
    expect(names()).toEqual(['Splash', 'B']);
    expect(drawn()).toEqual(['Splash:shown', 'B:shown']);
  });

  it('drops a replaced screen even when the one replacing it is popped at once', async () => {
    const { nav, timers, drawn } = navigator();
    await nav.push('A');
    timers.advance(TRANSITION_MS);
    await nav.replace('B');
    nav.pop();
    timers.advance(TRANSITION_MS);
    expect(drawn()).toEqual(['Splash:shown']);
  });

  it('announces every change of the stack', async () => {
    const { nav, timers, changes } = navigator();
    await nav.prefetch('A');
    await nav.push('A');
    timers.advance(TRANSITION_MS);
    nav.pop();
    timers.advance(TRANSITION_MS);
    expect(changes()).toBe(4);
  });
});

describe('Navigator fetching screens', () => {
  it('fetches a screen before its transition starts, showing it as loading only once it is slow', async () => {
    const { nav, timers, names, hold } = navigator();
    const fetch = hold('Home');
    const opened = nav.push('Home');
    expect(names()).toEqual(['Splash']);
    expect(nav.opening).toEqual({ name: 'Home', state: 'fetching' });
    timers.advance(SLOW_OPEN_MS - 1);
    expect(nav.opening?.state).toBe('fetching');
    timers.advance(1);
    expect(nav.opening?.state).toBe('slow');
    fetch.arrive();
    expect((await opened)?.name).toBe('Home');
    expect(nav.opening).toBeUndefined();
    expect(names()).toEqual(['Splash', 'Home']);
  });

  it('opens a screen fetched before in the same turn as the ask', async () => {
    const { nav, names, loads } = navigator();
    await nav.prefetch('A');
    void nav.push('A');
    expect(names()).toEqual(['Splash', 'A']);
    expect(nav.opening).toBeUndefined();
    expect(loads).toEqual(['A']);
  });

  it('says when a screen cannot be fetched and, offline, fetches it again when tried again', async () => {
    const { nav, timers, names, hold, reloads } = navigator();
    const first = hold('Home');
    const opened = nav.push('Home');
    timers.advance(SLOW_OPEN_MS);
    first.fail();
    expect(await opened).toBeUndefined();
    expect(nav.opening).toEqual({ name: 'Home', state: 'failed' });
    expect(names()).toEqual(['Splash']);
    // The slow-fetch timer is gone with the failed fetch.
    expect(timers.pending).toBe(0);

    const second = hold('Home');
    nav.retry();
    expect(reloads).toEqual(['offline']);
    expect(nav.opening?.state).toBe('fetching');
    second.arrive();
    await nav.prefetch('Home');
    expect(names()).toEqual(['Splash', 'Home']);
    expect(nav.opening).toBeUndefined();
  });

  it('starts the app afresh when tried again online, as the browser will not fetch the module again', async () => {
    const { nav, hold, loads, reloads, goOnline } = navigator();
    const fetch = hold('Home');
    const opened = nav.push('Home');
    fetch.fail();
    await opened;
    goOnline();
    nav.retry();
    expect(reloads).toEqual(['reloaded']);
    expect(loads).toEqual(['Home']);
  });

  it('closes the failure with the back action, leaving the stack as it was and usable', async () => {
    const { nav, names, hold } = navigator();
    const fetch = hold('Home');
    const opened = nav.push('Home');
    fetch.fail();
    await opened;
    expect(nav.opening?.state).toBe('failed');
    expect(nav.pop()).toBe(true);
    expect(nav.opening).toBeUndefined();
    expect(names()).toEqual(['Splash']);
    await nav.push('A');
    expect(names()).toEqual(['Splash', 'A']);
  });

  it('lets only the latest screen change count while a screen is on its way', async () => {
    const { nav, names, hold } = navigator();
    const home = hold('Home');
    const slow = nav.push('Home');
    await nav.push('A');
    home.arrive();
    expect(await slow).toBeUndefined();
    expect(names()).toEqual(['Splash', 'A']);
  });

  it('lets no screen that is being cleared away open another in the meantime', async () => {
    const { nav, names, hold } = navigator();
    await nav.push('A');
    const fresh = hold('Home');
    const cleared = nav.clearAndShow('Home');
    expect(await nav.replace('B')).toBeUndefined();
    expect(await nav.push('Legal')).toBeUndefined();
    fresh.arrive();
    expect((await cleared)?.name).toBe('Home');
    expect(names()).toEqual(['Home']);
  });

  it('drops a screen still on its way when the user goes back', async () => {
    const { nav, names, hold } = navigator();
    const home = hold('Home');
    const slow = nav.push('Home');
    expect(nav.pop()).toBe(true);
    home.arrive();
    expect(await slow).toBeUndefined();
    expect(names()).toEqual(['Splash']);
  });

  it('fetches the screens a screen opens once it has entered, and each module only once', async () => {
    const { nav, timers, loads } = navigator();
    await nav.push('Home');
    expect(loads).toEqual(['Home']);
    timers.advance(TRANSITION_MS);
    await nav.prefetch('A', 'Legal');
    expect(loads).toEqual(['Home', 'A', 'Legal']);
  });

  it('fetches ahead without a word when it fails, and fetches again on opening', async () => {
    const { nav, names, hold, loads } = navigator();
    const fetch = hold('A');
    const ahead = nav.prefetch('A');
    fetch.fail();
    await ahead;
    expect(nav.opening).toBeUndefined();
    await nav.push('A');
    expect(names()).toEqual(['Splash', 'A']);
    expect(loads).toEqual(['A', 'A']);
  });
});

describe('Navigator warming screens up', () => {
  /** Home entered and at rest, with the screens it opens fetched. */
  async function homeAtRest(setup = navigator()) {
    await setup.nav.push('Home');
    setup.timers.advance(TRANSITION_MS);
    await setup.nav.prefetch('A', 'Legal');
    return setup;
  }

  it('warms up the screens a screen at rest opens most, one at each rest of the page, each once', async () => {
    const { nav, timers, changes } = await homeAtRest();
    expect(nav.warming).toBeUndefined();
    const before = changes();

    const warmed: (string | undefined)[] = [];
    for (let rest = 0; rest < 3; rest++) {
      timers.rest();
      warmed.push(nav.warming?.name);
      // Only once the view has drawn one is the next one due.
      timers.rest();
      expect(nav.warming?.name).toBe(warmed.at(-1));
      nav.warmedUp();
    }

    expect(warmed).toEqual(['A', 'Legal', undefined]);
    // The view is told each time one comes and goes.
    expect(changes() - before).toBe(4);
  });

  it('warms up nothing while another screen is on top or on its way, nor a screen already opened', async () => {
    const { nav, timers, hold } = await homeAtRest();
    const fetch = hold('B');
    const opening = nav.push('B');
    timers.rest();
    expect(nav.warming).toBeUndefined();
    fetch.arrive();
    await opening;
    timers.advance(TRANSITION_MS);
    timers.rest();
    expect(nav.warming).toBeUndefined();

    nav.pop();
    await nav.push('A');
    timers.advance(TRANSITION_MS);
    nav.pop();
    timers.advance(TRANSITION_MS);
    // Back on Home: A has been opened, so only Legal is left to warm up.
    timers.rest();
    expect(nav.warming?.name).toBe('Legal');
  });

  it('warms up only screens whose module was fetched', async () => {
    const { nav, timers, hold } = navigator();
    const fetch = hold('A');
    await nav.push('Home');
    timers.advance(TRANSITION_MS);
    fetch.fail();
    // Waits for the fetches Home started as it entered.
    await nav.prefetch('A', 'Legal');
    timers.rest();
    expect(nav.warming?.name).toBe('Legal');
    nav.warmedUp();
    timers.rest();
    expect(nav.warming).toBeUndefined();
  });
});
