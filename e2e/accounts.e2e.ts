import type { Page } from '@playwright/test';
import { freshPhone, onScreen, registerUser, screenshotPath, topScreen } from './helpers.ts';
import { expect, test } from './test.ts';

/** What every screen says when a request could not be completed. */
const FAILED_TEXT = "Couldn't reach Coinvara. Check your connection and try again.";

const ACCOUNT_SCREENS =
  '[data-route="CheckAccount"], [data-route="MyLoginPage"], [data-route="MyRegisterPage"]';

/** A new device: the splash waits, then asks for a number. */
async function openCheckAccount(page: Page): Promise<void> {
  await page.goto('/');
  await expect(topScreen(page)).toHaveAttribute('data-route', 'CheckAccount', { timeout: 8000 });
}

/** Types the number on the check-account screen and taps "Next"; `screen` is where that should lead. */
async function enterPhone(
  page: Page,
  phone: string,
  screen: 'MyLoginPage' | 'MyRegisterPage',
): Promise<void> {
  await topScreen(page).getByLabel('Enter Phone').fill(phone);
  await topScreen(page).getByRole('button', { name: 'Next' }).tap();
  await expect(topScreen(page)).toHaveAttribute('data-route', screen);
  // Let the slide-up finish, so taps and screenshots meet the screen at rest.
  await expect(page.locator('section.route-entering')).toHaveCount(0);
}

/** The user record the server holds, asked with the page's own session. */
async function serverRecord(page: Page, phone: string): Promise<Record<string, string>> {
  const response = await page.request.get(`/BrakkaDiamonds/getUserdata.php?phone=${phone}`);
  expect(response.status()).toBe(200);
  const [record] = (await response.json()) as Record<string, string>[];
  return record ?? {};
}

function toast(page: Page) {
  return page.getByRole('status');
}

function dialog(page: Page) {
  return page.getByRole('dialog');
}

