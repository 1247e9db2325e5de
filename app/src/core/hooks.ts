import { useContext, useEffect, useLayoutEffect, useReducer, useState } from 'preact/hooks';
import { WarmingUp } from './AppContext.ts';
import type { ChangeNotifier } from './ChangeNotifier.ts';
import type { ObservableValue } from './ObservableValue.ts';
import type { ScreenState } from './ScreenState.ts';

/**
 * Draws the component again each time `notifier` announces a change. It follows from the
 * drawing on, before any frame: a screen's start-up, which runs then too, announces its
 * first changes before the frame.
 */
export function useListenable(notifier: ChangeNotifier): void {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  useLayoutEffect(() => notifier.addListener(() => redraw(undefined)), [notifier]);
}

/**
 * Creates a screen's state once, attaches it while the screen is shown, and follows its changes.
 * It is attached before the screen's first frame is painted, so that frame already shows what
 * its start-up does at once (the loading overlay, a request on its way), and is not followed
 * at once by a second frame that only adds it. A screen drawn to warm up is never attached.
 */
export function useScreenState<S extends ScreenState>(create: () => S): S {
  const [state] = useState(create);
  const warmingUp = useContext(WarmingUp);
  // Followed first, so a change its start-up makes is drawn.
  useListenable(state);
  useLayoutEffect(() => {
    if (warmingUp) return undefined;
    state.attach();
    return () => state.detach();
  }, [state, warmingUp]);
  return state;
}

/** An observable value's latest state, drawn again each time a new value arrives. */
export function useObservable<T>(value: ObservableValue<T>): { hasValue: boolean; value: T | undefined } {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const latest = value.value;
  useEffect(() => {
    const stop = value.listen(() => redraw(undefined));
    // A value that arrived between the drawing and this subscription is drawn now.
    if (value.value !== latest) redraw(undefined);
    return stop;
  }, [value, latest]);
  return { hasValue: value.hasValue, value: value.value };
}
