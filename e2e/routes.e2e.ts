import type { Page } from '@playwright/test';
import { freshPhone, registerUser, screenshotPath, storeLogin, topScreen } from './helpers.ts';
import { expect, test } from './test.ts';

const OPEN_FAILED = "This screen couldn't be opened. Check your connection and try again.";

/** The wallet's own chunk (not the method pages'), as the build names it. */
const WALLET_CHUNK = /\/assets\/WithdrawPage-[\w-]+\.js$/;

async function openHome(page: Page, phone: string): Promise<void> {
  await storeLogin(page, phone);
  await page.goto('/');
  await expect(topScreen(page)).toHaveAttribute('data-route', 'MyHomePage');
  await expect(topScreen(page)).toHaveClass(/route-shown/);
}

const wallet = (page: Page) => page.getByRole('button', { name: /^Wallet, \d+ coins$/ });

test.describe('screens fetched as they are opened', () => {
  test('a screen that cannot be fetched says so; closing the message leaves the app usable', async ({
    page,
  }) => {
    const phone = freshPhone();
    await registerUser(page.request, { phone });
    await page.route(WALLET_CHUNK, (route) => route.abort('internetdisconnected'));
    await openHome(page, phone);

    await wallet(page).tap();
    const failure = page.getByRole('alertdialog');
    await expect(failure).toContainText(OPEN_FAILED);
    await page.screenshot({ path: screenshotPath('open-failed') });
    await expect(topScreen(page)).toHaveAttribute('data-route', 'MyHomePage');
    await expect(page.locator('.loading-overlay')).toHaveCount(0);

    await failure.getByRole('button', { name: 'Close' }).tap();
    await expect(failure).toHaveCount(0);
    await page.getByRole('button', { name: 'Lucky Spin' }).tap();
    await expect(topScreen(page)).toHaveAttribute('data-route', 'Roulette');
  });

  test('"Try again" says so again while offline, and once online starts the app afresh', async ({
    page,
    context,
  }) => {
    const phone = freshPhone();
    await registerUser(page.request, { phone });
    await page.route(WALLET_CHUNK, (route) => route.abort('internetdisconnected'));
    await openHome(page, phone);

    await context.setOffline(true);
    await wallet(page).tap();
    const failure = page.getByRole('alertdialog');
    await expect(failure).toContainText(OPEN_FAILED);
    await failure.getByRole('button', { name: 'Try again' }).tap();
    await expect(failure).toContainText(OPEN_FAILED);

    await context.setOffline(false);
    await page.unroute(WALLET_CHUNK);
    await failure.getByRole('button', { name: 'Try again' }).tap();
    await expect(topScreen(page)).toHaveAttribute('data-route', 'MyHomePage');
    await expect(failure).toHaveCount(0);
    await wallet(page).tap();
    await expect(topScreen(page)).toHaveAttribute('data-route', 'MyWithdrawPage');
  });

  test('offline, a screen not fetched before says so, and back closes the message', async ({
    page,
    context,
  }) => {
    const phone = freshPhone();
    await registerUser(page.request, { phone });
    await page.route(WALLET_CHUNK, (route) => route.abort('internetdisconnected'));
    await openHome(page, phone);
    await context.setOffline(true);

    await wallet(page).tap();
    await expect(page.getByRole('alertdialog')).toContainText(OPEN_FAILED);
    await page.goBack();
    await expect(page.getByRole('alertdialog')).toHaveCount(0);
    await expect(topScreen(page)).toHaveAttribute('data-route', 'MyHomePage');
  });

  test('a slow screen shows the loading layer until it has come', async ({ page }) => {
    const phone = freshPhone();
    await registerUser(page.request, { phone });
    let release: () => void = () => {};
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    await page.route(WALLET_CHUNK, async (route) => {
      await held;
      await route.continue();
    });
    await openHome(page, phone);

    await wallet(page).tap();
    await expect(page.locator('.loading-overlay')).toBeVisible();
    await expect(topScreen(page)).toHaveAttribute('data-route', 'MyHomePage');
    release();
    await expect(topScreen(page)).toHaveAttribute('data-route', 'MyWithdrawPage');
    await expect(page.locator('.loading-overlay')).toHaveCount(0);
  });
});

test.describe('screens warmed up while home is at rest', () => {
  test('the wallet and the spin are drawn out of sight without a request or a trace, and open as before', async ({
    page,
  }) => {
    const phone = freshPhone();
    await registerUser(page.request, { phone });
    await page.addInitScript(() => {
      const warmed: string[] = [];
      Object.assign(window, { warmed });
      new MutationObserver((records) => {
        for (const record of records)
          for (const node of record.addedNodes)
            if (node instanceof Element && node.matches('[data-warming]'))
              warmed.push(node.getAttribute('data-warming') ?? '');
      }).observe(document, { childList: true, subtree: true });
    });
    const sent: string[] = [];
    page.on('request', (request) => {
      const { pathname } = new URL(request.url());
      if (pathname.startsWith('/BrakkaDiamonds/')) sent.push(pathname.split('/').pop() ?? '');
    });
    await openHome(page, phone);

    await expect
      .poll(() => page.evaluate(() => (window as unknown as { warmed: string[] }).warmed))
      .toEqual(['MyWithdrawPage', 'Roulette']);
    // The wallet's history is what it asks for as it opens: warming up did not ask for it.
    expect(sent).not.toContain('withdrawhistory.php');
    await expect(page.locator('[data-warming]')).toHaveCount(0);
    await expect(page.locator('section.route')).toHaveCount(1);
    const atRest = sent.length;

    await wallet(page).tap();
    await expect(topScreen(page)).toHaveAttribute('data-route', 'MyWithdrawPage');
    await expect(page.getByText("You haven't withdraw yet.")).toBeVisible();
    // Its history, then the balance beside it.
    await expect.poll(() => sent.slice(atRest)).toEqual(['withdrawhistory.php', 'getUserdata.php']);
    await page.goBack();
    await expect(topScreen(page)).toHaveAttribute('data-route', 'MyHomePage');
    await page.getByRole('button', { name: 'Lucky Spin' }).tap();
    await expect(page.getByTestId('spin-left')).toHaveText(/Spin Left : \d+/);
    // The spin reads the day's spins as it opens, and only then.
    expect(sent.slice(atRest)).toEqual(['withdrawhistory.php', 'getUserdata.php', 'getUserdata.php']);
  });
});
