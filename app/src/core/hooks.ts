import { useEffect, useReducer, useState } from 'preact/hooks';
import type { ChangeNotifier } from './ChangeNotifier.ts';
import type { ScreenState } from './ScreenState.ts';

/** Draws the component again each time `notifier` announces a change. */
export function useListenable(notifier: ChangeNotifier): void {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  useEffect(() => notifier.addListener(() => redraw(undefined)), [notifier]);
}

/** Creates a screen's state once, attaches it while the screen is shown, and follows its changes. */
export function useScreenState<S extends ScreenState>(create: () => S): S {
  const [state] = useState(create);
  useListenable(state);
  useEffect(() => {
    state.attach();
    return () => state.detach();
  }, [state]);
  return state;
}
