import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { test as base } from '@playwright/test';

/** axe-core, read from its package and run inside the page under test. */
const AXE_SOURCE = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

/** A check's findings, as the page reports them. */
interface AccessibilityReport {
  /** The screen on top and the dialogs open over it when the check ran. */
  readonly where: string;
  readonly violations: readonly {
    readonly id: string;
    readonly impact: string;
    readonly help: string;
    readonly nodes: readonly { readonly target: string; readonly summary: string }[];
  }[];
}

declare global {
  interface Window {
    /** Runs a check now, when the page is at rest; resolves once it has been reported. */
    coinvaraCheckAccessibility?: () => Promise<void>;
  }
}

/**
 * Runs in the page from its first script on. Each time the page has been still for a moment
 * (no screen coming or going, no animation that ends running) after it changed, axe-core
 * looks at everything on show, and its serious and critical findings are reported. So every
 * screen, state and dialog a test passes through is checked, without the test asking.
 */
function watchAccessibility(): void {
  // Taken before any test installs a fake clock, which would hold these timers.
  const later = globalThis.setTimeout.bind(globalThis);
  const cancel = globalThis.clearTimeout.bind(globalThis);
  const QUIET_MS = 250;
  type Axe = {
    run(
      context: Document,
      options: object,
    ): Promise<{
      violations: {
        id: string;
        impact?: string | null;
        help: string;
        nodes: { target: unknown[]; failureSummary?: string }[];
      }[];
    }>;
  };
  const page = globalThis as unknown as {
    axe?: Axe;
    coinvaraReportAccessibility?: (report: unknown) => Promise<void>;
  };
  let timer: ReturnType<typeof setTimeout> | undefined;
  let running: Promise<void> | undefined;
  let changedSinceCheck = true;
  const seen = new Set<string>();

  const fingerprint = () => {
    const parts: string[] = [];
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_ELEMENT | NodeFilter.SHOW_TEXT, {
      acceptNode: (node) =>
        node instanceof Element && node.classList.contains('route--covered')
          ? NodeFilter.FILTER_REJECT
          : NodeFilter.FILTER_ACCEPT,
    });
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      if (node instanceof Element) {
        const attributes = [...node.attributes]
          .filter((a) => a.name !== 'style')
          .map((a) => `${a.name}=${a.value}`);
        parts.push(`<${node.tagName} ${attributes.join(' ')}>`);
      } else parts.push(node.textContent ?? '');
    }
    return parts.join('');
  };

  const atRest = () =>
    document.querySelector('.route--entering, .route--leaving') === null &&
    document
      .getAnimations()
      .every(
        (a) =>
          a.playState !== 'running' ||
          (a.effect?.getComputedTiming().iterations ?? 1) === Number.POSITIVE_INFINITY,
      );

  const where = () => {
    const routes = document.querySelectorAll('section.route:not([aria-hidden])');
    const top = routes[routes.length - 1]?.getAttribute('data-route') ?? 'no screen';
    const dialogs = [...document.querySelectorAll('[role="dialog"], [role="alertdialog"]')].map(
      (d) => d.getAttribute('aria-label') ?? d.getAttribute('aria-labelledby') ?? 'a dialog',
    );
    return [top, ...dialogs].join(' > ');
  };

  const check = async (): Promise<void> => {
    const axe = page.axe;
    // Only the app's own pages: not the blank page before the first visit.
    if (!axe || !page.coinvaraReportAccessibility || !document.getElementById('app')) return;
    if (!atRest()) {
      schedule();
      return;
    }
    changedSinceCheck = false;
    // A state met before (the same screen and dialogs, the same elements, classes and texts) is
    // not checked again: a test that comes back to a screen, or a counter ticking, costs nothing.
    const state = fingerprint();
    if (seen.has(state)) return;
    seen.add(state);
    const at = where();
    // Screens under the top one are hidden from everyone; leaving them out keeps each check short.
    const result = await axe.run({ exclude: [['.route--covered']] } as unknown as Document, {
      resultTypes: ['violations'],
      iframes: false,
    });
    const violations = result.violations
      .filter((v) => v.impact === 'serious' || v.impact === 'critical')
      .map((v) => ({
        id: v.id,
        impact: v.impact ?? '',
        help: v.help,
        nodes: v.nodes.map((n) => ({ target: n.target.join(' '), summary: n.failureSummary ?? '' })),
      }));
    await page.coinvaraReportAccessibility({ where: at, violations });
  };

  const run = (): Promise<void> => {
    running ??= check().finally(() => {
      running = undefined;
      if (changedSinceCheck) schedule();
    });
    return running;
  };

  function schedule(): void {
    changedSinceCheck = true;
    if (timer !== undefined) cancel(timer);
    timer = later(() => {
      timer = undefined;
      void run();
    }, QUIET_MS);
  }

  (globalThis as unknown as Window).coinvaraCheckAccessibility = async () => {
    await running;
    if (changedSinceCheck) await run();
  };
  const observe = () =>
    new MutationObserver(schedule).observe(document.documentElement, {
      subtree: true,
      childList: true,
      attributes: true,
      characterData: true,
    });
  if (document.documentElement) observe();
  else document.addEventListener('DOMContentLoaded', observe);
}

function describe(reports: readonly AccessibilityReport[]): string {
  const seen = new Set<string>();
  const lines: string[] = [];
  for (const { where, violations } of reports) {
    for (const v of violations) {
      for (const node of v.nodes) {
        const key = `${v.id} ${node.target}`;
        if (seen.has(key)) continue;
        seen.add(key);
        lines.push(`[${v.impact}] ${v.id}: ${v.help}\n  on ${where}: ${node.target}\n  ${node.summary}`);
      }
    }
  }
  return lines.join('\n');
}

/**
 * The browser tests' `test`: every page is checked with axe-core as it goes (see
 * `watchAccessibility`), and a test fails when any serious or critical finding was made.
 */
export const test = base.extend<{ accessibility: undefined }>({
  accessibility: [
    async ({ page }, use, testInfo) => {
      const reports: AccessibilityReport[] = [];
      await page.exposeBinding('coinvaraReportAccessibility', (_source, report: AccessibilityReport) => {
        if (report.violations.length > 0) reports.push(report);
      });
      await page.addInitScript({ content: AXE_SOURCE });
      await page.addInitScript(watchAccessibility);
      await use(undefined);
      // The state the test ended in, if it has not been looked at yet.
      if (!page.isClosed())
        await page
          .evaluate(() => window.coinvaraCheckAccessibility?.())
          .catch((error: unknown) => console.debug('Last accessibility check not run', error));
      if (reports.length === 0) return;
      const found = describe(reports);
      await testInfo.attach('accessibility', { body: found, contentType: 'text/plain' });
      throw new Error(`Accessibility: serious or critical findings\n${found}`);
    },
    { auto: true },
  ],
});

export { expect } from '@playwright/test';
