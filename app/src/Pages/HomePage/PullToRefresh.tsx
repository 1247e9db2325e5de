import { mdiRefresh } from '@mdi/js';
import type { ComponentChildren } from 'preact';
import { useEffect, useRef, useState } from 'preact/hooks';
import { Icon } from '../../core/views/Icon.tsx';

/** How far the indicator must be pulled, in CSS pixels, for a release to refresh. */
export const PULL_THRESHOLD = 72;
/** The indicator goes no further than this, however far the finger does. */
const MAX_PULL = 128;
/** The finger travels about twice as far as the indicator: a pull feels held back. */
const RESISTANCE = 0.5;

/**
 * A vertical scroller that refreshes when pulled down from its top: an indicator
 * follows the finger and, released past the threshold, spins until `onRefresh`
 * has settled. The gesture moves the indicator's transform directly, so a pull
 * draws nothing else and stays smooth on a slow phone.
 */
export function PullToRefresh({
  onRefresh,
  class: className,
  children,
}: {
  onRefresh: () => Promise<void>;
  class?: string;
  children: ComponentChildren;
}) {
  const scroller = useRef<HTMLDivElement>(null);
  const indicator = useRef<HTMLDivElement>(null);
  const [refreshing, setRefreshing] = useState(false);
  const refresh = useRef(onRefresh);
  refresh.current = onRefresh;

  useEffect(() => {
    const el = scroller.current;
    const disc = indicator.current;
    if (!el || !disc) return undefined;
    let busy = false;
    let start: { x: number; y: number } | null = null;
    let pulling = false;
    let distance = 0;

    const place = (d: number, animate: boolean) => {
      disc.style.transition = animate ? '' : 'none';
      disc.style.transform = `translateY(${d}px)`;
      disc.style.opacity = d <= 0 ? '0' : String(Math.min(1, 0.3 + d / PULL_THRESHOLD));
      disc.style.setProperty('--pull-turn', `${(d / PULL_THRESHOLD) * 270}deg`);
      disc.classList.toggle('ptr--armed', d >= PULL_THRESHOLD);
    };

    const onStart = (event: TouchEvent) => {
      const touch = event.touches[0];
      start =
        !busy && event.touches.length === 1 && touch && el.scrollTop <= 0
          ? { x: touch.clientX, y: touch.clientY }
          : null;
      pulling = false;
      distance = 0;
    };

    const onMove = (event: TouchEvent) => {
      const touch = event.touches[0];
      if (!start || !touch) return;
      const dx = touch.clientX - start.x;
      const dy = touch.clientY - start.y;
      if (!pulling) {
        // The first movement decides: mostly downward is a pull; anything else is left to scroll or swipe.
        if (dy <= 0 || dy < Math.abs(dx)) {
          start = null;
          return;
        }
        pulling = true;
      }
      if (event.cancelable) event.preventDefault();
      distance = Math.min(MAX_PULL, Math.max(0, dy) * RESISTANCE);
      place(distance, false);
    };

    const onEnd = () => {
      if (!pulling) {
        start = null;
        return;
      }
      pulling = false;
      start = null;
      if (distance < PULL_THRESHOLD) {
        place(0, true);
        return;
      }
      busy = true;
      place(PULL_THRESHOLD, true);
      setRefreshing(true);
      void refresh.current().finally(() => {
        busy = false;
        setRefreshing(false);
        place(0, true);
      });
    };

    // Only a move may be held back (it becomes the pull); the lifting of a finger never is, so a
    // tap's click does not wait for this page to answer first.
    el.addEventListener('touchstart', onStart, { passive: true });
    el.addEventListener('touchmove', onMove, { passive: false });
    el.addEventListener('touchend', onEnd, { passive: true });
    el.addEventListener('touchcancel', onEnd, { passive: true });
    return () => {
      el.removeEventListener('touchstart', onStart);
      el.removeEventListener('touchmove', onMove);
      el.removeEventListener('touchend', onEnd);
      el.removeEventListener('touchcancel', onEnd);
    };
  }, []);

  return (
    <div class={`ptr-area ${className ?? ''}`}>
      <div
        ref={indicator}
        class={`ptr${refreshing ? ' ptr--refreshing' : ''}`}
        aria-hidden={refreshing ? undefined : 'true'}
      >
        {refreshing ? (
          <div class="spinner ptr__spinner" role="progressbar" aria-label="Refreshing" />
        ) : (
          <Icon class="ptr__arrow" path={mdiRefresh} />
        )}
      </div>
      <div ref={scroller} class="ptr-area__scroller">
        {children}
      </div>
    </div>
  );
}
