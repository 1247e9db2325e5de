import type { Page } from '@playwright/test';
import { freshPhone, registerUser, screenshotPath, storeLogin, topScreen } from './helpers.ts';
import { expect, test } from './test.ts';

interface UserRecord {
  coin: string;
  scratchleft: string;
}

async function serverUser(page: Page, phone: string): Promise<UserRecord> {
  const reply = await page.request.get(`/BrakkaDiamonds/getUserdata.php?phone=${phone}`);
  const [user] = (await reply.json()) as UserRecord[];
  if (!user) throw new Error('No user record');
  return user;
}

/** Spends `count` of the user's cards straight at the server, as earlier cards would have. */
async function spendCards(page: Page, phone: string, count: number): Promise<void> {
  for (let i = 0; i < count; i++) {
    const reply = await page.request.get(`/BrakkaDiamonds/myscratchDataUpdate.php?phone=${phone}&coin=5`);
    expect(await reply.json()).toBe('Data Updated!');
  }
}

async function settled(page: Page): Promise<void> {
  await expect(topScreen(page)).toHaveClass(/route-shown/);
  await expect(page.getByRole('progressbar', { name: 'Loading' })).toBeHidden();
}

/** Starts the app logged in as `phone` and opens the card from home's tile. */
async function openCard(page: Page, phone: string): Promise<void> {
  await storeLogin(page, phone);
  await page.goto('/');
  await expect(topScreen(page)).toHaveAttribute('data-route', 'MyHomePage');
  await settled(page);
  await page.getByRole('button', { name: 'Scratch Card' }).tap();
  await expect(topScreen(page)).toHaveAttribute('data-route', 'MyScratcher');
  await settled(page);
}

/** The cover's opacity at a point of the card, in the card's own pixels: 255 is whole, 0 scratched through. */
async function coverAlpha(page: Page, x: number, y: number): Promise<number> {
  return topScreen(page)
    .locator('canvas.scratcher__cover')
    .evaluate(
      (canvas: HTMLCanvasElement, [px = 0, py = 0]) => {
        const ratio = canvas.width / canvas.getBoundingClientRect().width;
        const g = canvas.getContext('2d');
        return g?.getImageData(Math.round(px * ratio), Math.round(py * ratio), 1, 1).data[3] ?? -1;
      },
      [x, y],
    );
}

/**
 * A finger rubbing across the card in lanes `gap` px apart from `top` to `bottom`, each lane
 * one touch from edge to edge, as real touch events.
 */
async function rub(page: Page, top: number, bottom: number, gap = 40): Promise<void> {
  const box = await topScreen(page).getByTestId('scratch-card').boundingBox();
  if (!box) throw new Error('No card');
  const cdp = await page.context().newCDPSession(page);
  const at = (x: number, y: number) => [
    { x: box.x + x, y: box.y + y, id: 1, radiusX: 4, radiusY: 4, force: 1 },
  ];
  // The browser's own clock stamps each event: a gesture stamped ahead of it would make the
  // next tap look older than the last touch, and the browser would drop that tap.
  for (let y = top; y <= bottom; y += gap) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(0, y) });
    for (let x = 10; x <= 300; x += 10) {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(x, y) });
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  }
  await cdp.detach();
  // The finger takes its time to reach anything else. Chromium sends no click for a tap that
  // lands within about 250 ms of a lift (measured: taps 0 and 100 ms after were all lost, at
  // 200 ms half of them, from 300 ms none), and the next step of a test may be one.
  await page.waitForTimeout(400);
}

