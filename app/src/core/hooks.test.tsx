import { act } from '@testing-library/preact';
import { render } from 'preact';
import { expect, it } from 'vitest';
import { useScreenState } from './hooks.ts';
import { ScreenState } from './ScreenState.ts';

/** A screen whose start-up shows something at once, as a daily-limit refresh shows its overlay. */
class Opening extends ScreenState {
  loading = false;

  override initState(): void {
    this.setState(() => {
      this.loading = true;
    });
  }
}

it('attaches a screen’s state as the screen is put on the page, so its first frame shows what the start-up shows', async () => {
  let state: Opening | undefined;
  function Screen() {
    state = useScreenState(() => new Opening());
    return <p>{state.loading ? 'Loading' : 'Idle'}</p>;
  }
  const root = document.createElement('div');

  render(<Screen />, root);
  // Attached in the same turn as the drawing: no frame can be painted in between.
  expect(state?.mounted).toBe(true);
  await act(async () => {});
  expect(root.textContent).toBe('Loading');

  render(null, root);
  expect(state?.mounted).toBe(false);
});
