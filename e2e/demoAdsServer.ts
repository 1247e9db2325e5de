// A second system under test for the ads themselves: a client build on the demo ad
// network (a full-screen ad with its countdown, "Skip video" and "Close ad", as a person
// sees it), served by the real server on a fresh database of its own, on a free port.
import { spawn, spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { test as base, expect } from './test.ts';

const root = join(import.meta.dirname, '..');

async function startDemoAdsServer(outDir: string): Promise<{ url: string; stop(): Promise<void> }> {
  // Each worker builds into a folder of its own, so Vite's guard against a second build of the
  // project at the same time would only refuse a second worker's (as under --repeat-each).
  const build = spawnSync('npx', ['vite', 'build', '--logLevel', 'warn', '--bypass-lock'], {
    cwd: join(root, 'app'),
    stdio: 'inherit',
    env: { ...process.env, VITE_ADS: 'demo', COINVARA_OUT_DIR: outDir },
  });
  if (build.status !== 0) throw new Error('The demo-ads client did not build');
  const dataDir = mkdtempSync(join(tmpdir(), 'coinvara-e2e-demo-ads-'));
  const server = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    cwd: root,
    stdio: ['ignore', 'pipe', 'inherit'],
    env: {
      ...process.env,
      PORT: '0',
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      CLIENT_DIR: join(root, 'app', outDir),
      DATABASE_URL: '',
      AUTH_RATE_LIMIT: '10000',
    },
  });
  const exited = new Promise<void>((resolve) => server.on('exit', () => resolve()));
  const url = await new Promise<string>((resolve, reject) => {
    let seen = '';
    const timer = setTimeout(() => reject(new Error(`The demo-ads server did not start: ${seen}`)), 30_000);
    server.stdout?.on('data', (chunk: Buffer) => {
      seen += chunk.toString();
      const match = /Coinvara server at (http:\/\/[\d.:]+)/.exec(seen);
      if (match?.[1]) {
        clearTimeout(timer);
        // Its request log is not needed once it has said where it listens.
        server.stdout?.resume();
        resolve(match[1]);
      }
    });
    server.on('exit', (code) => reject(new Error(`The demo-ads server stopped with code ${code}`)));
  });
  return {
    url,
    async stop() {
      server.kill('SIGTERM');
      await exited;
      rmSync(dataDir, { recursive: true, force: true });
      rmSync(join(root, 'app', outDir), { recursive: true, force: true });
    },
  };
}

/** Browser tests against the demo-ads build; each worker that runs one starts its own server. */
export const test = base.extend<object, { demoAdsServer: string }>({
  demoAdsServer: [
    // Playwright reads which fixtures a fixture needs from this pattern; this one needs none.
    // biome-ignore lint/correctness/noEmptyPattern: the pattern must be there, and empty
    async ({}, use, workerInfo) => {
      const port = process.env.E2E_PORT ?? '8181';
      const server = await startDemoAdsServer(`dist-e2e-demo-ads-${port}-${workerInfo.parallelIndex}`);
      try {
        await use(server.url);
      } finally {
        await server.stop();
      }
    },
    { scope: 'worker' },
  ],
  baseURL: async ({ demoAdsServer }, use) => use(demoAdsServer),
});

/** The ad on screen, if any. */
export function adPanel(page: Page) {
  return page.getByRole('dialog', { name: /^Advertisement from / });
}

/**
 * Sits through the interstitial that is due on screen and closes it. The page's clock
 * must be installed: the countdown is run on, not waited for.
 */
export async function sitThroughInterstitial(page: Page): Promise<void> {
  const panel = adPanel(page);
  await expect(panel).toContainText('Interstitial');
  await page.clock.runFor(5_000);
  await panel.getByRole('button', { name: 'Close ad' }).tap();
  await expect(panel).toBeHidden();
}
