import { rmSync } from 'node:fs';
import { parseArgs } from 'node:util';
import type { Browser, Page } from '@playwright/test';
import { buildClient, launchChromium, ORIGIN, serveClient, userReply } from '../client.ts';

const PHONE = '9000000001';
const SIZES = [100, 10_000] as const;
const GOAL_ROWS = 40;
const GOAL_RATIO = 1.5;

const { values } = parseArgs({ options: { samples: { type: 'string', default: '7' } } });
const SAMPLES = Number(values.samples);

function ranking(size: number): string {
  return JSON.stringify(
    Array.from({ length: size }, (_, i) => ({
      fullname: `Player ${i + 1}`,
      avatar: `avatar-${(i % 8) + 1}.png`,
      coin: String(10_000_000 - i),
    })),
  );
}

const USER = userReply(PHONE, { lastspin: '2026-12-20', lastscratch: '2026-12-20', lastvideo: '2026-12-20' });

/** Serves the client and the two requests the home screen makes; the leaderboard waits for `gate`. */
function serve(page: Page, dist: string, board: string, gate: Promise<void>): Promise<void> {
  return serveClient(page, dist, async (script) => {
    if (script === 'getUserdata.php') return USER;
    if (script === 'leaderboard.php') {
      await gate;
      return board;
    }
    return '"No Data Found"';
  });
}

/**
 * Notes, in the page, when the first leaderboard row enters the DOM and when the frame
 * that shows it begins, and when the "LeaderBoard" item was tapped.
 */
function instrument(phone: string) {
  localStorage.setItem('coinvara.name', phone);
  const marks: Record<string, number> = {};
  (globalThis as unknown as { benchMarks: Record<string, number> }).benchMarks = marks;
  document.addEventListener(
    'click',
    (event) => {
      if ((event.target as Element | null)?.closest('.home-nav__item')?.textContent === 'LeaderBoard') {
        marks.tapped ??= performance.now();
      }
    },
    true,
  );
  new MutationObserver((_, observer) => {
    if (!document.querySelector('.board-row')) return;
    marks.rows = performance.now();
    requestAnimationFrame(() => {
      marks.painted = performance.now();
    });
    observer.disconnect();
  }).observe(document, { childList: true, subtree: true });
}

interface Sample {
  /** From the end of the leaderboard reply to the frame that shows its first rows. */
  replyToRows?: number;
  /** From the tap on "LeaderBoard", the reply already in, to the frame that shows its first rows. */
  tapToRows?: number;
  /** The most rows in the DOM: at first, in the middle of the list and at its end. */
  rows: number;
}

async function marks(page: Page): Promise<Record<string, number>> {
  await page.waitForFunction(
    () => (globalThis as unknown as { benchMarks: { painted?: number } }).benchMarks.painted,
  );
  return page.evaluate(() => (globalThis as unknown as { benchMarks: Record<string, number> }).benchMarks);
}

/** The rows the page keeps while the list is scrolled from top to bottom. */
async function rowsInDom(page: Page): Promise<number> {
  return page.evaluate(async () => {
    const list = document.querySelector('.board');
    if (!list) throw new Error('No leaderboard list');
    let most = document.querySelectorAll('.board-row').length;
    for (const at of [0.5, 1]) {
      list.scrollTop = (list.scrollHeight - list.clientHeight) * at;
      await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
      most = Math.max(most, document.querySelectorAll('.board-row').length);
    }
    return most;
  });
}