test.describe('scratch card', () => {
  test('scratching three quarters of the card credits exactly the prize shown, and the count follows the server', async ({
    page,
  }) => {
    const phone = freshPhone();
    await registerUser(page.request, { phone, fullname: 'Meera Das' });
    const start = await serverUser(page, phone);
    await openCard(page, phone);

    const left = Number(start.scratchleft);
    await expect(page.getByTestId('scratch-left')).toHaveText(`Left Scratch:  ${left}`);
    await expect(page.getByRole('heading', { name: 'Scratch & Win' })).toBeVisible();
    const card = await topScreen(page).getByTestId('scratch-card').boundingBox();
    expect(card?.width).toBe(300);
    expect(card?.height).toBe(300);
    // The cover is drawn over all of it before any touch.
    for (const [x, y] of [
      [5, 5],
      [150, 150],
      [295, 295],
    ] as const) {
      expect(await coverAlpha(page, x, y)).toBe(255);
    }
    await page.screenshot({ path: screenshotPath('scratch-ready') });
    const prize = Number(await topScreen(page).getByTestId('scratch-prize').textContent());
    expect(prize % 5).toBe(0);
    expect(prize).toBeLessThanOrEqual(45);

    // A first lane: well short of the threshold, nothing is sent.
    let credits = 0;
    page.on('request', (request) => {
      if (request.url().includes('/myscratchDataUpdate.php')) credits += 1;
    });
    await rub(page, 25, 25);
    expect(await coverAlpha(page, 150, 25)).toBe(0);
    expect(await coverAlpha(page, 150, 100)).toBe(255);
    await page.screenshot({ path: screenshotPath('scratch-one-lane') });
    expect(credits).toBe(0);

    // Lanes down to 225 px reach about 83 % of the card: past the threshold, short of the whole.
    const credit = page.waitForResponse((r) => r.url().includes('/myscratchDataUpdate.php'));
    // A look at the card as the credit goes out: the prize in view, the burst, the overlay.
    await page.route('**/myscratchDataUpdate.php?*', async (route) => {
      await page.screenshot({ path: screenshotPath('scratch-threshold') });
      await route.continue();
    });
    await rub(page, 65, 225);
    const response = await credit;
    expect(new URL(response.url()).searchParams.get('coin')).toBe(String(prize));
    expect(await response.json()).toBe('Data Updated!');
    // The card that said "You won" is about to go: the toast says it over the next one.
    await expect(page.getByRole('status')).toHaveText(`You won ${prize} Coins`);

    // A fresh card in place of everything; its count comes from the server.
    await expect(page.locator('section.route[data-route="MyHomePage"]')).toHaveCount(0);
    await expect(page.locator('section.route[data-route="MyScratcher"]')).toHaveCount(1);
    await settled(page);
    await expect(page.getByTestId('scratch-left')).toHaveText(`Left Scratch:  ${left - 1}`);
    expect(await coverAlpha(page, 150, 150)).toBe(255);
    const held = await serverUser(page, phone);
    expect(BigInt(held.coin)).toBe(BigInt(start.coin) + BigInt(prize));
    expect(held.scratchleft).toBe(String(left - 1));
    expect(credits).toBe(1);
    await page.screenshot({ path: screenshotPath('scratch-fresh-card') });

    // The reply button leads to a new home screen, which shows the new balance at once.
    await page.getByRole('button', { name: 'Home' }).tap();
    await expect(topScreen(page)).toHaveAttribute('data-route', 'MyHomePage');
    await expect(page.getByTestId('coins')).toHaveText(held.coin);
  });

  test('shows the limit view after the last card, and on the next opening', async ({ page }) => {
    const phone = freshPhone();
    await registerUser(page.request, { phone });
    const { scratchleft } = await serverUser(page, phone);
    await spendCards(page, phone, Number(scratchleft) - 1);
    await openCard(page, phone);
    await expect(page.getByTestId('scratch-left')).toHaveText('Left Scratch:  1');

    const credit = page.waitForResponse((r) => r.url().includes('/myscratchDataUpdate.php'));
    await rub(page, 25, 265);
    expect(await (await credit).json()).toBe('Data Updated!');
    await expect(page.getByText('Daily Scratch Limit Reached!')).toBeVisible();
    await expect(page.locator('.scratcher')).toHaveCount(0);
    expect((await serverUser(page, phone)).scratchleft).toBe('0');
    await page.screenshot({ path: screenshotPath('scratch-limit') });

    await page.getByRole('button', { name: 'Home' }).tap();
    await expect(topScreen(page)).toHaveAttribute('data-route', 'MyHomePage');
    await settled(page);
    await page.getByRole('button', { name: 'Scratch Card' }).tap();
    await expect(topScreen(page)).toHaveAttribute('data-route', 'MyScratcher');
    await expect(page.getByText('Daily Scratch Limit Reached!')).toBeVisible();
  });
});

test.describe('scratch card on a small phone', () => {
  test.use({ viewport: { width: 360, height: 640 } });

  test('fits the screen', async ({ page }) => {
    const phone = freshPhone();
    await registerUser(page.request, { phone });
    await openCard(page, phone);
    for (const target of [
      page.getByTestId('scratch-left'),
      page.getByTestId('scratch-card'),
      page.locator('.ad-banner'),
    ]) {
      const box = await target.boundingBox();
      expect((box?.y ?? Number.POSITIVE_INFINITY) + (box?.height ?? 0)).toBeLessThanOrEqual(640);
    }
    await page.screenshot({ path: screenshotPath('scratch-360x640') });
  });
});
