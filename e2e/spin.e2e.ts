import type { Page } from '@playwright/test';
import { freshPhone, registerUser, screenshotPath, storeLogin, topScreen, touchDrag } from './helpers.ts';
import { expect, test } from './test.ts';

/** The wheel picture: sectors 1 to 8 clockwise from 12 o'clock, and the coins each one pays. */
const COINS: Readonly<Record<number, number>> = { 1: 5, 2: 9, 3: 12, 4: 7, 5: 2, 6: 16, 7: 4, 8: 3 };
const SECTOR = Math.PI / 4;

/**
 * The page's random numbers, in order: the wheel's start angle comes first, then one speed per
 * press. These land each spin in the middle of a sector (202.5° and then 337.5° clockwise), so
 * what the picture shows under 12 o'clock is never a matter of a pixel.
 */
const RANDOM = [0.07440476190476181, 0.5, 0.46770765604652764];

interface UserRecord {
  coin: string;
  spinleft: string;
  lastspin: string;
}

async function serverUser(page: Page, phone: string): Promise<UserRecord> {
  const reply = await page.request.get(`/BrakkaDiamonds/getUserdata.php?phone=${phone}`);
  const [user] = (await reply.json()) as UserRecord[];
  if (!user) throw new Error('No user record');
  return user;
}

/** Spends `count` of the user's spins straight at the server, as earlier spins would have. */
async function spendSpins(page: Page, phone: string, count: number): Promise<void> {
  for (let i = 0; i < count; i++) {
    const reply = await page.request.get(`/BrakkaDiamonds/spindataupdate.php?phone=${phone}&coin=5`);
    expect(await reply.json()).toBe('Data Updated!');
  }
}

/** Math.random answers from `values` first, for this page only. */
async function pinRandom(page: Page, values: readonly number[]): Promise<void> {
  await page.addInitScript(
    (queue: number[]) => {
      const original = Math.random;
      Math.random = () => (queue.length > 0 ? (queue.shift() as number) : original());
    },
    [...values],
  );
}

async function settled(page: Page): Promise<void> {
  await expect(topScreen(page)).toHaveClass(/route--shown/);
}

/** Starts the app logged in as `phone`, at rest on home. */
async function openHome(page: Page, phone: string): Promise<void> {
  await storeLogin(page, phone);
  await page.goto('/');
  await expect(topScreen(page)).toHaveAttribute('data-route', 'MyHomePage');
  await settled(page);
}

/** Starts the app logged in as `phone` and opens the spin screen from home's tile. */
async function openSpin(page: Page, phone: string): Promise<void> {
  await openHome(page, phone);
  await page.getByRole('button', { name: 'Lucky Spin' }).tap();
  await expect(topScreen(page)).toHaveAttribute('data-route', 'Roulette');
  await settled(page);
  await expect(page.getByRole('progressbar', { name: 'Loading' })).toBeHidden();
}

/** The wheel picture's turn, clockwise, in [0, 2π), as the browser draws it. */
async function wheelTurn(page: Page): Promise<number> {
  const transform = await page
    .locator('.spinning-wheel__wheel')
    .evaluate((img) => getComputedStyle(img).transform);
  const [a, b] = (/matrix\(([^)]+)\)/.exec(transform)?.[1] ?? '').split(',').map(Number);
  if (a === undefined || b === undefined) throw new Error(`Not a turn: ${transform}`);
  return (Math.atan2(b, a) + 2 * Math.PI) % (2 * Math.PI);
}

/** The sector under 12 o'clock once the picture has turned clockwise by `turn`. */
function sectorUnderMarker(turn: number): number {
  return 8 - Math.min(7, Math.floor(turn / SECTOR));
}

/**
 * Which sector's colour the screenshot shows just above the hub at 12 o'clock. Each sector's own
 * colour is read from the wheel picture itself, at the same distance from the centre in the middle
 * of that sector, and the nearest one wins.
 */