async function sample(browser: Browser, dist: string, board: string, kind: 'reply' | 'tap'): Promise<Sample> {
  const context = await browser.newContext({
    viewport: { width: 360, height: 740 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    serviceWorkers: 'block',
  });
  try {
    const page = await context.newPage();
    let release = () => {};
    const gate = new Promise<void>((resolve) => (release = resolve));
    await serve(page, dist, board, gate);
    await page.addInitScript(instrument, PHONE);
    await page.goto(`${ORIGIN}/`);
    await page.locator('section.route--shown[data-route="MyHomePage"]').waitFor();
    const tab = page.locator('.home-nav').getByRole('button', { name: 'LeaderBoard' });
    if (kind === 'reply') {
      // The page is up with its spinner; the reply arrives now.
      await tab.click();
      await page.getByRole('progressbar', { name: 'Loading the leaderboard' }).waitFor();
      release();
      const m = await marks(page);
      const replyEnd = await page.evaluate(
        () =>
          performance.getEntriesByType('resource').find((e) => e.name.includes('leaderboard.php')) as
            | PerformanceResourceTiming
            | undefined,
      );
      if (!replyEnd || m.painted === undefined) throw new Error('No timing for the leaderboard reply');
      return { replyToRows: m.painted - replyEnd.responseEnd, rows: await rowsInDom(page) };
    }
    // The reply is in before the page is first shown.
    const replied = page.waitForResponse((r) => r.url().includes('leaderboard.php'));
    release();
    await (await replied).finished();
    await page.waitForTimeout(100);
    await tab.click();
    const m = await marks(page);
    if (m.tapped === undefined || m.painted === undefined) throw new Error('No timing for the tap');
    return { tapToRows: m.painted - m.tapped, rows: await rowsInDom(page) };
  } finally {
    await context.close();
  }
}

function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? (sorted[mid] ?? 0) : ((sorted[mid - 1] ?? 0) + (sorted[mid] ?? 0)) / 2;
}

async function main(): Promise<void> {
  console.log('Building the client…');
  const dist = buildClient('leaderboard');
  const browser = await launchChromium();
  try {
    const boards = new Map(SIZES.map((size) => [size, ranking(size)]));
    const results = new Map(
      SIZES.map((size) => [size, { reply: [] as number[], tap: [] as number[], rows: 0 }]),
    );
    // One warm-up of each kind, then the sizes in turn, so drift in the machine hits both alike.
    for (const kind of ['reply', 'tap'] as const) await sample(browser, dist, boards.get(100) ?? '', kind);
    for (let i = 0; i < SAMPLES; i++) {
      for (const size of SIZES) {
        const result = results.get(size);
        const board = boards.get(size);
        if (!result || board === undefined) continue;
        for (const kind of ['reply', 'tap'] as const) {
          const s = await sample(browser, dist, board, kind);
          if (s.replyToRows !== undefined) result.reply.push(s.replyToRows);
          if (s.tapToRows !== undefined) result.tap.push(s.tapToRows);
          result.rows = Math.max(result.rows, s.rows);
        }
      }
      process.stdout.write('.');
    }
    console.log('\n');
    const base = results.get(100);
    const big = results.get(10_000);
    if (!base || !big) return;
    const row = (label: string, a: string, b: string, c = '') =>
      console.log(`${label.padEnd(34)}${a.padStart(12)}${b.padStart(15)}${c.padStart(9)}`);
    const ms = (v: number) => `${v.toFixed(1)} ms`;
    row('leaderboard page', '100 entries', '10,000 entries', 'ratio');
    const replyRatio = median(big.reply) / median(base.reply);
    const tapRatio = median(big.tap) / median(base.tap);
    row(
      'reply in -> first rows (median)',
      ms(median(base.reply)),
      ms(median(big.reply)),
      replyRatio.toFixed(2),
    );
    row('tab tapped -> first rows (median)', ms(median(base.tap)), ms(median(big.tap)), tapRatio.toFixed(2));
    row('rows in the DOM (most, top to end)', String(base.rows), String(big.rows));
    console.log(
      `\n${SAMPLES} samples per case. Goal: under ${GOAL_ROWS} rows in the DOM and first rows within ${GOAL_RATIO}x of the 100-entry case.`,
    );
    const met = big.rows < GOAL_ROWS && replyRatio <= GOAL_RATIO && tapRatio <= GOAL_RATIO;
    console.log(met ? 'Goal met.' : 'Goal NOT met.');
  } finally {
    await browser.close();
    rmSync(dist, { recursive: true, force: true });
  }
}

await main();
