// The first load and the first taps, beside baselines measured in the same run:
// - the gzipped JS and CSS that index.html loads before the first screen paints (goal 25 kB),
//   and beside it all the app's start loads, before and after that paint;
// - the splash's first contentful paint at 4x CPU throttling beside a blank page served the
//   same way (goal 1.3x);
// - the service worker's precache (goal 700 kB);
// - tap to next paint of opening the wallet and a home tile at 4x throttling, beside a tap on
//   the page that opens nothing (goal 100 ms).
import { readFileSync, rmSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { parseArgs } from 'node:util';
import { gzipSync } from 'node:zlib';
import type { Browser, Page } from '@playwright/test';
import { buildClient, launchChromium, ORIGIN, serveClient, userReply } from '../client.ts';
import { watchMachine } from '../machine.ts';

const CPU_SLOWDOWN = 4;
const PHONE = '9000000004';
const GOALS = { firstBytes: 25_000, fcpRatio: 1.3, precache: 700_000, tapMs: 100 };

const { values } = parseArgs({
  options: { rounds: { type: 'string', default: '7' }, only: { type: 'string' } },
});
const ROUNDS = Number(values.rounds);
/**
 * `--only paint` leaves out the taps, `--only taps` the splash's paint, to try a change to one
 * of them quickly (the bytes take no time).
 */
const ONLY = values.only;
if (ONLY !== undefined && ONLY !== 'paint' && ONLY !== 'taps')
  throw new Error('--only takes "paint" or "taps"');

/** A page with the splash's words and nothing else, served from the same origin. */
const BLANK =
  '<!doctype html><html><body style="background:#000;color:#fff"><p>Checking Data...</p></body></html>';

const median = (xs: readonly number[]) => {
  const sorted = [...xs].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? (sorted[mid] ?? 0) : ((sorted[mid - 1] ?? 0) + (sorted[mid] ?? 0)) / 2;
};
/** The median, with the least and the most, since one round can meet a busy machine. */
const spread = (xs: readonly number[], digits = 0) =>
  `${median(xs).toFixed(digits)} (${Math.min(...xs).toFixed(digits)}–${Math.max(...xs).toFixed(digits)})`;
const kB = (bytes: number) => `${(bytes / 1000).toFixed(1)} kB`;
const verdict = (ok: boolean) => (ok ? 'met' : 'NOT MET');

/**
 * What the app's start loads: the page itself, counted whole since it carries the first
 * screen's styles inline, and the scripts and style sheets it names (all a browser loads
 * before the first paint); then the modules and sheets the page's script starts the app with
 * once the page's own splash is on screen (the list the bundler writes into it), so that a
 * file moved to just after the first paint stays in sight.
 */
function firstBytes(dist: string): { file: string; gzip: number; afterPaint: boolean }[] {
  const gzip = (file: string) => gzipSync(readFileSync(join(dist, file)), { level: 9 }).length;
  const html = readFileSync(join(dist, 'index.html'), 'utf8');
  const named = [...html.matchAll(/(?:src|href)="\.\/(assets\/[^"]+\.(?:js|css))"/g)].map((m) => m[1] ?? '');
  const started = named
    .filter((file) => file.endsWith('.js'))
    .flatMap((file) => {
      const list = /m\.f=\[([^\]]*)\]/.exec(readFileSync(join(dist, file), 'utf8'))?.[1] ?? '';
      return [...list.matchAll(/"\.\/([^"]+)"/g)].map((m) => `assets/${m[1]}`);
    })
    .filter((file, index, files) => !named.includes(file) && files.indexOf(file) === index);
  return [
    { file: 'index.html (with its inline styles)', gzip: gzip('index.html'), afterPaint: false },
    ...named.map((file) => ({ file, gzip: gzip(file), afterPaint: false })),
    ...started.map((file) => ({ file, gzip: gzip(file), afterPaint: true })),
  ];
}

