// `npx tsx bench/scratch/run.ts`: the scratch-off control's cost per touch point, its index of
// checkpoints beside the full scan it replaces (every open checkpoint tested against every touch),
// on the same recorded strokes in the same run.
//
// 1. In Node: distance tests per touch point for each, and whether both clear the same
//    checkpoints after every point.
// 2. In Chromium at 4x CPU slowdown, on a page holding the control alone (built twice: as it
//    ships, and with the full scan in place of the index): script time per pointer event, and
//    per frame while scratching (the frame's pointer events and its paint), beside an empty
//    requestAnimationFrame loop in the same page. Index, full scan and empty loop take turns.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { parseArgs } from 'node:util';
import type { Browser, BrowserContext, CDPSession, Page } from '@playwright/test';
import { CheckpointGrid } from '../../app/src/controls/ScratchOff/CheckpointGrid.ts';
import { clearReached as indexed } from '../../app/src/controls/ScratchOff/clearReached.ts';
import type { Offset } from '../../app/src/controls/ScratchOff/ScratchPoint.ts';
import { clearReached as fullScan } from '../../app/src/testing/checkpointFullScan.ts';
import { launchChromium, ORIGIN, serveClient } from '../client.ts';
import { CARD, SAMPLE_MS, STROKES } from './strokes.ts';

const BRUSH = 50;
const CPU_SLOWDOWN = 4;
const GOAL_TESTS = 400;
const GOAL_MS = 2;
const EMPTY_FRAMES = 120;

const { values } = parseArgs({ options: { rounds: { type: 'string', default: '4' } } });
const ROUNDS = Number(values.rounds);

type Rule = typeof indexed;
type Replay = { replay: (strokes: readonly (readonly Offset[])[], times: number) => number };
/** Cards replayed per page for the control's own work. */
const REPLAYS = 10;
const RULES: readonly { name: string; build: 'index' | 'fullscan'; rule: Rule }[] = [
  { name: 'index', build: 'index', rule: indexed },
  { name: 'full scan', build: 'fullscan', rule: fullScan },
];

function percentile(values: readonly number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  if (sorted.length === 0) return Number.NaN;
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)] ?? Number.NaN;
}

const mean = (v: readonly number[]) => v.reduce((t, x) => t + x, 0) / v.length;

function sameOpen(a: CheckpointGrid, b: CheckpointGrid): boolean {
  for (let row = 0; row < a.ys.length; row++)
    for (let column = 0; column < a.xs.length; column++)
      if (a.isOpen(column, row) !== b.isOpen(column, row)) return false;
  return true;
}

/** Both rules over the strokes, point by point, as the control measures them (each position once). */
function countTests(): { tests: number[][]; same: boolean; progress: number; points: number } {
  const grids = RULES.map(() => new CheckpointGrid(CARD, CARD));
  const tests = RULES.map(() => [] as number[]);
  const seen = new Set<string>();
  let same = true;
  let points = 0;
  for (const stroke of STROKES) {
    for (const p of stroke) {
      points += 1;
      const key = `${p.x},${p.y}`;
      if (seen.has(key)) continue;
      seen.add(key);
      RULES.forEach(({ rule }, i) => {
        const grid = grids[i];
        if (grid) tests[i]?.push(rule(grid, p, BRUSH));
      });
      const [a, b] = grids;
      if (a && b && (a.remaining !== b.remaining || !sameOpen(a, b))) same = false;
    }
  }
  return { tests, same, progress: grids[0]?.progress ?? Number.NaN, points };
}

/** Builds the control's page, with the index or the full scan, into a new temporary folder. */
function buildPage(rule: 'index' | 'fullscan'): string {
  const outDir = mkdtempSync(join(tmpdir(), `coinvara-bench-scratch-${rule}-`));
  const result = spawnSync(
    'npx',
    ['vite', 'build', '--config', join(import.meta.dirname, 'vite.config.ts'), '--logLevel', 'warn'],
    { stdio: 'inherit', env: { ...process.env, SCRATCH_RULE: rule, SCRATCH_OUT_DIR: outDir } },
  );
  if (result.status !== 0) throw new Error('The benchmark page did not build');
  return outDir;
}

interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  args?: { data?: { type?: string } };
}

interface Traced {
  /** Script time of each frame: its animation frame callbacks and the pointer events' listeners before them, ms. */
  frames: number[];
  /** Script time of each pointermove event's listeners, ms. */
  moves: number[];
}

/**
 * Script time is the time spent running the page's own functions: a pointer event's listeners
 * (the FunctionCall slices inside its dispatch, not the browser's hit testing and event routing
 * around them, which every page with a touch listener pays alike) and the animation frame callbacks.
 */
