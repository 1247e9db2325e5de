// A new build reaching an app that stays open: two client builds, served one after the other
// from a folder of this test's own by a server of its own, on a free port.
import { type ChildProcess, spawn, spawnSync } from 'node:child_process';
import { cpSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { freshPhone, onScreen, storeLogin } from './helpers.ts';
import { expect, test } from './test.ts';

const root = join(import.meta.dirname, '..');

test.use({ serviceWorkers: 'allow' });
// Two builds and a server of its own take their time.
test.describe.configure({ timeout: 180_000 });

/** A client build into `outDir`; `contact` differs between the two, so every chunk's name does. */
function build(outDir: string, contact: string): void {
  const built = spawnSync('npx', ['vite', 'build', '--logLevel', 'warn', '--bypass-lock'], {
    cwd: join(root, 'app'),
    stdio: 'inherit',
    env: { ...process.env, VITE_ADS: 'instant', VITE_CONTACT_EMAIL: contact, COINVARA_OUT_DIR: outDir },
  });
  if (built.status !== 0) throw new Error(`The client did not build into ${outDir}`);
}

/** The entry script a build's page loads. */
function entryScript(outDir: string): string {
  const match = /<script type="module" crossorigin src="\.\/(assets\/[^"]+\.js)">/.exec(
    readFileSync(join(outDir, 'index.html'), 'utf8'),
  );
  if (!match?.[1]) throw new Error(`No entry script in ${outDir}`);
  return match[1];
}

async function startServer(
  clientDir: string,
  dataDir: string,
): Promise<{ url: string; server: ChildProcess }> {
  const server = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    cwd: root,
    stdio: ['ignore', 'pipe', 'inherit'],
    env: {
      ...process.env,
      PORT: '0',
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      CLIENT_DIR: clientDir,
      DATABASE_URL: '',
      AUTH_RATE_LIMIT: '10000',
    },
  });
  const url = await new Promise<string>((resolve, reject) => {
    let seen = '';
    const timer = setTimeout(() => reject(new Error(`The server did not start: ${seen}`)), 30_000);
    server.stdout?.on('data', (chunk: Buffer) => {
      seen += chunk.toString();
      const match = /Coinvara server at (http:\/\/[\d.:]+)/.exec(seen);
      if (match?.[1]) {
        clearTimeout(timer);
        server.stdout?.resume();
        resolve(match[1]);
      }
    });
    server.on('exit', (code) => reject(new Error(`The server stopped with code ${code}`)));
  });
  return { url, server };
}

/** Whether the page runs the build whose entry script is `script`; false while it is being reloaded. */
function runs(page: Page, script: string): Promise<boolean> {
  return page
    .evaluate((name) => [...document.scripts].some((s) => s.src.endsWith(`/${name}`)), script)
    .catch(() => false);
}

test('a new build is taken on the next return to home, without closing the app', async ({ page }) => {
  const work = mkdtempSync(join(tmpdir(), 'coinvara-e2e-update-'));
  const [first, second, served] = ['first', 'second', 'served'].map((name) => join(work, name)) as [
    string,
    string,
    string,
  ];
  build(first, 'first@coinvara.example');
  build(second, 'second@coinvara.example');
  cpSync(first, served, { recursive: true });
  const { url, server } = await startServer(served, join(work, 'data'));
  try {
    const phone = freshPhone();
    // Registered on this test's server; its session cookie lands in the page's context.
    const registered = await page.request.post(`${url}/BrakkaDiamonds/registeruser.php`, {
      form: { fullname: 'Update Tester', phone, password: 'secret-123', avatar: 'avatar-3.png' },
    });
    expect(await registered.json()).toBe('done');
    await storeLogin(page, phone);
    await page.goto(url);
    await onScreen(page, 'MyHomePage');
    // The worker installed on the first visit serves the app from the next launch on.
    await page.evaluate(() => navigator.serviceWorker.ready);
    await page.reload();
    await onScreen(page, 'MyHomePage');
    await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
    expect(await runs(page, entryScript(first))).toBe(true);

    // The second build is published; the open app's worker finds it and installs it beside itself.
    rmSync(served, { recursive: true, force: true });
    cpSync(second, served, { recursive: true });
    await page.evaluate(async () => {
      const registration = await navigator.serviceWorker.getRegistration();
      await registration?.update();
    });
    await expect
      .poll(() =>
        page.evaluate(
          async () => (await navigator.serviceWorker.getRegistration())?.waiting?.state ?? 'none',
        ),
      )
      .toBe('installed');
    // On home when it arrived: nobody is reloaded under their finger.
    expect(await runs(page, entryScript(first))).toBe(true);

    await page.getByRole('button', { name: 'Daily CheckIn' }).tap();
    await onScreen(page, 'MyCheck');
    await page.goBack();
    // Back on home: the app takes the new build.
    await expect.poll(() => runs(page, entryScript(second)), { timeout: 20_000 }).toBe(true);
    await onScreen(page, 'MyHomePage');
    expect(await page.evaluate(() => localStorage.getItem('coinvara.name'))).toBe(phone);
  } finally {
    server.kill('SIGTERM');
    await new Promise((resolve) => server.once('exit', resolve));
    rmSync(work, { recursive: true, force: true });
  }
});
