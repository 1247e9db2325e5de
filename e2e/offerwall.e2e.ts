import type { Page } from '@playwright/test';
import {
  admin,
  freshPhone,
  onScreen,
  registerUser,
  screenshotPath,
  serverCoins,
  storeLogin,
  topScreen,
} from './helpers.ts';
import { expect, test } from './test.ts';

/** The package the browser tests' build counts as installed (VITE_INSTALLED_APPS in e2e/serve.mjs). */
const INSTALLED = 'com.coinvara.e2e.installed';

/** Publishes an offer through the operator's command line; gives its id. */
function addOffer(offer: {
  appname: string;
  coin: number;
  packagename: string;
  des?: string;
  appicon?: string;
}): string {
  const out = admin(
    'offers',
    'add',
    '--appname',
    offer.appname,
    '--appicon',
    offer.appicon ?? 'assets/icons/appicon.png',
    '--des',
    offer.des ?? 'Install the app and open it once.',
    '--coin',
    String(offer.coin),
    '--packagename',
    offer.packagename,
    '--applink',
    `https://play.google.com/store/apps/details?id=${offer.packagename}`,
  );
  const id = /Added offer (\d+)\./.exec(out)?.[1];
  if (id === undefined) throw new Error(`No offer added: ${out}`);
  return id;
}

/** A name no other test's offer has. */
function offerName(what: string): string {
  return `${what} ${freshPhone().slice(-6)}`;
}

/** A new user, logged in on this device, on the offer wall opened from home's tile. */
async function openWall(page: Page): Promise<string> {
  const phone = freshPhone();
  await registerUser(page.request, { phone, fullname: 'Offer Tester' });
  await storeLogin(page, phone);
  await page.goto('/');
  await onScreen(page, 'MyHomePage');
  await page.getByRole('button', { name: 'OfferWall' }).tap();
  await onScreen(page, 'MyOfferWall');
  return phone;
}

function offerRow(page: Page, appname: string) {
  return topScreen(page).getByRole('listitem').filter({ hasText: appname });
}

async function openOffer(page: Page, appname: string): Promise<void> {
  await offerRow(page, appname).getByRole('button').tap();
  await onScreen(page, 'MyOfferWallShow');
}

