import { act, cleanup, render, screen } from '@testing-library/preact';
import { useLayoutEffect, useRef, useState } from 'preact/hooks';
import { afterEach, describe, expect, it } from 'vitest';
import { FakeTimers } from '../../testing/fakes.ts';
import { type AppContext, AppContextScope, useApp, useRoute } from '../AppContext.ts';
import { useScreenState } from '../hooks.ts';
import { Navigator, type RouteHandle, TRANSITION_MS } from '../Navigator.ts';
import type { RouteTable } from '../routeTable.ts';
import { ScreenState } from '../ScreenState.ts';
import { NavigatorView } from './NavigatorView.tsx';

afterEach(cleanup);

interface Params {
  Home: undefined;
  Wallet: undefined;
}

describe('the screen stack', () => {
  it('draws a screen once: opening and closing one on top of it only moves its section', async () => {
    const drawn: string[] = [];
    const handles: RouteHandle[] = [];
    const drawing = (name: string) =>
      function Screen() {
        drawn.push(name);
        handles.push(useRoute());
        return <p>{name}</p>;
      };
    const Home = drawing('Home');
    const Wallet = drawing('Wallet');
    const table: RouteTable<Params> = {
      Home: { load: async () => Home },
      Wallet: { load: async () => Wallet },
    };
    const timers = new FakeTimers();
    const navigator = new Navigator<Params>(timers, () => false, table, 'Home', Home);
    await navigator.prefetch('Wallet');
    render(<NavigatorView navigator={navigator} />);

    const home = () => screen.getByText('Home').closest('section');
    await act(async () => {
      await navigator.push('Wallet');
    });
    // Still in sight while the new screen slides over it, but no longer touched.
    expect(home()?.className).not.toContain('route-covered');
    expect(home()?.querySelector('.route-shield')).not.toBeNull();
    await act(() => timers.advance(TRANSITION_MS));
    expect(home()?.className).toContain('route-covered');
    await act(() => {
      navigator.pop();
    });
    await act(() => timers.advance(TRANSITION_MS));

    expect(screen.queryByText('Wallet')).toBeNull();
    expect(home()?.className).not.toContain('route-covered');
    expect(home()?.querySelector('.route-shield')).toBeNull();
    expect(drawn).toEqual(['Home', 'Wallet']);
    // What a screen knows of its route is the one handle, still telling whether it is open.
    expect(handles[0]?.active).toBe(true);
    expect(handles[1]?.active).toBe(false);
  });
});

describe('a screen warming up', () => {
  interface WarmParams {
    Splash: undefined;
    Home: undefined;
    Wallet: undefined;
  }

  /** Home at rest on the stack's view, with `Wallet` the screen it warms up; the page then comes to rest. */
  async function homeWarmsUp(Wallet: () => preact.JSX.Element, app: AppContext | null = null) {
    const table: RouteTable<WarmParams> = {
      Splash: { load: async () => () => <p>Splash</p> },
      Home: { load: async () => () => <p>Home</p>, next: ['Wallet'], warmUp: ['Wallet'] },
      Wallet: { load: async () => Wallet },
    };
    const timers = new FakeTimers();
    const navigator = new Navigator<WarmParams>(
      timers,
      () => false,
      table,
      'Splash',
      () => <p>Splash</p>,
    );
    render(
      <AppContextScope.Provider value={app}>
        <NavigatorView navigator={navigator} />
      </AppContextScope.Provider>,
    );
    await act(async () => {
      await navigator.push('Home');
    });
    await act(async () => {
      timers.advance(TRANSITION_MS);
      await navigator.prefetch('Wallet');
    });
    await act(() => timers.rest());
    return navigator;
  }

  it('is laid out in the page once, starts nothing, and is gone before any frame', async () => {
    // A start-up that is seen, as a request sent would be, and chances drawn from the app's source.
    let starts = 0;
    let draws = 0;
    const app = {
      platform: {
        random: {
          nextDouble: () => {
            draws++;
            return 0.5;
          },
        },
      },
    } as unknown as AppContext;
    class Counted extends ScreenState {
      override initState(): void {
        starts++;
      }
    }
    const drawn: { inPage: boolean; active: boolean }[] = [];
    function Wallet() {
      const { platform } = useApp();
      useState(() => platform.random.nextDouble());
      useScreenState(() => new Counted());
      const route = useRoute();
      const el = useRef<HTMLParagraphElement>(null);
      useLayoutEffect(() => {
        drawn.push({ inPage: el.current?.isConnected ?? false, active: route.active });
      }, [route]);
      return <p ref={el}>Wallet</p>;
    }

    const navigator = await homeWarmsUp(Wallet, app);

    expect(drawn).toEqual([{ inPage: true, active: false }]);
    expect(starts).toBe(0);
    expect(draws).toBe(0);
    expect(screen.queryByText('Wallet')).toBeNull();
    expect(navigator.warming).toBeUndefined();

    // Opened for real, it starts as any screen does.
    await act(async () => {
      await navigator.push('Wallet');
    });
    expect(starts).toBe(1);
    expect(draws).toBe(1);
    expect(screen.getByText('Wallet').closest('section')?.dataset.route).toBe('Wallet');
  });

  it('that fails to draw leaves the screen at rest as it was', async () => {
    function Wallet(): preact.JSX.Element {
      throw new Error('Wallet cannot draw');
    }

    const navigator = await homeWarmsUp(Wallet);

    expect(navigator.warming).toBeUndefined();
    expect(screen.getByText('Home').closest('section')?.className).toContain('route-shown');
    expect(document.querySelector('[data-warming]')).toBeNull();
  });
});