async function sectorOnScreen(page: Page): Promise<{ sector: number; distance: number }> {
  const wheel = page.locator('.spinning-wheel');
  // The wheel as drawn, without the win's confetti over it: a piece that happens to fly over the
  // pixel read would lend it its own colour (on a busy machine the burst is still in the air).
  const shot = (await wheel.screenshot({ style: '.celebration-burst { visibility: hidden; }' })).toString(
    'base64',
  );
  return page.evaluate(async (png) => {
    const load = (src: string) =>
      new Promise<HTMLImageElement>((resolve, reject) => {
        const img = new Image();
        img.onload = () => resolve(img);
        img.onerror = reject;
        img.src = src;
      });
    const pixels = (img: HTMLImageElement) => {
      const canvas = new OffscreenCanvas(img.naturalWidth, img.naturalHeight);
      const g = canvas.getContext('2d');
      if (!g) throw new Error('No 2-D canvas');
      g.drawImage(img, 0, 0);
      return g;
    };
    // Between the hub (0.38 of the radius) and the coin labels (from about 0.5).
    const AT = 0.45;
    const picture = pixels(await load('assets/images/roulette-8-300.png'));
    const radius = 149;
    const own = Array.from({ length: 8 }, (_, i) => {
      const mid = (i + 0.5) * (Math.PI / 4);
      const x = Math.round(150 + AT * radius * Math.sin(mid));
      const y = Math.round(150 - AT * radius * Math.cos(mid));
      return Array.from(picture.getImageData(x, y, 1, 1).data.slice(0, 3));
    });
    const screen = await load(`data:image/png;base64,${png}`);
    const w = screen.naturalWidth;
    const shown = Array.from(
      pixels(screen).getImageData(Math.round(w / 2), Math.round(w / 2 - AT * (radius / 300) * w), 1, 1).data,
    ).slice(0, 3);
    const distances = own.map((rgb) => Math.hypot(...rgb.map((c, k) => c - (shown[k] ?? 0))));
    const best = distances.indexOf(Math.min(...distances));
    return { sector: best + 1, distance: distances[best] ?? Number.POSITIVE_INFINITY };
  }, shot);
}

/** Presses "Start Spin" and returns the coins the screen says it is adding, once the request has ended. */
async function spin(page: Page): Promise<number> {
  const spinRequest = page.waitForResponse((r) => r.url().includes('/spindataupdate.php'));
  await page.getByRole('button', { name: 'Start Spin' }).tap();
  const response = await spinRequest;
  // The toast of this spin stands from just before its request until the next one.
  const toast = page.getByRole('status').getByText(/^Adding \d+ coin in your wallet\s*$/);
  await expect(toast).toBeVisible();
  const coins = Number(/Adding (\d+) coin/.exec(await toast.innerText())?.[1]);
  expect(await toast.textContent()).toBe(`Adding ${coins} coin in your wallet `);
  expect(new URL(response.url()).searchParams.get('coin')).toBe(String(coins));
  expect(await response.json()).toBe('Data Updated!');
  await expect(page.getByRole('progressbar', { name: 'Loading' })).toBeHidden();
  // The win moment lasts until the record has been read again.
  await expect(page.locator('.roulette__win')).toHaveCount(0);
  return coins;
}

/**
 * One spin: the coins credited are those of the sector the picture shows under 12 o'clock,
 * read both from the picture's turn and from the screenshot's colours.
 */
async function spinAndReadWheel(page: Page): Promise<number> {
  const credited = await spin(page);
  const turn = await wheelTurn(page);
  const sector = sectorUnderMarker(turn);
  // The wheel rests in the middle of a sector, well clear of its edges.
  const into = (turn % SECTOR) / SECTOR;
  expect(into).toBeGreaterThan(0.2);
  expect(into).toBeLessThan(0.8);
  expect(credited).toBe(COINS[sector]);
  const onScreen = await sectorOnScreen(page);
  expect(onScreen.sector).toBe(sector);
  expect(onScreen.distance).toBeLessThan(40);
  return credited;
}

