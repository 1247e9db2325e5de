import { act } from '@testing-library/preact';
import { render } from 'preact';
import { describe, expect, it } from 'vitest';
import { ChangeNotifier } from './ChangeNotifier.ts';
import { useListenable, useScreenState } from './hooks.ts';
import { ScreenState } from './ScreenState.ts';

/** A figure drawn by a part of the screen of its own, as the home screen's coin box is. */
class Figure extends ChangeNotifier {
  value = 0;

  set(value: number): void {
    this.value = value;
    this.notifyListeners();
  }
}

/** A screen whose start-up shows something at once: its overlay, and a figure drawn apart. */
class Opening extends ScreenState {
  loading = false;
  readonly figure = new Figure();

  override initState(): void {
    this.figure.set(5);
    this.setState(() => {
      this.loading = true;
    });
  }
}

function FigureView({ figure }: { figure: Figure }) {
  useListenable(figure);
  return <b>{figure.value}</b>;
}

describe('a screen’s state', () => {
  it('is attached as the screen is put on the page, so its first frame shows what the start-up shows', async () => {
    let state: Opening | undefined;
    function Screen() {
      state = useScreenState(() => new Opening());
      return (
        <p>
          {state.loading ? 'Loading' : 'Idle'} <FigureView figure={state.figure} />
        </p>
      );
    }
    const root = document.createElement('div');

    render(<Screen />, root);
    // Attached in the same turn as the drawing: no frame can be painted in between.
    expect(state?.mounted).toBe(true);
    await act(async () => {});
    expect(root.textContent).toBe('Loading 5');

    render(null, root);
    expect(state?.mounted).toBe(false);
  });

  it('is followed by the parts drawn apart from the start, so none misses what the start-up announced', async () => {
    class Quiet extends ScreenState {
      readonly figure = new Figure();

      override initState(): void {
        // No redraw of the screen itself: only the figure's own part hears of it.
        this.figure.set(7);
      }
    }
    function Screen() {
      const state = useScreenState(() => new Quiet());
      return <FigureView figure={state.figure} />;
    }
    const root = document.createElement('div');

    render(<Screen />, root);
    await act(async () => {});
    expect(root.textContent).toBe('7');
    render(null, root);
  });
});
