import { freshPhone, registerUser, screenshotPath, serverCoins, storeLogin, topScreen } from './helpers.ts';
import { expect, test } from './test.ts';

test.describe('start-up', () => {
  test('a new device waits on the splash, then asks for a number, with no way back to the splash', async ({
    page,
  }) => {
    await page.goto('/');
    const splash = page.locator('[data-route="MySplashPage"]');
    await expect(splash.getByText('Checking Data...')).toBeVisible();
    await expect(splash.getByRole('img', { name: 'Coinvara' })).toBeVisible();
    await expect(page).toHaveTitle('Coinvara');
    await page.screenshot({ path: screenshotPath('splash') });

    const shownAt = Date.now();
    await expect(topScreen(page)).toHaveAttribute('data-route', 'CheckAccount', { timeout: 6000 });
    expect(Date.now() - shownAt).toBeGreaterThan(2000);
    await expect(splash).toHaveCount(0);

    await page.goBack().catch(() => {});
    await expect(page.locator('[data-route="MySplashPage"]')).toHaveCount(0);
  });

  test('a device with a stored login goes through the splash to home with its record loaded', async ({
    page,
  }) => {
    const phone = freshPhone();
    await registerUser(page.request, { phone, fullname: 'Asha Kumari' });
    const coins = await serverCoins(page, phone);
    await storeLogin(page, phone);
    await page.goto('/');
    await expect(topScreen(page)).toHaveAttribute('data-route', 'MyHomePage');
    await expect(page.getByTestId('coins')).toHaveText(coins);

    // A reload runs the same routing again.
    await page.reload();
    await expect(topScreen(page)).toHaveAttribute('data-route', 'MyHomePage');
    await expect(page.getByTestId('coins')).toHaveText(coins);
  });

  test('with the server out of reach, home still opens once the request has failed', async ({ page }) => {
    await page.route('**/BrakkaDiamonds/**', (route) => route.abort('internetdisconnected'));
    await storeLogin(page, freshPhone());
    await page.goto('/');
    await expect(topScreen(page)).toHaveAttribute('data-route', 'MyHomePage');
    await expect(page.getByText('Your balance is not loaded yet.', { exact: false })).toBeVisible();
    await expect(page.getByTestId('coins')).toHaveText('–');
    await expect(page.getByRole('progressbar')).toHaveCount(0);
  });

  test('a stored login whose session has ended is asked to log in again', async ({ page }) => {
    const phone = freshPhone();
    await registerUser(page.request, { phone });
    await page.context().clearCookies();
    await storeLogin(page, phone);
    await page.goto('/');
    await expect(topScreen(page)).toHaveAttribute('data-route', 'CheckAccount');
    await expect(page.getByRole('status')).toHaveText('Your session has ended. Please log in again.');
    expect(await page.evaluate(() => localStorage.getItem('coinvara.name'))).toBeNull();
  });
});