test.describe('lucky spin', () => {
  test("credits exactly the coins of the sector under 12 o'clock, and the count follows the server", async ({
    page,
  }) => {
    const phone = freshPhone();
    await registerUser(page.request, { phone, fullname: 'Kiran Rao' });
    // The celebration's pieces draw on Math.random too, between the two spins; with reduced
    // motion asked for there are none, and the second speed is the pinned one.
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await pinRandom(page, RANDOM);
    await openSpin(page, phone);

    const start = await serverUser(page, phone);
    const spinLeft = page.getByTestId('spin-left');
    await expect(spinLeft).toHaveText(`Spin Left : ${start.spinleft} `);
    // The ring is 340 px around the 290 px wheel, both centred.
    const ring = await page.locator('.roulette__ring').boundingBox();
    const wheel = await page.locator('.spinning-wheel').boundingBox();
    expect(ring?.width).toBeCloseTo(340, 0);
    expect(wheel?.width).toBeCloseTo(290, 0);
    expect((wheel?.x ?? 0) - (ring?.x ?? 0)).toBeCloseTo(25, 0);
    expect((wheel?.y ?? 0) - (ring?.y ?? 0)).toBeCloseTo(25, 0);
    await page.screenshot({ path: screenshotPath('spin-ready') });

    let coins = BigInt(start.coin);
    let left = Number(start.spinleft);
    for (const round of [1, 2]) {
      const credited = await spinAndReadWheel(page);
      await page.screenshot({ path: screenshotPath(`spin-after-${round}`) });

      coins += BigInt(credited);
      left -= 1;
      const held = await serverUser(page, phone);
      expect(BigInt(held.coin)).toBe(coins);
      expect(held.spinleft).toBe(String(left));
      await expect(spinLeft).toHaveText(`Spin Left : ${left} `);
    }

    // Opened again, the screen reads the count the server holds.
    await page.getByRole('button', { name: 'Back' }).tap();
    await expect(topScreen(page)).toHaveAttribute('data-route', 'MyHomePage');
    await expect(page.locator('[data-route="Roulette"]')).toHaveCount(0);
    await settled(page);
    await page.getByRole('button', { name: 'Lucky Spin' }).tap();
    await expect(topScreen(page)).toHaveAttribute('data-route', 'Roulette');
    await expect(spinLeft).toHaveText(`Spin Left : ${left} `);
  });

  test('back while the screen is still loading takes its overlay along: home answers taps at once', async ({
    page,
  }) => {
    const phone = freshPhone();
    await registerUser(page.request, { phone });
    await openHome(page, phone);
    // The spin screen reads the record again on opening; that read never answers.
    await page.route('**/BrakkaDiamonds/getUserdata.php*', () => {});
    await page.getByRole('button', { name: 'Lucky Spin' }).tap();
    await expect(topScreen(page)).toHaveAttribute('data-route', 'Roulette');
    const overlay = page.locator('.loading-overlay');
    await expect(overlay).toBeVisible();

    await page.keyboard.press('Escape');
    await expect(topScreen(page)).toHaveAttribute('data-route', 'MyHomePage');
    await expect(overlay).toBeHidden();
    await page.locator('.home-nav').getByRole('button', { name: 'Profile' }).tap({ timeout: 2000 });
    await expect(page.locator('.home-nav').getByRole('button', { name: 'Profile' })).toHaveAttribute(
      'aria-current',
      'page',
    );
  });

  test('a win: the sector marked, its coins large until they are credited; the hub spins too', async ({
    page,
  }) => {
    const phone = freshPhone();
    await registerUser(page.request, { phone });
    await pinRandom(page, RANDOM);
    await openSpin(page, phone);
    const before = BigInt((await serverUser(page, phone)).coin);
    // The credit waits at the network while the win is looked at.
    let release = () => {};
    const released = new Promise<void>((resolve) => (release = resolve));
    await page.route('**/BrakkaDiamonds/spindataupdate.php*', async (route) => {
      await released;
      await route.continue();
    });
    const hub = await page.locator('.spinning-wheel__secondary').boundingBox();
    if (!hub) throw new Error('No hub');
    await page.touchscreen.tap(hub.x + hub.width / 2, hub.y + hub.height / 2);

    const win = page.locator('.roulette__win');
    await expect(win).toBeVisible();
    const sector = sectorUnderMarker(await wheelTurn(page));
    const coins = COINS[sector] ?? 0;
    await expect(win).toHaveText(`+${coins}coins`);
    await expect(page.locator('.spinning-wheel__mark')).toHaveAttribute('data-sector', String(sector));
    await expect(page.locator('.celebration-burst')).toBeAttached();
    await page.screenshot({ path: screenshotPath('spin-win') });

    release();
    await expect(win).toHaveCount(0);
    await expect(page.locator('.spinning-wheel__mark')).toHaveCount(0);
    expect(BigInt((await serverUser(page, phone)).coin)).toBe(before + BigInt(coins));
    // Home, below, already holds the new balance, and counts up to it when the user is back.
    await page.getByRole('button', { name: 'Back' }).tap();
    await expect(topScreen(page)).toHaveAttribute('data-route', 'MyHomePage');
    await expect(page.getByTestId('coins')).toHaveText(String(before + BigInt(coins)));
  });

  test('turns to the limit view when the last spin is counted, and shows it on the next opening', async ({
    page,
  }) => {
    const phone = freshPhone();
    await registerUser(page.request, { phone });
    const { spinleft } = await serverUser(page, phone);
    await spendSpins(page, phone, Number(spinleft) - 1);
    await openSpin(page, phone);
    await expect(page.getByTestId('spin-left')).toHaveText('Spin Left : 1 ');

    await spin(page);
    await expect(page.getByText('Daily Spin Limit Reached!')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Start Spin' })).toHaveCount(0);
    expect((await serverUser(page, phone)).spinleft).toBe('0');
    await page.screenshot({ path: screenshotPath('spin-limit') });

    await page.reload();
    await expect(topScreen(page)).toHaveAttribute('data-route', 'MyHomePage');
    await settled(page);
    await page.getByRole('button', { name: 'Lucky Spin' }).tap();
    await expect(topScreen(page)).toHaveAttribute('data-route', 'Roulette');
    await expect(page.getByText('Daily Spin Limit Reached!')).toBeVisible();
    await expect(page.locator('.spinning-wheel')).toHaveCount(0);
  });

  test('a fling by finger turns the wheel and credits nothing', async ({ page }) => {
    const phone = freshPhone();
    await registerUser(page.request, { phone });
    let credits = 0;
    page.on('request', (request) => {
      if (request.url().includes('/spindataupdate.php')) credits += 1;
    });
    await openSpin(page, phone);
    const before = await wheelTurn(page);
    const box = await page.locator('.spinning-wheel').boundingBox();
    if (!box) throw new Error('No wheel');

    // Down the right-hand side of the wheel: clockwise.
    const x = box.x + box.width * 0.85;
    await touchDrag(page, { x, y: box.y + box.height * 0.3 }, { x, y: box.y + box.height * 0.7 }, 8, 12);

    // Still turning a moment later, then at rest.
    const released = await wheelTurn(page);
    await page.waitForTimeout(150);
    expect(await wheelTurn(page)).not.toBeCloseTo(released, 3);
    await page.waitForTimeout(3000);
    const rest = await wheelTurn(page);
    await page.waitForTimeout(200);
    expect(await wheelTurn(page)).toBeCloseTo(rest, 6);
    expect(rest).not.toBeCloseTo(before, 2);
    expect(credits).toBe(0);
    await expect(page.getByTestId('spin-left')).toHaveText(/^Spin Left : \d+ $/);
    // A spin by the button after it makes the first credit of all: one the fling made would
    // have been sent before it.
    await spin(page);
    expect(credits).toBe(1);
  });
});

for (const { name, viewport, ring } of [
  { name: 'a small phone', viewport: { width: 360, height: 640 }, ring: 340 },
  { name: 'a tablet', viewport: { width: 800, height: 1280 }, ring: 560 },
]) {
  test.describe(`lucky spin on ${name}`, () => {
    test.use({ viewport });

    test('fits the screen, and its wheel pays what it shows at any size', async ({ page }) => {
      const phone = freshPhone();
      await registerUser(page.request, { phone });
      await pinRandom(page, RANDOM);
      await openSpin(page, phone);
      const ringBox = await page.locator('.roulette__ring').boundingBox();
      const wheelBox = await page.locator('.spinning-wheel').boundingBox();
      expect(ringBox?.width).toBeCloseTo(ring, 0);
      expect(wheelBox?.width).toBeCloseTo((ring * 290) / 340, 0);
      // Everything is in sight without scrolling, the banner at the foot.
      for (const target of [
        page.getByRole('button', { name: 'Start Spin' }),
        page.getByTestId('spin-left'),
        page.locator('.ad-banner'),
      ]) {
        const box = await target.boundingBox();
        expect((box?.y ?? Number.POSITIVE_INFINITY) + (box?.height ?? 0)).toBeLessThanOrEqual(
          viewport.height,
        );
      }
      await page.screenshot({ path: screenshotPath(`spin-${viewport.width}x${viewport.height}`) });
      const before = BigInt((await serverUser(page, phone)).coin);
      const credited = await spinAndReadWheel(page);
      expect(BigInt((await serverUser(page, phone)).coin)).toBe(before + BigInt(credited));
    });
  });
}
