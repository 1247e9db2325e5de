import { execFileSync } from 'node:child_process';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { type APIRequestContext, expect, type Page } from '@playwright/test';

/** Where a test's screenshots go, for a person to look at. */
export function screenshotPath(name: string): string {
  return join(import.meta.dirname, '..', 'test-results', 'screens', `${name}.png`);
}

let counter = 0;

/** A phone number no other test uses. */
export function freshPhone(): string {
  counter += 1;
  const unique = `${process.pid % 1000}${Date.now() % 100000}${counter}`.padStart(9, '0').slice(-9);
  return `9${unique}`;
}

/** Creates an account through the real registration endpoint; its session cookie lands in the page's context. */
export async function registerUser(
  request: APIRequestContext,
  user: { phone: string; fullname?: string; password?: string; avatar?: string },
): Promise<void> {
  const response = await request.post('/BrakkaDiamonds/registeruser.php', {
    form: {
      fullname: user.fullname ?? 'Test User',
      phone: user.phone,
      password: user.password ?? 'secret-123',
      avatar: user.avatar ?? 'avatar-3.png',
    },
  });
  const reply = await response.json();
  if (reply !== 'done') throw new Error(`Registration refused: ${JSON.stringify(reply)}`);
}

/** Starts the page as a device on which `phone` has logged in before. */
export async function storeLogin(page: Page, phone: string): Promise<void> {
  await page.addInitScript((value) => {
    if (!sessionStorage.getItem('coinvara.e2e.stored')) {
      localStorage.setItem('coinvara.name', value);
      sessionStorage.setItem('coinvara.e2e.stored', '1');
    }
  }, phone);
}

/** The name of the screen on top of the stack. */
export function topScreen(page: Page) {
  return page.locator('section.route:not([aria-hidden])').last();
}

/** The top screen is `name`, has finished its entrance, and the screens that left it have gone. */
export async function onScreen(page: Page, name: string): Promise<void> {
  await expect(topScreen(page)).toHaveAttribute('data-route', name);
  await expect(topScreen(page)).toHaveClass(/route-shown/);
  await expect(page.locator('section.route-leaving')).toHaveCount(0);
}

/** Starts the app for a new account, logged in, and waits for the home screen. Gives the phone. */
export async function homeOfNewUser(page: Page): Promise<string> {
  const phone = freshPhone();
  await registerUser(page.request, { phone });
  await storeLogin(page, phone);
  await page.goto('/');
  await onScreen(page, 'MyHomePage');
  return phone;
}

/** The database of the server under test, as e2e/serve.mjs names it after the port. */
function serverDataDir(): string {
  return join(tmpdir(), `coinvara-e2e-${process.env.E2E_PORT ?? '8181'}`);
}

/**
 * Runs one operator command (`npm run admin -- …`) against the server under test's database, as the
 * operator "e2e".
 */
export function admin(...args: string[]): string {
  return execFileSync('npm', ['run', '--silent', 'admin', '--', ...args], {
    cwd: join(import.meta.dirname, '..'),
    env: { ...process.env, DATA_DIR: serverDataDir(), DATABASE_URL: '', OPERATOR: 'e2e' },
    encoding: 'utf8',
  });
}

/** The balance the server holds for `phone`, as its own endpoint reports it. */
export async function serverCoins(page: Page, phone: string): Promise<string> {
  const reply = await page.request.get(`/BrakkaDiamonds/getUserdata.php?phone=${phone}`);
  const [user] = (await reply.json()) as { coin: string }[];
  if (!user) throw new Error('No user record');
  return user.coin;
}

/**
 * A finger drawn across the screen in `steps` moves, `stepMs` apart: real touch
 * events through the browser's input pipeline. Each event carries the time it
 * stands for, so the page sees the gesture's own pace (and a fling its speed)
 * however slowly a busy machine delivers them.
 */
export async function touchDrag(
  page: Page,
  from: { x: number; y: number },
  to: { x: number; y: number },
  steps = 12,
  stepMs = 16,
): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const at = (x: number, y: number) => [{ x, y, id: 1, radiusX: 4, radiusY: 4, force: 1 }];
  const start = Date.now() / 1000;
  const time = (step: number) => start + (step * stepMs) / 1000;
  await cdp.send('Input.dispatchTouchEvent', {
    type: 'touchStart',
    touchPoints: at(from.x, from.y),
    timestamp: time(0),
  });
  for (let i = 1; i <= steps; i++) {
    const x = from.x + ((to.x - from.x) * i) / steps;
    const y = from.y + ((to.y - from.y) * i) / steps;
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: at(x, y),
      timestamp: time(i),
    });
    await page.waitForTimeout(stepMs);
  }
  await cdp.send('Input.dispatchTouchEvent', {
    type: 'touchEnd',
    touchPoints: [],
    timestamp: time(steps + 1),
  });
  await cdp.detach();
}

/**
 * The user switches to another app and back: the page is hidden, then shown again, as the
 * browser reports it (the Android app's resume event stands for the same moment).
 */
export async function leaveAndComeBack(page: Page): Promise<void> {
  await page.evaluate(() => {
    for (const state of ['hidden', 'visible']) {
      Object.defineProperty(document, 'visibilityState', { value: state, configurable: true });
      document.dispatchEvent(new Event('visibilitychange'));
    }
  });
}