async function traced(browser: Browser, page: Page, during: () => Promise<void>): Promise<Traced> {
  await browser.startTracing(page, { categories: ['devtools.timeline'] });
  await during();
  const trace = JSON.parse((await browser.stopTracing()).toString('utf8')) as { traceEvents: TraceEvent[] };
  const complete = trace.traceEvents
    .filter((e) => e.ph === 'X' && e.dur !== undefined)
    .sort((a, b) => a.ts - b.ts);
  const frames: number[] = [];
  const moves: number[] = [];
  let input = 0;
  let dispatch: { end: number; move: boolean; script: number } | undefined;
  const endDispatch = () => {
    if (dispatch === undefined) return;
    input += dispatch.script;
    if (dispatch.move) moves.push(dispatch.script);
    dispatch = undefined;
  };
  for (const e of complete) {
    const ms = (e.dur ?? 0) / 1000;
    if (dispatch !== undefined && e.ts >= dispatch.end) endDispatch();
    const type = e.args?.data?.type ?? '';
    if (e.name === 'EventDispatch' && /^pointer/.test(type)) {
      dispatch = { end: e.ts + (e.dur ?? 0), move: type === 'pointermove', script: 0 };
    } else if (e.name === 'FunctionCall' && dispatch !== undefined) {
      dispatch.script += ms;
    } else if (e.name === 'FireAnimationFrame') {
      frames.push(ms + input);
      input = 0;
    }
  }
  endDispatch();
  return { frames, moves };
}

/** A requestAnimationFrame loop whose callback does nothing, for `frames` frames. */
async function emptyLoop(page: Page, frames: number): Promise<void> {
  // A text, so that the callback is a bare function and not a compiled helper's.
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

/** The recorded strokes as real touches through the browser's input pipeline, at their own pace. */
async function scratch(page: Page, cdp: CDPSession): Promise<void> {
  const box = await page.getByTestId('card').boundingBox();
  if (!box) throw new Error('No card');
  const at = (p: Offset) => [{ x: box.x + p.x, y: box.y + p.y, id: 1, radiusX: 4, radiusY: 4, force: 1 }];
  let time = Date.now() / 1000;
  for (const stroke of STROKES) {
    const [first, ...rest] = stroke;
    if (!first) continue;
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchStart',
      touchPoints: at(first),
      timestamp: time,
    });
    for (const p of rest) {
      time += SAMPLE_MS / 1000;
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(p), timestamp: time });
      await page.waitForTimeout(SAMPLE_MS);
    }
    time += SAMPLE_MS / 1000;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [], timestamp: time });
    await page.waitForTimeout(50);
  }
}

interface Variant {
  readonly name: string;
  readonly context: BrowserContext;
  readonly page: Page;
  readonly cdp: CDPSession;
}

