import { useEffect, useReducer } from 'preact/hooks';
import type { ObservableValue } from '../../core/ObservableValue.ts';

/** The value's latest state, drawn again each time a new value arrives. */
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