test.describe('accounts', () => {
  test('a new number registers with the fifth avatar and lands on home, for good', async ({ page }) => {
    const phone = freshPhone();
    await openCheckAccount(page);
    await page.screenshot({ path: screenshotPath('check-account'), animations: 'disabled' });
    await enterPhone(page, phone, 'MyRegisterPage');

    const form = topScreen(page);
    await expect(form.getByRole('heading', { name: 'Create Account' })).toBeVisible();
    await expect(form.getByLabel('Enter Phone')).toBeDisabled();
    await expect(form.getByLabel('Enter Phone')).toHaveValue(phone);
    await expect(form.getByLabel('Enter Name')).toHaveAttribute('autocomplete', 'name');
    await expect(form.getByLabel('Enter Password')).toHaveAttribute('type', 'password');
    await expect(form.getByLabel('Enter Password')).toHaveAttribute('autocomplete', 'new-password');
    // Nothing is marked wrong before anything is typed.
    await expect(form.locator('.text-box-message', { hasText: /./ })).toHaveCount(0);
    await expect(form.locator('.text-box-invalid')).toHaveCount(0);
    await page.screenshot({ path: screenshotPath('register'), animations: 'disabled' });

    await form.getByRole('button', { name: 'Choose avatar' }).tap();
    await expect(dialog(page).getByRole('heading', { name: 'Avatars' })).toBeVisible();
    await expect(dialog(page).getByRole('button', { name: /^Avatar \d$/ })).toHaveCount(8);
    await page.screenshot({ path: screenshotPath('avatars-dialog'), animations: 'disabled' });
    await dialog(page).getByRole('button', { name: 'Avatar 5' }).tap();
    await expect(dialog(page)).toHaveCount(0);
    await expect(form.getByRole('img', { name: 'Avatar 5' })).toHaveAttribute(
      'src',
      'assets/icons/avatar-5.png',
    );

    await form.getByLabel('Enter Name').fill('Asha Kumari');
    await form.getByLabel('Enter Password').fill('12345');
    // Said once the field is left, not while it is typed.
    await expect(form.locator('.text-box-message', { hasText: /./ })).toHaveCount(0);
    await form.getByLabel('Enter Name').tap();
    await expect(form.getByText('Should be at least 6 characters')).toBeVisible();
    await page.screenshot({ path: screenshotPath('register-filled'), animations: 'disabled' });
    await form.getByLabel('Enter Password').fill('secret-123');
    await expect(form.locator('.text-box-message', { hasText: /./ })).toHaveCount(0);
    await form.getByRole('button', { name: 'Register' }).tap();

    await expect(topScreen(page)).toHaveAttribute('data-route', 'MyHomePage');
    await expect(page.locator(ACCOUNT_SCREENS)).toHaveCount(0);
    await expect(dialog(page)).toHaveCount(0);
    expect(await page.evaluate(() => localStorage.getItem('coinvara.name'))).toBe(phone);
    expect(await serverRecord(page, phone)).toMatchObject({
      fullname: 'Asha Kumari',
      phone,
      avatar: 'avatar-5.png',
    });

    // A reload goes through the splash and back home.
    await page.reload();
    await expect(page.locator('[data-route="MySplashPage"]')).toHaveCount(1);
    await expect(topScreen(page)).toHaveAttribute('data-route', 'MyHomePage');

    // Back on home keeps the app on home; it never finds the account screens again.
    await page.goBack().catch(() => {});
    await expect(page.locator(ACCOUNT_SCREENS)).toHaveCount(0);
  });

  test('an existing number is refused a wrong password, and logged in with the right one', async ({
    page,
  }) => {
    const phone = freshPhone();
    await registerUser(page.request, { phone, fullname: 'Ravi Shankar', password: 'right-pass-1' });
    // The session must come from the login itself.
    await page.context().clearCookies();
    await openCheckAccount(page);
    await enterPhone(page, phone, 'MyLoginPage');

    const form = topScreen(page);
    await expect(form.getByRole('heading', { name: 'Login' })).toBeVisible();
    await expect(form.getByLabel('Enter Phone')).toBeDisabled();
    await expect(form.getByLabel('Enter Phone')).toHaveValue(phone);
    await expect(form.getByLabel('Enter Password')).toHaveAttribute('type', 'password');
    await expect(form.getByLabel('Enter Password')).toHaveAttribute('autocomplete', 'current-password');
    await page.screenshot({ path: screenshotPath('login'), animations: 'disabled' });

    await form.getByRole('button', { name: 'Login' }).tap();
    await expect(toast(page)).toHaveText('fill data');

    await form.getByLabel('Enter Password').fill('wrong-pass-1');
    await form.getByRole('button', { name: 'Login' }).tap();
    await expect(toast(page)).toHaveText('User Not Found or Password MayBe Wrong');
    await page.screenshot({ path: screenshotPath('login-refused'), animations: 'disabled' });
    await expect(topScreen(page)).toHaveAttribute('data-route', 'MyLoginPage');
    await expect(form.getByLabel('Enter Password')).toHaveValue('wrong-pass-1');

    // Back returns to the check-account screen, with the number still typed there.
    await page.goBack();
    await expect(topScreen(page)).toHaveAttribute('data-route', 'CheckAccount');
    await expect(topScreen(page).getByLabel('Enter Phone')).toHaveValue(phone);
    await enterPhone(page, phone, 'MyLoginPage');

    // The keyboard's enter key logs in as the button does.
    await topScreen(page).getByLabel('Enter Password').fill('right-pass-1');
    await topScreen(page).getByLabel('Enter Password').press('Enter');
    await expect(topScreen(page)).toHaveAttribute('data-route', 'MyHomePage');
    await expect(page.locator(ACCOUNT_SCREENS)).toHaveCount(0);
    expect(await page.evaluate(() => localStorage.getItem('coinvara.name'))).toBe(phone);
    expect(await serverRecord(page, phone)).toMatchObject({
      fullname: 'Ravi Shankar',
      avatar: 'avatar-3.png',
    });
  });

  test('"Next" tapped on and on while the check answers opens the login screen once', async ({ page }) => {
    const phone = freshPhone();
    await registerUser(page.request, { phone });
    await page.context().clearCookies();
    await openCheckAccount(page);
    await topScreen(page).getByLabel('Enter Phone').fill(phone);
    await page.route('**/BrakkaDiamonds/checkexistdata.php*', async (route) => {
      await new Promise((resolve) => setTimeout(resolve, 300));
      await route.continue();
    });
    const next = await topScreen(page).getByRole('button', { name: 'Next' }).boundingBox();
    if (!next) throw new Error('no Next button');
    // Taps at one spot, through the check and the login screen's slide-up over it.
    const until = Date.now() + 900;
    while (Date.now() < until) await page.touchscreen.tap(next.x + next.width / 2, next.y + next.height / 2);
    await expect(page.locator('section.route-entering')).toHaveCount(0);
    await expect(topScreen(page)).toHaveAttribute('data-route', 'MyLoginPage');
    await expect(page.locator('[data-route="MyLoginPage"]')).toHaveCount(1);
  });

  test('a phone locked after wrong passwords says to wait, not that the password is wrong', async ({
    page,
  }) => {
    const phone = freshPhone();
    await registerUser(page.request, { phone, password: 'right-pass-1' });
    await page.context().clearCookies();
    await openCheckAccount(page);
    await enterPhone(page, phone, 'MyLoginPage');

    const form = topScreen(page);
    await form.getByLabel('Enter Password').fill('wrong-pass-1');
    const tryLogin = async () => {
      const answered = page.waitForResponse((response) => response.url().includes('/loginUser.php'));
      await form.getByRole('button', { name: 'Login' }).tap();
      return (await answered).status();
    };
    for (let i = 0; i < 5; i++) {
      expect(await tryLogin()).toBe(200);
      await expect(toast(page)).toHaveText('User Not Found or Password MayBe Wrong');
    }
    // Locked now: the server answers 429, even for the right password.
    await form.getByLabel('Enter Password').fill('right-pass-1');
    expect(await tryLogin()).toBe(429);
    await expect(toast(page)).toHaveText('Too many attempts. Wait a minute and try again.');
    await page.screenshot({ path: screenshotPath('login-locked'), animations: 'disabled' });
    await expect(topScreen(page)).toHaveAttribute('data-route', 'MyLoginPage');
    await expect(form.getByLabel('Enter Password')).toHaveValue('right-pass-1');
  });

  test("a stranger's guesses from the owner's own network leave the owner's phone able to log in", async ({
    page,
    request,
  }) => {
    const phone = freshPhone();
    await registerUser(page.request, { phone, password: 'right-pass-1' });
    // Logged out: the session is gone, the phone stays trusted by the account.
    const logout = await page.request.post('/BrakkaDiamonds/logout.php', { form: { phone } });
    expect(await logout.json()).toBe('done');
    const kept = await page.context().cookies();
    expect(kept.map((cookie) => [cookie.name.replace(/\d+$/, ''), cookie.httpOnly])).toEqual([
      ['coinvara_device_', true],
    ]);

    // Someone else on the same address, with no cookie of the account, locks it for that address.
    const guess = (password: string) =>
      request.get(`/BrakkaDiamonds/loginUser.php?phone=${phone}&password=${password}`);
    for (let i = 0; i < 5; i++) expect((await guess(`wrong-${i}`)).status()).toBe(200);
    expect((await guess('right-pass-1')).status()).toBe(429);

    await openCheckAccount(page);
    await enterPhone(page, phone, 'MyLoginPage');
    const form = topScreen(page);
    await form.getByLabel('Enter Password').fill('right-pass-1');
    const answered = page.waitForResponse((response) => response.url().includes('/loginUser.php'));
    await form.getByRole('button', { name: 'Login' }).tap();
    expect((await answered).status()).toBe(200);
    await onScreen(page, 'MyHomePage');
  });

  test('a refused registration shows its dialog over the check-account screen', async ({ page }) => {
    const phone = freshPhone();
    await openCheckAccount(page);
    await topScreen(page).getByRole('button', { name: 'Next' }).tap();
    await expect(toast(page)).toHaveText('Enter Phone No');
    await topScreen(page).getByLabel('Enter Phone').fill('+91 98765');
    await topScreen(page).getByRole('button', { name: 'Next' }).tap();
    await expect(toast(page)).toHaveText('Phone No should be 6 to 15 digits');
    await enterPhone(page, phone, 'MyRegisterPage');

    // Empty fields: the plain alert, closed by a tap outside it.
    await topScreen(page).getByRole('button', { name: 'Register' }).tap();
    await expect(dialog(page).getByRole('heading', { name: 'Register Failed!' })).toBeVisible();
    await expect(dialog(page)).toContainText('Fill All The Field');
    await page.screenshot({ path: screenshotPath('register-failed'), animations: 'disabled' });
    await page.touchscreen.tap(12, 12);
    await expect(dialog(page)).toHaveCount(0);
    // Once sent, the form marks every field it still needs.
    await expect(topScreen(page).locator('.text-box-message', { hasText: /^\*$/ })).toHaveCount(2);

    // Someone takes the number in the meantime: the server refuses it.
    await registerUser(page.request, { phone });
    await topScreen(page).getByLabel('Enter Name').fill('Meera Iyer');
    await topScreen(page).getByLabel('Enter Password').fill('secret-123');
    await topScreen(page).getByRole('button', { name: 'Register' }).tap();

    await expect(dialog(page).getByRole('heading')).toHaveText('Try Again!!');
    await expect(dialog(page)).toContainText('Something Wrong Please Try Again Later!');
    await expect(topScreen(page)).toHaveAttribute('data-route', 'CheckAccount');
    await expect(page.locator('[data-route="MyRegisterPage"]')).toHaveCount(0);
    await page.screenshot({ path: screenshotPath('register-try-again'), animations: 'disabled' });

    await dialog(page).getByRole('button', { name: 'Dismiss' }).tap();
    await expect(dialog(page)).toHaveCount(0);
    await expect(topScreen(page).getByLabel('Enter Phone')).toHaveValue(phone);
    expect(await page.evaluate(() => localStorage.getItem('coinvara.name'))).toBeNull();
  });

  test('a reply the client does not know gets the "Error" dialog, its message cut at two lines', async ({
    page,
  }) => {
    await openCheckAccount(page);
    await enterPhone(page, freshPhone(), 'MyRegisterPage');
    await page.route('**/BrakkaDiamonds/registeruser.php', (route) =>
      route.fulfill({ contentType: 'application/json; charset=utf-8', body: '"Maintenance"' }),
    );
    await topScreen(page).getByLabel('Enter Name').fill('Meera Iyer');
    await topScreen(page).getByLabel('Enter Password').fill('secret-123');
    await topScreen(page).getByRole('button', { name: 'Register' }).tap();

    await expect(dialog(page).getByRole('heading')).toHaveText('Error!');
    const message = dialog(page).getByText('Please wait and try agin after sometime');
    await expect(message).toBeVisible();
    await expect(topScreen(page)).toHaveAttribute('data-route', 'CheckAccount');
    await page.screenshot({ path: screenshotPath('register-error'), animations: 'disabled' });

    // A longer message keeps to two lines.
    const lines = await message.evaluate((element) => {
      element.textContent =
        'A message long enough to need more than two lines in the dialog panel, so it is cut. '.repeat(3);
      return element.getBoundingClientRect().height / Number.parseFloat(getComputedStyle(element).lineHeight);
    });
    expect(lines).toBeCloseTo(2, 1);
  });

  test('with the server down, no overlay stays up and each screen says the request failed', async ({
    page,
  }) => {
    const existing = freshPhone();
    await registerUser(page.request, { phone: existing });
    await openCheckAccount(page);
    const down = (route: { abort: (code: string) => Promise<void> }) => route.abort('internetdisconnected');

    await page.route('**/BrakkaDiamonds/**', down);
    await topScreen(page).getByLabel('Enter Phone').fill(existing);
    await topScreen(page).getByRole('button', { name: 'Next' }).tap();
    await expect(toast(page)).toHaveText(FAILED_TEXT);
    await expect(page.getByRole('progressbar')).toHaveCount(0);
    await expect(topScreen(page)).toHaveAttribute('data-route', 'CheckAccount');
    await expect(topScreen(page).getByLabel('Enter Phone')).toHaveValue(existing);
    await page.screenshot({ path: screenshotPath('check-account-failed'), animations: 'disabled' });

    await page.unroute('**/BrakkaDiamonds/**');
    await enterPhone(page, existing, 'MyLoginPage');
    await page.route('**/BrakkaDiamonds/**', down);
    await topScreen(page).getByLabel('Enter Password').fill('secret-123');
    await topScreen(page).getByRole('button', { name: 'Login' }).tap();
    await expect(toast(page)).toHaveText(FAILED_TEXT);
    await expect(topScreen(page)).toHaveAttribute('data-route', 'MyLoginPage');
    await expect(topScreen(page).getByLabel('Enter Password')).toHaveValue('secret-123');

    await page.goBack();
    await page.unroute('**/BrakkaDiamonds/**');
    await enterPhone(page, freshPhone(), 'MyRegisterPage');
    await page.route('**/BrakkaDiamonds/**', down);
    await topScreen(page).getByLabel('Enter Name').fill('Meera Iyer');
    await topScreen(page).getByLabel('Enter Password').fill('secret-123');
    await topScreen(page).getByRole('button', { name: 'Register' }).tap();
    await expect(toast(page)).toHaveText(FAILED_TEXT);
    await expect(page.getByRole('progressbar')).toHaveCount(0);
    await expect(dialog(page)).toHaveCount(0);
    await expect(topScreen(page)).toHaveAttribute('data-route', 'MyRegisterPage');
    await expect(topScreen(page).getByLabel('Enter Name')).toHaveValue('Meera Iyer');
  });
});
