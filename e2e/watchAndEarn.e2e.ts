import type { Page } from '@playwright/test';
import { adPanel, sitThroughInterstitial, test } from './demoAdsServer.ts';
import { homeOfNewUser, onScreen, screenshotPath, serverCoins } from './helpers.ts';
import { expect } from './test.ts';

/** The demo network's cap between two interstitials of one network. */
const INTERSTITIAL_CAP_MS = 30_000;
const REWARDED_SECONDS = 15;

/**
 * Starts the app logged in as a new user who has watched `spent` of the day's videos,
 * sits through home's ad and opens watch and earn through its tile's.
 */
async function openWatchAndEarn(page: Page, spent = 0): Promise<string> {
  await page.clock.install();
  const phone = await homeOfNewUser(page);
  await sitThroughInterstitial(page);
  // Videos used up earlier today, straight at the server.
  for (let i = 0; i < spent; i++) {
    const reply = await page.request.get(`/BrakkaDiamonds/updatecoin.php?phone=${phone}&coin=50`);
    expect(await reply.json()).toBe('Data Updated!');
  }
  await page.getByRole('button', { name: 'Watch & Earn' }).tap();
  await sitThroughInterstitial(page);
  await onScreen(page, 'MyWatchAndEarn');
  await expect(page.getByRole('progressbar', { name: 'Loading' })).toBeHidden();
  return phone;
}

function countCredits(page: Page): () => number {
  let credits = 0;
  page.on('request', (request) => {
    if (request.url().includes('/updatecoin.php')) credits += 1;
  });
  return () => credits;
}

// In order, in one worker: one build of the demo-ads client serves every test here.
test.describe.configure({ mode: 'default' });

test.describe('watch and earn, on the demo ad network', () => {
  test('a video watched to its end credits 50 coins, and home shows them', async ({ page }) => {
    const phone = await openWatchAndEarn(page);
    const before = BigInt(await serverCoins(page, phone));
    const left = page.getByTestId('video-left');
    await expect(left).toHaveText('Left Video:  5');
    await expect(page.getByRole('heading', { name: 'Watch & Earn' })).toBeVisible();
    await page.screenshot({ path: screenshotPath('watch-and-earn') });
    // Past the interstitials' cap, so the one home asks for after the credit is surely shown.
    await page.clock.runFor(INTERSTITIAL_CAP_MS);

    await page.getByRole('button', { name: 'Watch Video 1' }).tap();
    const panel = adPanel(page);
    await expect(panel).toContainText('Rewarded video');
    await expect(panel.getByRole('button', { name: 'Skip video' })).toBeVisible();
    await page.screenshot({ path: screenshotPath('watch-and-earn-video') });
    await page.clock.runFor(REWARDED_SECONDS * 1000);
    await expect(panel).toContainText('Reward earned');
    const credit = page.waitForResponse((r) => r.url().includes('/updatecoin.php'));
    await panel.getByRole('button', { name: 'Close ad' }).tap();
    const reply = await credit;
    expect(new URL(reply.url()).searchParams.get('coin')).toBe('50');
    expect(await reply.json()).toBe('Data Updated!');
    await expect(page.getByRole('status')).toHaveText('50+ Coins');
    await expect(left).toHaveText('Left Video:  4');
    expect(BigInt(await serverCoins(page, phone))).toBe(before + 50n);

    // The record's reload redraws home, which asks for its interstitial; the reward's toast,
    // gone under it, is shown again once it has closed.
    await expect(adPanel(page)).toBeVisible();
    await page.screenshot({ path: screenshotPath('watch-and-earn-ad-over-reward') });
    await sitThroughInterstitial(page);
    await expect(page.getByRole('status')).toHaveText('50+ Coins');
    await page.screenshot({ path: screenshotPath('watch-and-earn-reward-after-ad') });
    await page.getByRole('button', { name: 'Back' }).tap();
    await onScreen(page, 'MyHomePage');
    await expect(page.getByTestId('coins')).toHaveText(String(before + 50n));
  });

  test('a skipped video credits nothing, and says only a finished one pays', async ({ page }) => {
    const phone = await openWatchAndEarn(page);
    const credits = countCredits(page);
    const before = await serverCoins(page, phone);
    await page.getByRole('button', { name: 'Watch Video 2' }).tap();
    const panel = adPanel(page);
    await expect(panel).toContainText('Rewarded video');
    await page.clock.runFor(5_000);
    await panel.getByRole('button', { name: 'Skip video' }).tap();
    await expect(panel).toBeHidden();
    await expect(page.getByRole('status')).toHaveText('Only a video watched to its end earns coins.');
    await page.screenshot({ path: screenshotPath('watch-skipped'), animations: 'disabled' });
    await page.waitForTimeout(500);
    expect(credits()).toBe(0);
    await expect(page.getByTestId('video-left')).toHaveText('Left Video:  5');
    expect(await serverCoins(page, phone)).toBe(before);
  });

  test('the last video of the day turns the screen to the limit view', async ({ page }) => {
    const phone = await openWatchAndEarn(page, 4);
    await expect(page.getByTestId('video-left')).toHaveText('Left Video:  1');
    await page.getByRole('button', { name: 'Watch Video 2' }).tap();
    const panel = adPanel(page);
    await page.clock.runFor(REWARDED_SECONDS * 1000);
    const credit = page.waitForResponse((r) => r.url().includes('/updatecoin.php'));
    await panel.getByRole('button', { name: 'Close ad' }).tap();
    expect(await (await credit).json()).toBe('Data Updated!');
    await expect(page.getByText('Daily Video Ad Limit Reached!')).toBeVisible();
    await expect(page.getByRole('button', { name: /Watch Video/ })).toHaveCount(0);
    const reply = await page.request.get(`/BrakkaDiamonds/getUserdata.php?phone=${phone}`);
    expect(((await reply.json()) as { videoleft: string }[])[0]?.videoleft).toBe('0');
    await page.screenshot({ path: screenshotPath('watch-and-earn-limit') });
  });
});
