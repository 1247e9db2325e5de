import type { RefObject } from 'preact';
import { useLayoutEffect } from 'preact/hooks';

const FOCUSABLE =
  'button:not([disabled]), [href], input:not([disabled]), select:not([disabled]), ' +
  'textarea:not([disabled]), [tabindex]:not([tabindex="-1"])';

function focusables(within: HTMLElement): HTMLElement[] {
  return [...within.querySelectorAll<HTMLElement>(FOCUSABLE)].filter(
    (el) => !el.closest('[inert], [aria-hidden="true"], [hidden]'),
  );
}

/**
 * What a modal panel (a dialog, an ad) does for keyboard and screen reader users:
 * - it is named by its first heading, unless it has a name of its own;
 * - while it is the top one, the focus is inside it: on the control its content focused,
 *   else the first control, else the panel itself (give it tabIndex -1); Tab and
 *   Shift+Tab go round its controls and never reach the screen behind;
 * - when it closes, the focus goes back where it was before it opened.
 */
export function useModalFocus(panel: RefObject<HTMLElement | null>, { top }: { top: boolean }): void {
  useLayoutEffect(() => {
    const el = panel.current;
    const returnTo = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    if (el && !el.hasAttribute('aria-label') && !el.hasAttribute('aria-labelledby')) {
      const heading = el.querySelector<HTMLElement>('h1, h2, h3');
      if (heading) {
        heading.id ||= `${el.id || 'dialog'}-title`;
        el.setAttribute('aria-labelledby', heading.id);
      }
    }
    return () => {
      const now = document.activeElement;
      // Only when the focus went with the panel: a user who moved on keeps their place.
      const lost = now === null || now === document.body || (el?.contains(now) ?? false);
      if (lost && returnTo?.isConnected) returnTo.focus({ preventScroll: true });
    };
  }, [panel]);

  // Before the panel's first frame is painted: once it can be seen, it has the focus.
  useLayoutEffect(() => {
    const el = panel.current;
    if (!top || !el) return undefined;
    if (!el.contains(document.activeElement)) (focusables(el)[0] ?? el).focus({ preventScroll: true });
    const onKey = (event: KeyboardEvent) => {
      if (event.key !== 'Tab') return;
      const items = focusables(el);
      const first = items[0];
      const last = items.at(-1);
      const at = document.activeElement;
      if (!first || !last) {
        event.preventDefault();
        el.focus({ preventScroll: true });
      } else if (!el.contains(at) || (event.shiftKey && at === first) || (!event.shiftKey && at === last)) {
        event.preventDefault();
        (event.shiftKey ? last : first).focus({ preventScroll: true });
      }
    };
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }, [panel, top]);
}