/** The files the worker fetches when it installs, and their bytes on disk. */
function precache(dist: string): { count: number; bytes: number } {
  const worker = readFileSync(join(dist, 'sw.js'), 'utf8');
  const urls = [...worker.matchAll(/url:"([^"]+)"/g)].map((m) => m[1] ?? '');
  const bytes = urls.reduce((sum, url) => sum + statSync(join(dist, url)).size, 0);
  return { count: urls.length, bytes };
}

async function throttled(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
}

function serve(page: Page, dist: string): Promise<void> {
  return serveClient(page, dist, (script) => {
    if (script === 'getUserdata.php') return userReply(PHONE, {});
    if (script === 'leaderboard.php') return '[]';
    if (script === 'withdrawhistory.php') return '[]';
    return '"Data Updated!"';
  });
}

/** First contentful paint of `path`, on a cold page of its own. */
async function fcp(browser: Browser, dist: string, path: string): Promise<number> {
  const context = await browser.newContext({
    serviceWorkers: 'block',
    viewport: { width: 360, height: 740 },
  });
  const page = await context.newPage();
  await serve(page, dist);
  await page.route(`${ORIGIN}/blank.html`, (route) =>
    route.fulfill({ status: 200, contentType: 'text/html; charset=utf-8', body: BLANK }),
  );
  await throttled(page);
  await page.goto(`${ORIGIN}${path}`);
  const paint = await page.evaluate(
    () =>
      new Promise<number>((resolve) => {
        new PerformanceObserver((list) => {
          const entry = list.getEntriesByName('first-contentful-paint')[0];
          if (entry) resolve(entry.startTime);
        }).observe({ type: 'paint', buffered: true });
      }),
  );
  await context.close();
  return paint;
}

/**
 * Milliseconds from the finger going down on `target` to the first paint after `done`
 * holds (a task queued from the frame's callback runs once the frame is painted).
 */
async function tapToPaint(page: Page, target: string, done: string): Promise<number> {
  // A text, so that the page's functions stay as written (the runner would add helpers to them).
  await page.evaluate(`(() => {
    const selector = ${JSON.stringify(done)};
    window.tapPaint = new Promise((resolve) => {
      const painted = () => requestAnimationFrame(() => setTimeout(() => resolve(performance.now())));
      addEventListener('pointerdown', (event) => { window.tapStart = event.timeStamp; }, { once: true, capture: true });
      if (selector === '') {
        addEventListener('pointerup', painted, { once: true, capture: true });
        return;
      }
      const seen = new MutationObserver(() => {
        if (!document.querySelector(selector)) return;
        seen.disconnect();
        painted();
      });
      seen.observe(document.body, { childList: true, subtree: true });
    });
  })()`);
  await page.locator(target).tap({ timeout: 15_000 });
  return page.evaluate('window.tapPaint.then((at) => at - window.tapStart)') as Promise<number>;
}

/** Home at rest, with the screens it opens fetched ahead, then throttled. */
async function home(browser: Browser, dist: string): Promise<Page> {
  const context = await browser.newContext({
    serviceWorkers: 'block',
    viewport: { width: 360, height: 740 },
    isMobile: true,
    hasTouch: true,
    deviceScaleFactor: 2,
  });
  await context.addInitScript((phone) => localStorage.setItem('coinvara.name', phone), PHONE);
  const page = await context.newPage();
  await serve(page, dist);
  await page.goto(ORIGIN);
  await page.locator('section[data-route="MyHomePage"].route--shown').waitFor({ timeout: 15_000 });
  await page.waitForLoadState('networkidle');
  await throttled(page);
  return page;
}

const TAPS = [
  { name: 'nothing (baseline)', target: '.home-bar__title', done: '' },
  {
    name: 'the wallet',
    target: 'button[aria-label^="Wallet"]',
    done: 'section[data-route="MyWithdrawPage"]',
  },
  {
    name: 'the Lucky Spin tile',
    target: 'button.tile:has-text("Lucky Spin")',
    done: 'section[data-route="Roulette"]',
  },
] as const;

