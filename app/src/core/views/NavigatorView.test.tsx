import { act, cleanup, render, screen } from '@testing-library/preact';
import { afterEach, describe, expect, it } from 'vitest';
import { FakeTimers } from '../../testing/fakes.ts';
import { useRoute } from '../AppContext.ts';
import { Navigator, type RouteHandle, type RouteTable, TRANSITION_MS } from '../Navigator.ts';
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

    await act(async () => {
      await navigator.push('Wallet');
    });
    await act(() => timers.advance(TRANSITION_MS));
    expect(screen.getByText('Home').closest('section')?.className).toContain('route-covered');
    await act(() => {
      navigator.pop();
    });
    await act(() => timers.advance(TRANSITION_MS));

    expect(screen.queryByText('Wallet')).toBeNull();
    expect(screen.getByText('Home').closest('section')?.className).not.toContain('route-covered');
    expect(drawn).toEqual(['Home', 'Wallet']);
    // What a screen knows of its route is the one handle, still telling whether it is open.
    expect(handles[0]?.active).toBe(true);
    expect(handles[1]?.active).toBe(false);
  });
});