async function openPage(browser: Browser, name: string, dist: string): Promise<Variant> {
  const context = await browser.newContext({
    viewport: { width: 360, height: 740 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
  });
  const page = await context.newPage();
  await serveClient(page, dist, () => '""');
  const cdp = await context.newCDPSession(page);
  return { name, context, page, cdp };
}

/** A fresh card, drawn; the CPU slowed from here on. */
async function freshCard(v: Variant): Promise<void> {
  await v.cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  await v.page.goto(`${ORIGIN}/`);
  await v.page.locator('canvas.scratcher__cover').waitFor();
  await v.cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
}

async function main(): Promise<void> {
  const counted = countTests();
  const ms = (v: number) => `${v.toFixed(3)} ms`;
  const row = (label: string, ...cells: string[]) =>
    console.log(`${label.padEnd(22)}${cells.map((c) => c.padStart(15)).join('')}`);

  console.log(
    `Recorded strokes: ${STROKES.length} touches, ${counted.points} points, reaching ${counted.progress.toFixed(1)} % of the card.\n`,
  );
  console.log('Distance tests per touch point:');
  row('', ...RULES.map((r) => r.name));
  for (const p of [50, 95, 100])
    row(p === 100 ? 'max' : `p${p}`, ...counted.tests.map((t) => String(percentile(t, p))));
  row('mean', ...counted.tests.map((t) => mean(t).toFixed(1)));
  const [indexTests = [], scanTests = []] = counted.tests;
  console.log(`Ratio full scan / index (mean): ${(mean(scanTests) / mean(indexTests)).toFixed(1)}`);
  console.log(`Same checkpoints cleared after every point: ${counted.same ? 'yes' : 'NO'}`);
  const maxTests = Math.max(...indexTests);
  console.log(
    `Goal: at most ${GOAL_TESTS} tests per point with the same cleared checkpoints: ${maxTests <= GOAL_TESTS && counted.same ? 'met' : 'NOT met'}.\n`,
  );

  console.log('Building the pages…');
  const dists = RULES.map((r) => buildPage(r.build));
  const browser = await launchChromium();
  try {
    const variants = await Promise.all(RULES.map((r, i) => openPage(browser, r.name, dists[i] ?? '')));
    const frames = variants.map(() => [] as number[]);
    const moves = variants.map(() => [] as number[]);
    const thresholds = variants.map(() => [] as number[]);
    const empty: number[] = [];
    /** Per round and page: p95 while scratching minus p95 of the empty loop just before, on the same page. */
    const aboveByRound = variants.map(() => [] as number[]);
    // A warm-up of each, then the rounds, so drift in the machine hits all of them alike.
    for (let round = -1; round < ROUNDS; round++) {
      for (const [i, v] of variants.entries()) {
        await freshCard(v);
        const idle = await traced(browser, v.page, () => emptyLoop(v.page, EMPTY_FRAMES));
        const busy = await traced(browser, v.page, () => scratch(v.page, v.cdp));
        if (round < 0) continue;
        empty.push(...idle.frames);
        aboveByRound[i]?.push(percentile(busy.frames, 95) - percentile(idle.frames, 95));
        frames[i]?.push(...busy.frames);
        moves[i]?.push(...busy.moves);
        thresholds[i]?.push(
          await v.page.evaluate(() => (globalThis as unknown as { thresholds: number }).thresholds),
        );
        process.stdout.write('.');
      }
    }
    console.log('\n');

    // The control's own work per point, replayed in each page at the same slowdown.
    const replayed: number[] = [];
    for (const v of variants) {
      await freshCard(v);
      await v.page.evaluate(([strokes]) => (globalThis as unknown as Replay).replay(strokes, 2), [
        STROKES,
      ] as const);
      replayed.push(
        await v.page.evaluate(
          ([strokes, times]) => (globalThis as unknown as Replay).replay(strokes, times),
          [STROKES, REPLAYS] as const,
        ),
      );
    }
    console.log(
      `The control's work per touch point (recorded strokes replayed in the page), CPU slowed ${CPU_SLOWDOWN}x:`,
    );
    row('', ...variants.map((v) => v.name), 'ratio');
    const [ir = Number.NaN, sr = Number.NaN] = replayed.map((perCard) => (perCard * 1000) / counted.points);
    row('mean', `${ir.toFixed(1)} µs`, `${sr.toFixed(1)} µs`, (sr / ir).toFixed(1));

    console.log(`\nScript time per pointermove event (its listeners), CPU slowed ${CPU_SLOWDOWN}x:`);
    row('', ...variants.map((v) => v.name), 'ratio');
    const [im = [], sm = []] = moves;
    for (const p of [50, 95, 99])
      row(
        `p${p}`,
        ms(percentile(im, p)),
        ms(percentile(sm, p)),
        (percentile(sm, p) / percentile(im, p)).toFixed(1),
      );
    row('mean', ms(mean(im)), ms(mean(sm)), (mean(sm) / mean(im)).toFixed(1));
    row('events', String(im.length), String(sm.length), '');

    console.log(`\nScript time per frame while scratching, CPU slowed ${CPU_SLOWDOWN}x:`);
    row('', 'empty rAF loop', ...variants.map((v) => v.name));
    for (const p of [50, 95, 99])
      row(`p${p}`, ms(percentile(empty, p)), ...frames.map((f) => ms(percentile(f, p))));
    row('mean', ms(mean(empty)), ...frames.map((f) => ms(mean(f))));
    row('frames', String(empty.length), ...frames.map((f) => String(f.length)));
    const median = (v: readonly number[]) => percentile(v, 50);
    for (const [i, v] of variants.entries()) {
      const rounds = aboveByRound[i] ?? [];
      console.log(
        `p95 above the empty loop, ${v.name}: pooled ${ms(percentile(frames[i] ?? [], 95) - percentile(empty, 95))}, median of rounds ${ms(median(rounds))} (rounds: ${rounds.map((r) => r.toFixed(2)).join(', ')})`,
      );
    }
    console.log(
      `Threshold calls per card: ${variants.map((v, i) => `${v.name} ${thresholds[i]?.join(',')}`).join('; ')}`,
    );
    const above = median(aboveByRound[0] ?? []);
    console.log(
      `Goal: p95 under ${GOAL_MS} ms per frame above the empty loop (index, median of rounds): ${above < GOAL_MS ? 'met' : 'NOT met'}.`,
    );
  } finally {
    await browser.close();
    for (const dist of dists) rmSync(dist, { recursive: true, force: true });
  }
}

await main();
