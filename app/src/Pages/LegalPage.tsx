import { mdiArrowLeft } from '@mdi/js';
import { Fragment } from 'preact';
import { config } from '../config.ts';
import { useApp } from '../core/AppContext.ts';
import { SvgIcon } from './HomePage/SvgIcon.tsx';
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

/** A part of a legal text under its heading. */
export interface LegalSection {
  readonly heading: string;
  readonly paragraphs: readonly string[];
}

/** The whole text, headings included, in reading order. */
export function legalText(sections: readonly LegalSection[]): string {
  return sections.flatMap((section) => [section.heading, ...section.paragraphs]).join('\n');
}

/** A paragraph with the contact address in it as a link that writes to it. */
function Paragraph({ text }: { text: string }) {
  const address = config.contactEmail;
  const [first = '', ...rest] = text.split(address);
  return (
    <p class="legal__text">
      {first}
      {rest.map((part, i) => (
        <Fragment key={i}>
          <a href={`mailto:${address}`}>{address}</a>
          {part}
        </Fragment>
      ))}
    </p>
  );
}

/** A read-only page of legal text: an app bar with its title and a way back, and the text, scrolling. */
export function LegalPage({ title, sections }: { title: string; sections: readonly LegalSection[] }) {
  const { navigator } = useApp();
  return (
    <div class="legal">
      <header class="legal__bar">
        <button type="button" class="legal__back" aria-label="Back" onClick={() => navigator.pop()}>
          <SvgIcon path={mdiArrowLeft} />
        </button>
        <h1 class="legal__title">{title}</h1>
      </header>
      {/* Reachable by keyboard, so the text scrolls by arrow keys too. */}
      {/* biome-ignore lint/a11y/noNoninteractiveTabindex: a scrolling region takes the focus, so arrow keys scroll it */}
      <section class="legal__body" tabIndex={0} aria-label={title}>
        {sections.map((section) => (
          <section key={section.heading} class="legal__section">
            <h2 class="legal__heading">{section.heading}</h2>
            {section.paragraphs.map((paragraph) => (
              <Paragraph key={paragraph} text={paragraph} />
            ))}
          </section>
        ))}
      </section>
    </div>
  );
}