test.describe('offer wall', () => {
  test('a verified offer pays its coins once, and a second visit finds it done', async ({ page }) => {
    const appname = offerName('Quiz Rush');
    addOffer({
      appname,
      coin: 135,
      packagename: INSTALLED,
      des: 'Install Quiz Rush and play your first round.',
    });
    const phone = await openWall(page);

    const row = offerRow(page, appname);
    await expect(row).toContainText('Install Quiz Rush and play your first round.');
    await expect(row).toContainText('135');
    await expect(row).not.toContainText('Completed');
    await page.screenshot({ path: screenshotPath('offerwall-list') });

    await openOffer(page, appname);
    const task = topScreen(page);
    await expect(task.getByRole('heading', { name: appname })).toBeVisible();
    await expect(task.getByRole('heading', { name: 'Terms & Conditions' })).toBeVisible();
    await expect(task).toContainText('Always Enable Your Browser Cookie and Use Google Chrome');
    await expect(page.locator('.loading-overlay, [aria-busy="true"]')).toHaveCount(0);
    await page.screenshot({ path: screenshotPath('offerwall-task') });

    await task.getByRole('button', { name: 'Verify' }).tap();
    await expect(page.getByRole('status')).toHaveText('Task Completed');
    await onScreen(page, 'MyOfferWall');
    expect(await serverCoins(page, phone)).toBe('135');
    // Back on the wall, the offer is marked done.
    await expect(row).toContainText('Completed');

    // The home balance has followed the credit, without a pull to refresh.
    await topScreen(page).getByRole('button', { name: 'Back' }).tap();
    await onScreen(page, 'MyHomePage');
    await expect(topScreen(page).getByTestId('coins')).toHaveText('135');

    await page.getByRole('button', { name: 'OfferWall' }).tap();
    await onScreen(page, 'MyOfferWall');
    // A wall opened anew marks it done before it is tapped.
    await expect(offerRow(page, appname)).toContainText('Completed');
    await page.screenshot({ path: screenshotPath('offerwall-list-done') });
    await openOffer(page, appname);
    const dialog = page.getByRole('dialog');
    await expect(dialog.getByRole('heading', { name: 'Already Completed!' })).toBeVisible();
    await expect(dialog).toContainText('You Already Complete This Task');
    await page.screenshot({ path: screenshotPath('offerwall-already-completed') });
    // A tap beside the dialog does not close it.
    await page.touchscreen.tap(20, 20);
    await expect(dialog).toBeVisible();
    await dialog.getByRole('button', { name: 'Dismiss' }).tap();
    await expect(dialog).toHaveCount(0);
    await onScreen(page, 'MyOfferWall');
    expect(await serverCoins(page, phone)).toBe('135');
  });

  test('an app that is not installed fails verification and pays nothing', async ({ page }) => {
    const appname = offerName('Step Counter');
    addOffer({ appname, coin: 80, packagename: 'com.coinvara.e2e.absent', appicon: 'assets/icons/none.png' });
    const phone = await openWall(page);
    // Its icon does not load: the placeholder stands in.
    await expect(offerRow(page, appname).locator('.offer-tile__icon')).toHaveAttribute(
      'src',
      'assets/icons/play-store.png',
    );
    await openOffer(page, appname);

    await topScreen(page).getByRole('button', { name: 'Verify' }).tap();
    const dialog = page.getByRole('dialog');
    await expect(dialog.getByRole('heading', { name: 'Verification Fail!' })).toBeVisible();
    await expect(dialog).toContainText('Task Not Completed');
    await page.screenshot({ path: screenshotPath('offerwall-verification-fail') });
    await dialog.getByRole('button', { name: 'Dismiss' }).tap();
    await onScreen(page, 'MyOfferWallShow');
    expect(await serverCoins(page, phone)).toBe('0');
  });

  test('an offer the operator removes leaves the wall', async ({ page }) => {
    const appname = offerName('Notes Pro');
    const des = 'Install Notes Pro, sign in, write three short notes and pin one of them.';
    const id = addOffer({ appname, coin: 60, packagename: INSTALLED, des });
    await openWall(page);
    await expect(offerRow(page, appname)).toHaveCount(1);
    // A long description shrinks until its two lines hold it all.
    const description = offerRow(page, appname).locator('.offer-tile__description');
    await expect(description).toHaveText(des);
    const fit = await description.evaluate((el) => ({
      size: Number.parseFloat(getComputedStyle(el).fontSize),
      overflow: el.scrollHeight - el.clientHeight,
    }));
    expect(fit.size).toBeLessThan(14);
    expect(fit.overflow).toBeLessThanOrEqual(1);
    await page.screenshot({ path: screenshotPath('offerwall-long-description') });

    admin('offers', 'remove', id);
    await topScreen(page).getByRole('button', { name: 'Back' }).tap();
    await onScreen(page, 'MyHomePage');
    await page.getByRole('button', { name: 'OfferWall' }).tap();
    await onScreen(page, 'MyOfferWall');
    await expect(topScreen(page).getByRole('list', { name: 'Offers' })).toBeVisible();
    await expect(offerRow(page, appname)).toHaveCount(0);
  });

  test('a wall that cannot be read says so, and "Try again" loads it', async ({ page }) => {
    const appname = offerName('Daily Trivia');
    addOffer({ appname, coin: 40, packagename: INSTALLED });
    await page.route('**/BrakkaDiamonds/getOfferwall.php', (route) =>
      route.fulfill({ status: 502, contentType: 'text/html', body: '<html>Bad gateway</html>' }),
    );
    await openWall(page);
    const wall = topScreen(page);
    await expect(wall.getByText('The offers could not be loaded.')).toBeVisible();
    await expect(page.locator('.loading-overlay')).toHaveCount(0);
    await page.screenshot({ path: screenshotPath('offerwall-failed') });

    await page.unroute('**/BrakkaDiamonds/getOfferwall.php');
    await wall.getByRole('button', { name: 'Try again' }).tap();
    await expect(offerRow(page, appname)).toHaveCount(1);
  });
});
