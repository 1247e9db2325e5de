import type { HTMLAttributes } from 'preact';
import { useEffect, useRef } from 'preact/hooks';
import type { Cancel, Timers } from '../core/platform/types.ts';

/** How long a finger rests on a control before it counts as a long press, as Android counts it. */
export const LONG_PRESS_MS = 500;
/** How far a finger may drift while it rests; further, and it is a scroll, not a press. */
const SLOP_PX = 10;

type PressHandlers = Pick<
  HTMLAttributes<HTMLElement>,
  | 'onPointerDown'
  | 'onPointerMove'
  | 'onPointerUp'
  | 'onPointerCancel'
  | 'onPointerLeave'
  | 'onContextMenu'
  | 'onClickCapture'
>;

/**
 * A long press on a control that also has a tap: the handlers to put on it. The
 * press fires while the finger still rests, and the tap that its lifting would
 * make is swallowed, so one press never does both.
 */
export function useLongPress(timers: Timers, onLongPress: () => void): PressHandlers {
  const pending = useRef<Cancel | undefined>(undefined);
  const start = useRef({ x: 0, y: 0 });
  const fired = useRef(false);
  const stop = () => {
    pending.current?.();
    pending.current = undefined;
  };
  useEffect(() => stop, []);

  return {
    onPointerDown(event) {
      if (event.button !== 0) return;
      stop();
      fired.current = false;
      start.current = { x: event.clientX, y: event.clientY };
      pending.current = timers.after(LONG_PRESS_MS, () => {
        pending.current = undefined;
        fired.current = true;
        onLongPress();
      });
    },
    onPointerMove(event) {
      if (Math.hypot(event.clientX - start.current.x, event.clientY - start.current.y) > SLOP_PX) stop();
    },
    onPointerUp: stop,
    onPointerCancel: stop,
    onPointerLeave: stop,
    // A resting finger also asks the browser for its menu; the press is the answer instead.
    onContextMenu(event) {
      event.preventDefault();
    },
    onClickCapture(event) {
      if (!fired.current) return;
      fired.current = false;
      event.preventDefault();
      event.stopPropagation();
    },
  };
}
