import type { Page } from '@playwright/test';
import { homeOfNewUser, onScreen, screenshotPath, serverCoins } from './helpers.ts';
import { expect, test } from './test.ts';

async function openCheckIn(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Daily CheckIn' }).tap();
  await onScreen(page, 'MyCheck');
  await expect(page.getByRole('progressbar', { name: 'Loading' })).toBeHidden();
}

const toast = (page: Page) => page.getByRole('status');

test.describe('daily check-in', () => {
  test('credits today once, closes, and refuses a second claim the same day', async ({ page }) => {
    const phone = await homeOfNewUser(page);
    const before = BigInt(await serverCoins(page, phone));
    await expect(page.getByTestId('coins')).toHaveText(String(before));

    await openCheckIn(page);
    await expect(page.getByRole('heading', { name: 'Daily-Check-In' })).toBeVisible();
    const cards = page.locator('.checkin__card');
    await expect(cards).toHaveCount(7);
    const today = page.locator('.checkin__card[aria-current="date"]');
    await expect(today).toHaveCount(1);
    await expect(today).toContainText('Day 1 of 7');
    await expect(today).toHaveCSS('background-color', 'rgb(255, 167, 38)');
    // Each day says what it pays; a new user has claimed none.
    for (const card of await cards.all()) await expect(card).toContainText(/30 coins|7th day bonus/);
    await expect(today).toContainText('30 coins');
    await expect(page.getByText('Claimed')).toHaveCount(0);
    await page.screenshot({ path: screenshotPath('checkin-open') });

    // Another day's card is not today's.
    const other = page.locator('.checkin__card:not([aria-current])').first();
    await other.tap();
    await expect(toast(page)).toHaveText('Click On Current Day');

    const claim = page.waitForResponse((r) => r.url().includes('/updatedailydata.php'));
    await today.tap();
    const reply = await claim;
    expect(await reply.json()).toBe('Data Updated!');
    expect(new URL(reply.url()).searchParams.get('day')).toBe(String(new Date().getDate()));
    await expect(toast(page)).toHaveText('30+ Coins Added');
    await onScreen(page, 'MyHomePage');
    expect(BigInt(await serverCoins(page, phone))).toBe(before + 30n);
    // The home balance follows without a pull to refresh.
    await expect(page.getByTestId('coins')).toHaveText(String(before + 30n));

    // Opened again the same day: the record says today is claimed, and nothing is sent.
    let claims = 0;
    page.on('request', (request) => {
      if (request.url().includes('/updatedailydata.php')) claims += 1;
    });
    await openCheckIn(page);
    await expect(today).toContainText('Day 1 of 7');
    // Today is ticked as claimed, and only today.
    await expect(today).toContainText('Claimed');
    await expect(page.locator('.checkin__card', { hasText: 'Claimed' })).toHaveCount(1);
    await today.tap();
    await expect(toast(page)).toHaveText('You Already Claim Today Reward');
    await page.screenshot({ path: screenshotPath('checkin-claimed') });
    expect(claims).toBe(0);
    // The server refuses a second claim the same day whatever a client sends.
    const again = await page.request.get(
      `/BrakkaDiamonds/updatedailydata.php?phone=${phone}&day=${new Date().getDate()}`,
    );
    expect(await again.json()).toBe('Try Again');
    expect(BigInt(await serverCoins(page, phone))).toBe(before + 30n);

    await page.getByRole('button', { name: 'Close' }).tap();
    await onScreen(page, 'MyHomePage');
  });
});

test.describe('daily check-in on a small phone', () => {
  test.use({ viewport: { width: 360, height: 640 } });

  test('shows every card by scrolling, today in sight', async ({ page }) => {
    await homeOfNewUser(page);
    await openCheckIn(page);
    const sunday = page.locator('.checkin__card', { hasText: 'SUNDAY' });
    await sunday.scrollIntoViewIfNeeded();
    await expect(sunday).toBeInViewport();
    const width = await page.evaluate(() => document.documentElement.scrollWidth);
    expect(width).toBeLessThanOrEqual(360);
    await page.screenshot({ path: screenshotPath('checkin-360x640') });
  });
});
