import { mdiArrowLeft } from '@mdi/js';
import { useApp } from '../core/AppContext.ts';
import { Icon } from '../core/views/Icon.tsx';
import './LegalPage.css';

/** A "yyyy-MM-dd" date as a reader writes it: "December 20, 2026". */
export function longDate(text: string): string {
  const [year, month, day] = text.split('-').map(Number);
  if (year === undefined || month === undefined || day === undefined) return text;
  return new Date(year, month - 1, day).toLocaleDateString('en-US', {
    year: 'numeric',
    month: 'long',
    day: 'numeric',
  });
}

/** A read-only page of legal text: an app bar with its title and a way back, and the text, scrolling. */
export function LegalPage({ title, text }: { title: string; text: string }) {
  const { navigator } = useApp();
  return (
    <div class="screen legal">
      <header class="legal__bar">
        <button type="button" class="legal__back" aria-label="Back" onClick={() => navigator.pop()}>
          <Icon path={mdiArrowLeft} />
        </button>
        <h1 class="legal__title">{title}</h1>
      </header>
      {/* Reachable by keyboard, so the text scrolls by arrow keys too. */}
      {/* biome-ignore lint/a11y/noNoninteractiveTabindex: a scrolling region takes the focus, so arrow keys scroll it */}
      <section class="legal__body" tabIndex={0} aria-label={title}>
        <p class="legal__text">{text}</p>
      </section>
    </div>
  );
}
