import type { Locator, Page } from '@playwright/test';
import {
  admin,
  freshPhone,
  registerUser,
  screenshotPath,
  storeLogin,
  topScreen,
  touchDrag,
} from './helpers.ts';
import { expect, test } from './test.ts';

const PASSWORD = 'secret-123';

async function settled(page: Page): Promise<void> {
  await expect(topScreen(page)).toHaveClass(/route--shown/);
}

/** Starts the app as a device on which `phone` has logged in, and shows the profile. */
async function openProfile(page: Page, phone: string): Promise<Locator> {
  await storeLogin(page, phone);
  await page.goto('/');
  await expect(topScreen(page)).toHaveAttribute('data-route', 'MyHomePage');
  await settled(page);
  await page.locator('.home-nav').getByRole('button', { name: 'Profile' }).tap();
  const profile = page.locator('[data-route="MyHomePage"] [data-page="Profile"]');
  await expect(profile).not.toHaveAttribute('aria-hidden', 'true');
  return profile;
}

/** A finger resting on `target` for `ms`, through the browser's own touch input. */
async function touchHold(page: Page, target: Locator, ms: number): Promise<void> {
  const box = await target.boundingBox();
  if (!box) throw new Error('Nothing to hold');
  const point = [{ x: box.x + box.width / 2, y: box.y + box.height / 2, id: 1, radiusX: 4, radiusY: 4 }];
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point });
  await page.waitForTimeout(ms);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

function toast(page: Page) {
  return page.getByRole('status');
}

