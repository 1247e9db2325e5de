import { rmSync } from 'node:fs';
import { parseArgs } from 'node:util';
import type { Browser, CDPSession, Page } from '@playwright/test';
import { buildClient, launchChromium, ORIGIN, serveClient, userReply } from '../client.ts';

const PHONE = '9000000002';
const CPU_SLOWDOWN = 4;
const GOAL_MS = 2;
/** Frames of the empty loop per block; a spin of the fastest kind lasts about as many. */
const EMPTY_FRAMES = 110;

const { values } = parseArgs({ options: { spins: { type: 'string', default: '8' } } });
const SPINS = Number(values.spins);

const today = new Date();
const TODAY = `${today.getFullYear()}-${String(today.getMonth() + 1).padStart(2, '0')}-${String(today.getDate()).padStart(2, '0')}`;

const USER = userReply(PHONE, { lastspin: TODAY, spinleft: '1000', lastscratch: TODAY, lastvideo: TODAY });

function serve(page: Page, dist: string): Promise<void> {
  return serveClient(page, dist, (script) => {
    if (script === 'getUserdata.php') return USER;
    if (script === 'leaderboard.php') return '[]';
    return '"Data Updated!"';
  });
}

/** The stored login, and every spin at the fastest speed: the longest spin, the most frames. */
function prepare(phone: string) {
  localStorage.setItem('coinvara.name', phone);
  Math.random = () => 0.9999;
}

interface TraceEvent {
  name: string;
  ph: string;
  dur?: number;
}

interface Traced {
  /** The script time of each animation frame, in milliseconds. */
  frames: number[];
  /** How often the page was laid out. */
  layouts: number;
}

async function traced(browser: Browser, page: Page, during: () => Promise<void>): Promise<Traced> {
  await browser.startTracing(page, { categories: ['devtools.timeline'] });
  await during();
  const trace = JSON.parse((await browser.stopTracing()).toString('utf8')) as { traceEvents: TraceEvent[] };
  const complete = trace.traceEvents.filter((e) => e.ph === 'X' && e.dur !== undefined);
  return {
    frames: complete.filter((e) => e.name === 'FireAnimationFrame').map((e) => (e.dur ?? 0) / 1000),
    layouts: complete.filter((e) => e.name === 'Layout').length,
  };
}

/** A requestAnimationFrame loop whose callback does nothing, for `frames` frames. */
async function emptyLoop(page: Page, frames: number): Promise<void> {
  // A text, so that the loop's callback stays a bare function (see the note at the top).
  await page.evaluate(`new Promise((resolve) => {
    let left = ${frames};
    function tick() {
      left -= 1;
      if (left > 0) requestAnimationFrame(tick);
      else resolve();
    }
    requestAnimationFrame(tick);
  })`);
}

/** One press of "Start Spin", until the wheel has come to rest. */
async function oneSpin(page: Page): Promise<void> {
  const wheel = page.locator('.spinning-wheel__wheel');
  const at = () => wheel.evaluate((img) => getComputedStyle(img).transform);
  await page.getByRole('button', { name: 'Start Spin' }).tap();
  // Until two readings 150 ms apart agree and the wheel has moved.
  const start = await at();
  let last = start;
  for (;;) {
    await page.waitForTimeout(150);
    const now = await at();
    if (now === last && now !== start) break;
    last = now;
  }
}

/** The reward step after each spin: its ads, toast and request, so the next spin starts clean. */
async function rewardStepOver(page: Page): Promise<void> {
  await page
    .getByRole('status')
    .getByText(/^Adding \d+ coin/)
    .waitFor();
  await page.getByRole('progressbar', { name: 'Loading' }).waitFor({ state: 'hidden' });
}

function percentile(values: readonly number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  if (sorted.length === 0) return Number.NaN;
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)] ?? Number.NaN;
}

async function main(): Promise<void> {
  console.log('Building the client…');
  const dist = buildClient('spin');
  const browser = await launchChromium();
  try {
    const context = await browser.newContext({
      viewport: { width: 360, height: 740 },
      deviceScaleFactor: 2,
      isMobile: true,
      hasTouch: true,
      serviceWorkers: 'block',
    });
    const page = await context.newPage();
    await serve(page, dist);
    await page.addInitScript(prepare, PHONE);
    await page.goto(`${ORIGIN}/`);
    await page.locator('section.route--shown[data-route="MyHomePage"]').waitFor();
    await page.getByRole('button', { name: 'Lucky Spin' }).tap();
    await page.locator('section.route--shown[data-route="Roulette"]').waitFor();
    await page.getByTestId('spin-left').waitFor();
    await page.getByRole('progressbar', { name: 'Loading' }).waitFor({ state: 'hidden' });

    const cdp: CDPSession = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });

    // A warm-up of each, then the two in turn, so drift in the machine hits both alike.
    await emptyLoop(page, 30);
    await oneSpin(page);
    await rewardStepOver(page);
    const empty: number[] = [];
    const spin: number[] = [];
    let layouts = 0;
    for (let i = 0; i < SPINS; i++) {
      empty.push(...(await traced(browser, page, () => emptyLoop(page, EMPTY_FRAMES))).frames);
      const spun = await traced(browser, page, () => oneSpin(page));
      spin.push(...spun.frames);
      layouts += spun.layouts;
      await rewardStepOver(page);
      process.stdout.write('.');
    }
    console.log('\n');

    const ms = (v: number) => `${v.toFixed(3)} ms`;
    const row = (label: string, a: string, b: string, c: string) =>
      console.log(`${label.padEnd(8)}${a.padStart(16)}${b.padStart(16)}${c.padStart(16)}`);
    console.log(`Script time per animation frame, CPU slowed ${CPU_SLOWDOWN}x:`);
    row('', 'empty rAF loop', 'spinning wheel', 'difference');
    for (const p of [50, 95, 99]) {
      const a = percentile(empty, p);
      const b = percentile(spin, p);
      row(`p${p}`, ms(a), ms(b), ms(b - a));
    }
    const mean = (v: readonly number[]) => v.reduce((t, x) => t + x, 0) / v.length;
    row('mean', ms(mean(empty)), ms(mean(spin)), ms(mean(spin) - mean(empty)));
    row('frames', String(empty.length), String(spin.length), '');
    const p95 = percentile(spin, 95) - percentile(empty, 95);
    console.log(
      `\n${SPINS} spins of 1.9 s (${(spin.length / SPINS).toFixed(0)} frames each) beside ${SPINS} empty loops of ${EMPTY_FRAMES} frames.`,
    );
    console.log(`Layouts during the spins: ${layouts} in ${spin.length} frames.`);
    console.log(`p95 ratio spinning / empty: ${(percentile(spin, 95) / percentile(empty, 95)).toFixed(2)}`);
    console.log(
      `Goal: p95 under ${GOAL_MS} ms per frame above the empty loop: ${p95 < GOAL_MS ? 'met' : 'NOT met'}.`,
    );
  } finally {
    await browser.close();
    rmSync(dist, { recursive: true, force: true });
  }
}

await main();
