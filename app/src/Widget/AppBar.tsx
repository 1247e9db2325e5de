import { mdiArrowLeft, mdiClose } from '@mdi/js';
import { useApp, useRoute } from '../core/AppContext.ts';
import { Icon } from '../core/views/Icon.tsx';
import './widgets.css';

/**
 * A screen's top bar: a back arrow to the screen below (a cross, for a screen that is
 * closed rather than left), and the title. A bar that shows no title still names its
 * screen with `heading`, heard but not seen.
 */
export function AppBar({
  title,
  heading = title,
  close = false,
}: {
  title: string;
  heading?: string;
  close?: boolean;
}) {
  const { navigator } = useApp();
  const route = useRoute();
  return (
    <header class="app-bar">
      <button
        type="button"
        class="app-bar__back"
        aria-label={close ? 'Close' : 'Back'}
        // A second tap while the screen is leaving must not close the one below.
        onClick={() => route.active && navigator.pop()}
      >
        <Icon path={close ? mdiClose : mdiArrowLeft} />
      </button>
      <h1 class={title === '' ? 'visually-hidden' : 'app-bar__title'}>{title === '' ? heading : title}</h1>
    </header>
  );
}