test.describe('account ownership', () => {
  test('logs out, logs in again, and signs out another device', async ({ page, playwright, baseURL }) => {
    const phone = freshPhone();
    await registerUser(page.request, { phone, fullname: 'Asha Menon' });
    // A second device: a laptop's browser, signed in to the same account.
    const laptop = await playwright.request.newContext({
      baseURL,
      userAgent: 'Mozilla/5.0 (X11; Linux x86_64; rv:128.0) Gecko/20100101 Firefox/128.0',
    });
    await laptop.get(`/BrakkaDiamonds/loginUser.php?phone=${phone}&password=${PASSWORD}`);
    const laptopRecord = () => laptop.get(`/BrakkaDiamonds/getUserdata.php?phone=${phone}`);
    expect((await laptopRecord()).status()).toBe(200);

    const profile = await openProfile(page, phone);
    await profile.getByRole('button', { name: 'Signed-in devices' }).tap();
    await expect(topScreen(page)).toHaveAttribute('data-route', 'SessionsPage');
    await settled(page);
    const devices = topScreen(page).getByRole('list', { name: 'Signed-in devices' }).getByRole('listitem');
    await expect(devices).toHaveCount(2);
    await expect(devices.filter({ hasText: 'This device' })).toHaveCount(1);
    await expect(devices.filter({ hasText: 'Firefox on Linux' })).toContainText('From 127.0.0.x');
    // The sign-in time is read whole on a small phone, not cut short at its minutes.
    const cut = await devices.evaluateAll(
      (rows) =>
        rows.flatMap((row) => [...row.querySelectorAll('*')]).filter((e) => e.scrollWidth > e.clientWidth)
          .length,
    );
    expect(cut).toBe(0);
    await page.screenshot({ path: screenshotPath('account-devices') });

    await topScreen(page).getByRole('button', { name: 'Sign out Firefox on Linux' }).tap();
    await expect(toast(page)).toHaveText('That device is signed out.');
    await expect(devices).toHaveCount(1);
    expect((await laptopRecord()).status()).toBe(401);
    await expect(topScreen(page).getByRole('button', { name: 'No other devices' })).toBeDisabled();
    await laptop.dispose();

    await topScreen(page).getByRole('button', { name: 'Back' }).tap();
    await expect(topScreen(page)).toHaveAttribute('data-route', 'MyHomePage');
    await settled(page);
    await profile.getByRole('button', { name: 'Log out' }).tap();
    await expect(topScreen(page)).toHaveAttribute('data-route', 'CheckAccount');
    await expect(toast(page)).toHaveText('You are logged out.');
    await expect(page.locator('section.route')).toHaveCount(1);
    expect(await page.evaluate(() => localStorage.getItem('coinvara.name'))).toBeNull();
    // The session has ended on the server, not only on the phone.
    const ended = await page.request.get(`/BrakkaDiamonds/getUserdata.php?phone=${phone}`);
    expect(ended.status()).toBe(401);

    await settled(page);
    await topScreen(page).getByLabel('Enter Phone').fill(phone);
    await topScreen(page).getByRole('button', { name: 'Next' }).tap();
    await expect(topScreen(page)).toHaveAttribute('data-route', 'MyLoginPage');
    await settled(page);
    await topScreen(page).getByLabel('Enter Password').fill(PASSWORD);
    await topScreen(page).getByRole('button', { name: 'Login' }).tap();
    await expect(topScreen(page)).toHaveAttribute('data-route', 'MyHomePage');
    const again = await page.request.get(`/BrakkaDiamonds/getUserdata.php?phone=${phone}`);
    expect(again.status()).toBe(200);
  });

  test('deletes an account after naming what is lost, and the number can register again', async ({
    page,
  }) => {
    const phone = freshPhone();
    await registerUser(page.request, { phone, fullname: 'Dev Patel' });
    admin('user', 'credit', phone, '1500', '--reason', 'Welcome gift');
    const cards = (await (
      await page.request.get('/BrakkaDiamonds/getwithdrawcards.php?method=Paytm')
    ).json()) as {
      coins: string;
    }[];
    const price = Number(cards[0]?.coins);
    const today = new Date().toLocaleDateString('en-CA');
    const requested = await page.request.post('/BrakkaDiamonds/enterwithdrawdetail.php', {
      form: { withdrawid: phone, amount: String(price), phone, method: 'Paytm', date: today },
    });
    expect(await requested.json()).toBe('done');

    const profile = await openProfile(page, phone);
    await profile.getByRole('button', { name: 'Delete account' }).tap();
    const dialog = page.getByRole('dialog');
    await expect(dialog.getByRole('heading', { name: 'Delete your account?' })).toBeVisible();
    const balance = new Intl.NumberFormat('en-IN').format(1500 - price);
    await expect(dialog).toContainText(`You lose your ${balance} coins for good.`);
    await expect(dialog).toContainText('Withdrawal requests still pending are cancelled first');
    await expect(dialog.getByRole('button', { name: 'Delete account' })).toBeDisabled();
    await page.screenshot({ path: screenshotPath('account-delete-dialog') });

    await dialog.getByLabel('Password').fill('not-my-password');
    await dialog.getByRole('button', { name: 'Delete account' }).tap();
    await expect(toast(page)).toHaveText(/That password was not accepted/);
    await expect(dialog).toBeVisible();

    await dialog.getByLabel('Password').fill(PASSWORD);
    await dialog.getByRole('button', { name: 'Delete account' }).tap();
    await expect(topScreen(page)).toHaveAttribute('data-route', 'CheckAccount');
    await expect(toast(page)).toHaveText('Your account has been deleted.');
    await expect(dialog).toHaveCount(0);
    expect(await page.evaluate(() => localStorage.getItem('coinvara.name'))).toBeNull();

    expect(admin('withdrawals', 'list', '--status', 'Cancelled')).toContain(String(price));
    const check = await page.request.get(`/BrakkaDiamonds/checkexistdata.php?phone=${phone}`);
    expect(await check.json()).toBe('No Data Found');
    await registerUser(page.request, { phone, fullname: 'Dev Patel' });
  });

  test('shows the history after a spin, newest first, opened by a long press on the coin box', async ({
    page,
  }) => {
    const phone = freshPhone();
    await registerUser(page.request, { phone, fullname: 'Meera Iyer' });

    // A new account has nothing to list yet.
    const profile = await openProfile(page, phone);
    await profile.getByRole('button', { name: 'Coin History' }).tap();
    await expect(topScreen(page)).toHaveAttribute('data-route', 'CoinHistoryPage');
    await expect(topScreen(page).getByText('No coins yet.')).toBeVisible();
    await settled(page);
    await page.screenshot({ path: screenshotPath('coin-history-empty') });

    admin('user', 'credit', phone, '40', '--reason', 'Welcome gift');
    const spun = await page.request.get(`/BrakkaDiamonds/spindataupdate.php?phone=${phone}&coin=16`);
    expect(await spun.json()).toBe('Data Updated!');
    await page.goto('/');
    await expect(topScreen(page)).toHaveAttribute('data-route', 'MyHomePage');
    await settled(page);
    await expect(page.getByTestId('coins')).toHaveText('56');

    await touchHold(page, page.locator('.coin-box'), 900);
    await expect(topScreen(page)).toHaveAttribute('data-route', 'CoinHistoryPage');
    await settled(page);
    // The press opened the history only, not the wallet as well.
    await expect(page.locator('[data-route="MyWithdrawPage"]')).toHaveCount(0);
    const rows = topScreen(page).getByRole('list', { name: 'Coin history' }).getByRole('listitem');
    await expect(rows).toHaveCount(2);
    await expect(rows.nth(0)).toContainText('Lucky Spin');
    await expect(rows.nth(0)).toContainText('+16');
    await expect(rows.nth(0)).toContainText('Balance 56');
    await expect(rows.nth(1)).toContainText('Adjustment by Coinvara');
    await expect(rows.nth(1)).toContainText('Welcome gift');
    await expect(rows.nth(1)).toContainText('Balance 40');
    await expect(rows.nth(0).locator('.coin-row__date')).toHaveText(/^\d{1,2} \w{3} \d{4}, \d{2}:\d{2}$/);
    await page.screenshot({ path: screenshotPath('coin-history') });

    // A tap, not a press, still opens the wallet.
    await topScreen(page).getByRole('button', { name: 'Back' }).tap();
    await expect(topScreen(page)).toHaveAttribute('data-route', 'MyHomePage');
    await settled(page);
    await page.locator('.coin-box').tap();
    await expect(topScreen(page)).toHaveAttribute('data-route', 'MyWithdrawPage');
  });

  test('pages in older entries as the list is scrolled down, to the very first one', async ({ page }) => {
    const phone = freshPhone();
    await registerUser(page.request, { phone, fullname: 'Long History' });
    // The oldest entries first, then a day's worth of every activity: more than one page.
    for (const n of [1, 2, 3, 4, 5]) admin('user', 'credit', phone, String(n), '--reason', `Grant ${n}`);
    const earn = async (script: string, query: string, times: number) => {
      for (let i = 0; i < times; i++) {
        const reply = await page.request.get(`/BrakkaDiamonds/${script}?phone=${phone}&${query}`);
        expect(await reply.json()).toBe('Data Updated!');
      }
    };
    await earn('spindataupdate.php', 'coin=5', 10);
    await earn('myscratchDataUpdate.php', 'coin=10', 10);
    await earn('updatecoin.php', 'coin=50', 5);
    await earn('updatecoinswithtelegram.php', 'coin=50', 1);
    await earn('updatedailydata.php', `day=${new Date().getDate()}`, 1);
    const total = 5 + 10 + 10 + 5 + 1 + 1;

    const profile = await openProfile(page, phone);
    await profile.getByRole('button', { name: 'Coin History' }).tap();
    await expect(topScreen(page)).toHaveAttribute('data-route', 'CoinHistoryPage');
    await settled(page);
    const list = topScreen(page).getByRole('list', { name: 'Coin history' });
    await expect(list.getByRole('listitem').first()).toContainText('Daily CheckIn');

    // Fling up until the oldest entry, on the second page, has come into view; the short second page is the last.
    const oldest = list.getByRole('listitem').filter({ hasText: 'Grant 1' });
    for (let i = 0; i < 12 && !(await oldest.isVisible()); i++) {
      await touchDrag(page, { x: 180, y: 600 }, { x: 180, y: 160 });
      await page.waitForTimeout(150);
    }
    await expect(oldest).toBeVisible();
    await expect(oldest).toHaveAttribute('aria-posinset', String(total));
    await expect(oldest).toHaveAttribute('aria-setsize', String(total));
    await expect(oldest).toContainText('Balance 1');
    await page.screenshot({ path: screenshotPath('coin-history-oldest') });
    const pages = await page.evaluate(
      () => performance.getEntriesByType('resource').filter((e) => e.name.includes('coinhistory.php')).length,
    );
    expect(pages).toBe(2);
  });
});
