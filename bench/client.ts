// What the browser benchmarks share: a client build whose ads answer at once, served to
// Chromium from disk through request interception, with the server's replies made by the
// benchmark itself, so neither the server's speed nor the network plays a part.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { extname, join, normalize } from 'node:path';
import { type Browser, chromium, type Page, type Route } from '@playwright/test';
import { chromiumPath } from '../e2e/chromium.ts';

/** The made-up origin the client is served from. */
export const ORIGIN = 'http://bench.coinvara.test';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.woff2': 'font/woff2',
  '.webmanifest': 'application/manifest+json',
  '.json': 'application/json',
};

/** Builds the client into a new temporary folder and gives its path. */
export function buildClient(name: string): string {
  const outDir = mkdtempSync(join(tmpdir(), `coinvara-bench-${name}-`));
  const result = spawnSync('npx', ['vite', 'build', '--logLevel', 'warn'], {
    cwd: join(import.meta.dirname, '..', 'app'),
    stdio: 'inherit',
    env: { ...process.env, VITE_ADS: 'instant', COINVARA_OUT_DIR: outDir },
  });
  if (result.status !== 0) throw new Error('The client did not build');
  return outDir;
}

/** Debian's Chromium, as the browser tests use it, without the extras that would add noise. */
export function launchChromium(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
  });
}

/** The user object of the record reply, for `phone`, with every value a text. */
export function userReply(phone: string, fields: Readonly<Record<string, string>>): string {
  return JSON.stringify([
    {
      coin: '1250',
      fullname: 'Bench User',
      phone,
      lastspin: '0',
      spinleft: '5',
      videoleft: '5',
      rateus: '0',
      jointelegram: '0',
      lastscratch: '0',
      lastvideo: '0',
      scratchleft: '5',
      day: 'No',
      avatar: 'avatar-3.png',
      ...fields,
    },
  ]);
}

function json(route: Route, body: string) {
  return route.fulfill({ status: 200, contentType: 'application/json; charset=utf-8', body });
}

/**
 * Serves the built client from `dist`, and each request to the server's scripts with
 * what `reply` gives for its script name (e.g. "leaderboard.php").
 */
export async function serveClient(
  page: Page,
  dist: string,
  reply: (script: string) => string | Promise<string>,
): Promise<void> {
  await page.route(`${ORIGIN}/**`, async (route) => {
    const path = new URL(route.request().url()).pathname;
    if (path.startsWith('/BrakkaDiamonds/')) return json(route, await reply(path.split('/').pop() ?? ''));
    const file = normalize(path === '/' ? '/index.html' : decodeURIComponent(path)).replace(
      /^(\.\.[/\\])+/,
      '',
    );
    try {
      const body = readFileSync(join(dist, file));
      return route.fulfill({
        status: 200,
        body,
        contentType: TYPES[extname(file)] ?? 'application/octet-stream',
      });
    } catch {
      return route.fulfill({ status: 404, body: '' });
    }
  });
}
