import type { RefObject } from 'preact';
import { useLayoutEffect, useState } from 'preact/hooks';

/** Rows above and below the visible ones that are built ahead, so a quick fling shows no gap. */
export const OVERSCAN_ROWS = 4;

export interface RowRange {
  readonly start: number;
  readonly end: number;
}

/** The rows [start, end) to build for a list scrolled to `scrollTop` in a viewport `height` high. */
export function visibleRows(scrollTop: number, height: number, count: number, pitch: number): RowRange {
  const first = Math.floor(Math.max(0, scrollTop) / pitch);
  const last = Math.ceil((Math.max(0, scrollTop) + Math.max(0, height)) / pitch);
  return {
    start: Math.min(count, Math.max(0, first - OVERSCAN_ROWS)),
    end: Math.min(count, last + OVERSCAN_ROWS),
  };
}

/**
 * The rows of a list of `count` rows, `pitch` pixels apart below `padding`, that are in
 * view of `scroller` (and a few either side), followed as it scrolls and resizes.
 */
export function useVisibleRows(
  scroller: RefObject<HTMLElement | null>,
  count: number,
  pitch: number,
  padding: number,
): RowRange {
  const [range, setRange] = useState<RowRange>({ start: 0, end: 0 });
  useLayoutEffect(() => {
    const el = scroller.current;
    if (!el) return undefined;
    const update = () => {
      const next = visibleRows(el.scrollTop - padding, el.clientHeight, count, pitch);
      setRange((r) => (r.start === next.start && r.end === next.end ? r : next));
    };
    update();
    const resize = new ResizeObserver(update);
    resize.observe(el);
    el.addEventListener('scroll', update, { passive: true });
    return () => {
      resize.disconnect();
      el.removeEventListener('scroll', update);
    };
  }, [scroller, count, pitch, padding]);
  return range;
}