/** The splash's first contentful paint beside the blank page's, in rounds of one each. */
async function paintRounds(browser: Browser, dist: string): Promise<void> {
  const ratios: number[] = [];
  const blanks: number[] = [];
  const splashes: number[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    // Alternating which goes first, so that neither always meets a warmer machine.
    const order = round % 2 === 0 ? ['/blank.html', '/'] : ['/', '/blank.html'];
    const paints: Record<string, number> = {};
    for (const path of order) paints[path] = await fcp(browser, dist, path);
    const blank = paints['/blank.html'] ?? 0;
    const splash = paints['/'] ?? 0;
    blanks.push(blank);
    splashes.push(splash);
    ratios.push(splash / blank);
  }
  const fcpRatio = median(ratios);
  console.log(
    `First contentful paint at ${CPU_SLOWDOWN}x CPU slowdown (median (least–most) of ${ROUNDS} paired rounds): ` +
      `blank page ${spread(blanks)} ms, splash ${spread(splashes)} ms, ` +
      `${spread(ratios, 2)}x; goal ${GOALS.fcpRatio}x: ${verdict(fcpRatio <= GOALS.fcpRatio)}`,
  );
}

/** Each tap on a home screen of its own, the three taps in turn in every round. */
async function tapRounds(browser: Browser, dist: string): Promise<void> {
  const taps: Record<string, number[]> = {};
  for (let round = 0; round < ROUNDS; round++) {
    for (const tap of TAPS) {
      const page = await home(browser, dist);
      const times = taps[tap.name] ?? [];
      times.push(await tapToPaint(page, tap.target, tap.done));
      taps[tap.name] = times;
      await page.context().close();
    }
  }
  const baseline = median(taps[TAPS[0].name] ?? []);
  console.log(`Tap to next paint at ${CPU_SLOWDOWN}x CPU slowdown (median (least–most) of ${ROUNDS}):`);
  for (const tap of TAPS) {
    const times = taps[tap.name] ?? [];
    const ms = median(times);
    const judged = tap.done === '' ? '' : `; goal ${GOALS.tapMs} ms: ${verdict(ms <= GOALS.tapMs)}`;
    console.log(
      `  ${tap.name.padEnd(20)} ${spread(times).padStart(14)} ms (${(ms / baseline).toFixed(1)}x the baseline)${judged}`,
    );
  }
}

async function main(): Promise<void> {
  const dist = buildClient('firstload');
  const browser = await launchChromium();
  try {
    const bytes = firstBytes(dist);
    const total = bytes.reduce((sum, f) => sum + f.gzip, 0);
    const before = bytes.filter((f) => !f.afterPaint);
    const beforeTotal = before.reduce((sum, f) => sum + f.gzip, 0);
    console.log(`Before the first paint, index.html loads ${before.length} files:`);
    for (const f of before) console.log(`  ${kB(f.gzip).padStart(9)}  ${f.file}`);
    console.log(
      `  total ${kB(beforeTotal)} gzipped; goal ${kB(GOALS.firstBytes)}: ${verdict(beforeTotal <= GOALS.firstBytes)}`,
    );
    console.log(
      `Once the page's splash is on screen, its script starts the app with ${bytes.length - before.length} more:`,
    );
    for (const f of bytes.filter((f) => f.afterPaint)) console.log(`  ${kB(f.gzip).padStart(9)}  ${f.file}`);
    console.log(`  the app's start, all told: ${kB(total)} gzipped`);

    const cache = precache(dist);
    console.log(
      `Precache: ${cache.count} files, ${kB(cache.bytes)}; goal ${kB(GOALS.precache)}: ${verdict(cache.bytes <= GOALS.precache)}`,
    );

    const machine = watchMachine();
    if (ONLY !== 'taps') await paintRounds(browser, dist);
    if (ONLY !== 'paint') await tapRounds(browser, dist);
    console.log(machine());
  } finally {
    await browser.close();
    rmSync(dist, { recursive: true, force: true });
  }
}

await main();
