import type { Page } from '@playwright/test';
import {
  freshPhone,
  onScreen,
  registerUser,
  screenshotPath,
  serverCoins,
  storeLogin,
  topScreen,
} from './helpers.ts';
import { expect, test } from './test.ts';

/** Where the splash's parts are drawn and how they look. */
function splashLook(page: Page, splash: string) {
  return page.locator(splash).evaluate((root) => {
    const part = (selector: string) => {
      const element = root.querySelector(selector);
      if (!element) throw new Error(`The splash has no ${selector}`);
      return { element, box: element.getBoundingClientRect(), style: getComputedStyle(element) };
    };
    const icon = part('img');
    // The glow and its rounding are the icon's box's; the picture is drawn unclipped.
    const glow = part('.splash-icon').style;
    const row = part('.splash-status').box;
    const words = part('.splash-status span');
    // The spinner by its layout box: a turning one's drawn box grows with its angle.
    const turning = part('.spinner');
    const spinner = {
      style: turning.style,
      box: new DOMRect(
        row.x + (turning.element as HTMLElement).offsetLeft,
        row.y + (turning.element as HTMLElement).offsetTop,
        (turning.element as HTMLElement).offsetWidth,
        (turning.element as HTMLElement).offsetHeight,
      ),
    };
    const round = (n: number) => Math.round(n * 2) / 2;
    return {
      background: getComputedStyle(root).backgroundImage,
      icon: {
        box: [icon.box.x, icon.box.y, icon.box.width, icon.box.height].map(round),
        corners: glow.borderRadius,
        shadow: glow.boxShadow,
        clip: icon.style.borderRadius,
        source: (root.querySelector('img') as HTMLImageElement).currentSrc.split('/').pop(),
      },
      spinner: {
        box: [spinner.box.x, spinner.box.y, spinner.box.width, spinner.box.height].map(round),
        border: [spinner.style.borderLeftColor, spinner.style.borderTopColor, spinner.style.borderTopWidth],
      },
      words: {
        text: words.element.textContent,
        box: [words.box.x, words.box.y, words.box.width, words.box.height].map(round),
        colour: words.style.color,
        size: words.style.fontSize,
        family: words.style.fontFamily,
      },
    };
  });
}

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

  test("the page's own splash, drawn before any script runs, is the splash the app then draws", async ({
    browser,
  }) => {
    const before = await browser.newPage();
    await before.route('**/*.js', (route) => route.abort());
    await before.goto('/');
    await expect(before.locator('#app > .splash img')).toHaveJSProperty('complete', true);
    await before.screenshot({ path: screenshotPath('splash-before-scripts') });
    const pageLook = await splashLook(before, '#app > .splash');
    // Nothing turns it before the page's script has run.
    await expect(before.locator('#app > .splash .spinner')).toHaveCSS('animation-name', 'none');
    await before.close();

    const app = await browser.newPage();
    await app.goto('/');
    const appSplash = '[data-route="MySplashPage"] .splash';
    await expect(app.locator(`${appSplash} img`)).toHaveJSProperty('complete', true);
    await app.screenshot({ path: screenshotPath('splash-app') });
    expect(await splashLook(app, appSplash)).toEqual(pageLook);
    // The splash's sheet spells out the theme's muted colour; the theme is the truth.
    const themeColour = await app.evaluate(() => {
      const probe = document.createElement('span');
      probe.style.color = 'var(--on-surface-muted)';
      document.body.append(probe);
      const colour = getComputedStyle(probe).color;
      probe.remove();
      return colour;
    });
    expect(themeColour).toBe(pageLook.words.colour);
    await expect(app.locator(`${appSplash} .spinner`)).toHaveCSS('animation-name', 'spin');
    await app.close();
  });

  test("the page's spinner turns once its splash is on screen, while the app is still on its way", async ({
    page,
  }) => {
    // The app's start never arrives; the page's own script does.
    await page.route('**/assets/main-*.js', (route) => route.abort());
    await page.goto('/');
    await expect(page.locator('#app > .splash .spinner')).toHaveCSS('animation-name', 'spin');
    await expect(page.locator('#app > .splash .spinner')).toHaveCSS('animation-iteration-count', 'infinite');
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
    await expect(page.getByRole('status')).toHaveText('You were signed out on this device.');
    expect(await page.evaluate(() => localStorage.getItem('coinvara.name'))).toBeNull();
  });

  test('a device signed out from another one says so at its next request', async ({ page, request }) => {
    const phone = freshPhone();
    await registerUser(page.request, { phone, password: 'both-devices-1' });
    await storeLogin(page, phone);
    await page.goto('/');
    await onScreen(page, 'MyHomePage');
    // The other device signs this one out.
    const other = await request.get(`/BrakkaDiamonds/loginUser.php?phone=${phone}&password=both-devices-1`);
    expect(other.status()).toBe(200);
    const ended = await request.post('/BrakkaDiamonds/endothersessions.php', { form: { phone } });
    expect(await ended.json()).toBe('done');

    await page.getByRole('button', { name: 'Daily CheckIn' }).tap();
    await onScreen(page, 'CheckAccount');
    await expect(page.getByRole('status')).toHaveText('You were signed out on this device.');
    await page.screenshot({ path: screenshotPath('signed-out'), animations: 'disabled' });
  });
});
