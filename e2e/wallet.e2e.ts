import type { Page } from '@playwright/test';
import {
  admin,
  freshPhone,
  leaveAndComeBack,
  onScreen,
  registerUser,
  screenshotPath,
  serverCoins,
  storeLogin,
  topScreen,
} from './helpers.ts';
import { expect, test } from './test.ts';

/** The operator's list of the withdrawals `phone` has asked for: id and status, oldest first. */
function withdrawalsOf(phone: string): { id: string; status: string }[] {
  return admin('withdrawals', 'list')
    .split('\n')
    .slice(1)
    .map((line) => line.trim().split(/\s+/))
    .filter((cells) => cells[2] === phone)
    .map(([id = '', status = '']) => ({ id, status }));
}

/** A registered user with `coins` on the server, on a device where they have logged in. */
async function userWithCoins(page: Page, coins: number, fullname = 'Wallet Tester'): Promise<string> {
  const phone = freshPhone();
  await registerUser(page.request, { phone, fullname, avatar: 'avatar-4.png' });
  admin('user', 'credit', phone, String(coins), '--reason', 'e2e wallet');
  return phone;
}

async function openHome(page: Page, phone: string): Promise<void> {
  await storeLogin(page, phone);
  await page.goto('/');
  await onScreen(page, 'MyHomePage');
}

/** Home's coin box, after its interstitial, opens the wallet. */
async function openWallet(page: Page): Promise<void> {
  await topScreen(page)
    .getByRole('button', { name: /^Wallet/ })
    .tap();
  await onScreen(page, 'MyWithdrawPage');
}

/** From the wallet: the gift-card page, then the form for its card of `coins`. */
async function openGiftCardForm(page: Page, coins: string): Promise<void> {
  await topScreen(page).getByRole('button', { name: 'Google play gift card' }).tap();
  await onScreen(page, 'PlayStoreGiftCardPage');
  const card = topScreen(page)
    .getByRole('listitem')
    .filter({ hasText: `${coins} Coins` });
  await card.getByRole('button', { name: 'Reedem' }).tap();
  await onScreen(page, 'EnterData');
}

function historyRows(page: Page) {
  return topScreen(page).locator('.history-row');
}

/** "Submit" on the form, and "Send request" on the confirmation it asks; the receipt's "Done" leads home. */
async function submitRequest(page: Page, { done = true } = {}): Promise<void> {
  await topScreen(page).getByRole('button', { name: 'Submit' }).tap();
  await page.getByRole('dialog').getByRole('button', { name: 'Send request' }).tap();
  if (!done) return;
  await onScreen(page, 'WithdrawReceipt');
  await topScreen(page).getByRole('button', { name: 'Done' }).tap();
  await onScreen(page, 'MyHomePage');
}

const RED = 'rgb(255, 107, 107)';
const GREEN = 'rgb(76, 210, 107)';
const AMBER = 'rgb(255, 183, 77)';

test('a double tap on "Submit" opens the confirmation and sends nothing', async ({ page }) => {
  const phone = await userWithCoins(page, 1500);
  await openHome(page, phone);
  await openWallet(page);
  await openGiftCardForm(page, '1000');
  await topScreen(page).getByLabel('Enter Paytm Number').fill('9123456780');
  // A point of "Submit" that the dialog's "Send request" covers once it opens.
  const submit = await topScreen(page).getByRole('button', { name: 'Submit' }).boundingBox();
  if (!submit) throw new Error('no Submit button');
  const at = { x: submit.x + submit.width * 0.7, y: submit.y + submit.height / 2 };
  await page.touchscreen.tap(at.x, at.y);
  await page.waitForTimeout(150);
  await page.touchscreen.tap(at.x, at.y);

  const send = page.getByRole('dialog').getByRole('button', { name: 'Send request' });
  await expect(send).toBeVisible();
  const box = await send.boundingBox();
  expect(
    box && at.x >= box.x && at.x <= box.x + box.width && at.y >= box.y && at.y <= box.y + box.height,
  ).toBe(true);
  expect(withdrawalsOf(phone)).toEqual([]);
  await send.tap();
  await onScreen(page, 'WithdrawReceipt');
  expect(withdrawalsOf(phone)).toHaveLength(1);
});

test.describe('wallet', () => {
  test('a gift card redeemed lowers the balance, and its request shows pending, then paid', async ({
    page,
  }) => {
    const phone = await userWithCoins(page, 1500, 'Anika Rao');
    await openHome(page, phone);
    await expect(topScreen(page).getByTestId('coins')).toHaveText('1500');

    await openWallet(page);
    const wallet = topScreen(page);
    await expect(wallet.getByRole('heading', { name: 'Wallet' })).toBeVisible();
    await expect(wallet.getByText("You haven't withdraw yet.")).toBeVisible();
    await page.evaluate(() => document.fonts.ready);
    await page.screenshot({ path: screenshotPath('wallet-empty') });

    await wallet.getByRole('button', { name: 'Google play gift card' }).tap();
    await onScreen(page, 'PlayStoreGiftCardPage');
    const cards = topScreen(page).getByRole('listitem');
    await expect(cards).toHaveCount(3);
    await expect(cards.nth(0)).toContainText('Google Play Gift Card 10rs');
    await expect(cards.nth(0)).toContainText('Minimum Coin Required:\n1000 Coins');
    const balance = topScreen(page).getByRole('region', { name: 'Your balance' });
    await expect(balance.getByTestId('wallet-balance')).toHaveText('1500');
    await expect(balance).toContainText('Enough for Google Play Gift Card 10rs');
    await expect(cards.nth(0)).not.toContainText('needed');
    // A card short of coins says how many it needs, and says so again when tapped.
    await expect(cards.nth(1)).toContainText('1000 more coins needed');
    await cards.nth(1).getByRole('button', { name: 'Reedem' }).tap();
    await expect(page.getByRole('status')).toHaveText('1000 more coins needed');
    await expect(topScreen(page)).toHaveAttribute('data-route', 'PlayStoreGiftCardPage');
    await page.screenshot({ path: screenshotPath('wallet-gift-cards') });

    await cards.nth(0).getByRole('button', { name: 'Reedem' }).tap();
    await onScreen(page, 'EnterData');
    const form = topScreen(page);
    await expect(form.getByRole('heading', { name: 'Google Play Gift Card' })).toBeVisible();
    await expect(form.getByTestId('balance')).toHaveText('1500');
    await expect(form.getByLabel('Enter Coins')).toHaveValue('1000');
    await expect(form.getByLabel('Enter Coins')).toBeDisabled();
    await form.getByRole('button', { name: 'Submit' }).tap();
    await expect(page.getByRole('status')).toHaveText('Fill Detail!');
    await form.getByLabel('Enter Paytm Number').fill('9123456780');
    // The label has floated up and the toast has gone.
    await expect(page.getByRole('status')).toBeEmpty();
    await page.screenshot({ path: screenshotPath('wallet-form') });

    await form.getByRole('button', { name: 'Submit' }).tap();
    const confirm = page.getByRole('dialog');
    await expect(confirm).toContainText('Confirm your request');
    await expect(confirm).toContainText('CardGoogle Play Gift Card 10rs');
    await expect(confirm).toContainText('Amount1000 Coins');
    await expect(confirm).toContainText('Paytm Number9123456780');
    await page.screenshot({ path: screenshotPath('wallet-confirm') });
    // "Cancel" sends nothing.
    await confirm.getByRole('button', { name: 'Cancel' }).tap();
    await expect(page.getByRole('dialog')).toHaveCount(0);
    expect(await serverCoins(page, phone)).toBe('1500');

    await submitRequest(page, { done: false });
    await expect(page.getByRole('status')).toHaveText('Submitted!');
    await onScreen(page, 'WithdrawReceipt');
    const receipt = topScreen(page);
    await expect(receipt.getByText('Pending', { exact: true })).toHaveCSS('color', RED);
    await expect(receipt).toContainText('Pays out to9123456780');
    await page.screenshot({ path: screenshotPath('wallet-receipt') });
    expect(await serverCoins(page, phone)).toBe('500');
    // Back from the receipt is home with the lowered balance, not the form or the card page.
    await page.goBack();
    await onScreen(page, 'MyHomePage');
    await expect(topScreen(page).getByTestId('coins')).toHaveText('500');

    await openWallet(page);
    const row = historyRows(page);
    await expect(row).toHaveCount(1);
    await expect(row).toContainText('- 9123456780');
    await expect(row).toContainText(/Method: Google Play Gift Card,\s*Date: \d{4}-\d{2}-\d{2}, Amount: 1000/);
    await expect(row.getByText('Pending', { exact: true })).toHaveCSS('color', RED);
    await expect(row.locator('img')).toHaveAttribute('src', 'assets/icons/avatar-4.png');

    const [request] = withdrawalsOf(phone);
    expect(request?.status).toBe('Pending');
    admin('withdrawals', 'paid', request?.id ?? '', '--override', 'e2e payout');
    // A new opening of the wallet asks again.
    await topScreen(page).getByRole('button', { name: 'Back' }).tap();
    await onScreen(page, 'MyHomePage');
    await openWallet(page);
    await expect(historyRows(page).getByText('Paid', { exact: true })).toHaveCSS('color', GREEN);
    await expect(historyRows(page).getByText('Pending')).toHaveCount(0);
  });

  test('a rejected request gives the coins back', async ({ page }) => {
    const phone = await userWithCoins(page, 700);
    await openHome(page, phone);
    await openWallet(page);
    await topScreen(page).getByRole('button', { name: 'Via Paytm' }).tap();
    await onScreen(page, 'MyViaPaytmPage');
    const card = topScreen(page).getByRole('listitem').filter({ hasText: 'Paytm Wallet Transfer 5' }).first();
    await card.getByRole('button', { name: 'Reedem' }).tap();
    await onScreen(page, 'EnterData');
    await topScreen(page).getByLabel('Enter Paytm Number').fill('9000012345');
    await submitRequest(page);
    await expect(topScreen(page).getByTestId('coins')).toHaveText('200');

    const [request] = withdrawalsOf(phone);
    admin('withdrawals', 'reject', request?.id ?? '');
    expect(await serverCoins(page, phone)).toBe('700');

    await page.reload();
    await onScreen(page, 'MyHomePage');
    await expect(topScreen(page).getByTestId('coins')).toHaveText('700');
    // This time through the profile's card.
    await topScreen(page)
      .getByRole('navigation', { name: 'Pages' })
      .getByRole('button', { name: 'Profile' })
      .tap();
    await topScreen(page).getByRole('button', { name: 'Reedem Wallet' }).tap();
    await onScreen(page, 'MyWithdrawPage');
    await expect(historyRows(page).getByText('Rejected', { exact: true })).toHaveCSS('color', AMBER);
    await expect(historyRows(page)).toContainText('Rejected (coins returned)');
  });

  test('a second request beyond the balance is refused by the server, though the form let it through', async ({
    page,
    context,
  }) => {
    const phone = await userWithCoins(page, 1500);
    const other = await context.newPage();
    // Two screens of the same user, both with the form open while 1500 coins cover the card.
    for (const tab of [page, other]) {
      await openHome(tab, phone);
      await openWallet(tab);
      await openGiftCardForm(tab, '1000');
      await expect(topScreen(tab).getByTestId('balance')).toHaveText('1500');
      await topScreen(tab).getByLabel('Enter Paytm Number').fill('9123456780');
    }

    await submitRequest(page, { done: false });
    await expect(page.getByRole('status')).toHaveText('Submitted!');
    expect(await serverCoins(page, phone)).toBe('500');

    await submitRequest(other, { done: false });
    await expect(other.getByRole('status')).toHaveText('Fail!');
    await expect(other.getByRole('progressbar', { name: 'Loading' })).toHaveCount(0);
    await expect(topScreen(other)).toHaveAttribute('data-route', 'EnterData');
    await expect(topScreen(other).getByLabel('Enter Paytm Number')).toHaveValue('9123456780');

    expect(await serverCoins(page, phone)).toBe('500');
    expect(withdrawalsOf(phone)).toHaveLength(1);
  });

  test('the history is asked for once per opening and once per change of size, not per redraw', async ({
    page,
  }) => {
    const phone = await userWithCoins(page, 100);
    let requests = 0;
    page.on('request', (request) => {
      if (request.url().includes('/withdrawhistory.php')) requests += 1;
    });
    await openHome(page, phone);
    await openWallet(page);
    await expect(topScreen(page).getByText("You haven't withdraw yet.")).toBeVisible();
    expect(requests).toBe(1);

    // Covered by a method page and uncovered again: redraws, not a new layout.
    await topScreen(page).getByRole('button', { name: 'Get Brakka Diamonds' }).tap();
    await onScreen(page, 'MyViabrakkaPage');
    await topScreen(page).getByRole('button', { name: 'Back' }).tap();
    await onScreen(page, 'MyWithdrawPage');
    await page.waitForTimeout(600);
    expect(requests).toBe(1);

    // The phone turns: one request for the new layout, however many resize events it took.
    for (const [width, height] of [
      [500, 600],
      [640, 420],
      [740, 360],
    ] as const) {
      await page.setViewportSize({ width, height });
      await page.waitForTimeout(40);
    }
    await expect.poll(() => requests).toBe(2);
    await page.waitForTimeout(600);
    expect(requests).toBe(2);
    await page.setViewportSize({ width: 360, height: 740 });
    await expect.poll(() => requests).toBe(3);
  });

  test('a request stored after its form was left shows in the wallet beneath, beside the new balance', async ({
    page,
  }) => {
    const phone = await userWithCoins(page, 1500);
    await openHome(page, phone);
    await openWallet(page);
    await expect(topScreen(page).getByText("You haven't withdraw yet.")).toBeVisible();
    await openGiftCardForm(page, '1000');
    await topScreen(page).getByLabel('Enter Paytm Number').fill('9123456780');
    let release = () => {};
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    await page.route('**/BrakkaDiamonds/enterwithdrawdetail.php*', async (route) => {
      await held;
      await route.continue();
    });
    await submitRequest(page, { done: false });
    // The request is on its way; the user backs out to the wallet.
    await page.goBack();
    await onScreen(page, 'PlayStoreGiftCardPage');
    await page.goBack();
    await onScreen(page, 'MyWithdrawPage');
    release();
    await expect(page.getByRole('status')).toHaveText('Submitted!');
    await expect(historyRows(page)).toHaveCount(1);
    await expect(historyRows(page).getByText('Pending', { exact: true })).toBeVisible();
    await expect(topScreen(page).getByTestId('wallet-balance')).toHaveText('500');
    expect(await serverCoins(page, phone)).toBe('500');
    await expect(topScreen(page)).toHaveAttribute('data-route', 'MyWithdrawPage');
    await page.screenshot({ path: screenshotPath('wallet-stored-after-leaving') });
  });

  test('a history that could not be loaded says so, and a second try shows it', async ({ page }) => {
    const phone = await userWithCoins(page, 100);
    await openHome(page, phone);
    await page.route('**/BrakkaDiamonds/withdrawhistory.php*', (route) =>
      route.abort('internetdisconnected'),
    );
    await openWallet(page);
    await expect(topScreen(page).getByText('Your withdrawals could not be loaded.')).toBeVisible();
    await expect(page.getByRole('status')).toHaveText(/Couldn't reach Coinvara/);
    await page.unroute('**/BrakkaDiamonds/withdrawhistory.php*');
    await topScreen(page).getByRole('button', { name: 'Try again' }).tap();
    await expect(topScreen(page).getByText("You haven't withdraw yet.")).toBeVisible();
  });

  test('the wallet with requests of every state, the diamonds cards and their form', async ({ page }) => {
    const phone = await userWithCoins(page, 3000, 'Kabir Mehta');
    await openHome(page, phone);
    for (const id of ['BK204417', 'BK204418', 'BK204419']) {
      await openWallet(page);
      await topScreen(page).getByRole('button', { name: 'Get Brakka Diamonds' }).tap();
      await onScreen(page, 'MyViabrakkaPage');
      const card = topScreen(page).getByRole('listitem').filter({ hasText: '200 Coins' });
      await card.getByRole('button', { name: 'Reedem' }).tap();
      await onScreen(page, 'EnterData');
      await expect(topScreen(page).getByLabel('Enter Brakka ID')).toBeVisible();
      await topScreen(page).getByLabel('Enter Brakka ID').fill(id);
      await submitRequest(page);
    }
    const [first, second] = withdrawalsOf(phone);
    admin('withdrawals', 'paid', first?.id ?? '', '--override', 'e2e payout');
    admin('withdrawals', 'reject', second?.id ?? '');

    await openWallet(page);
    await expect(historyRows(page)).toHaveCount(3);
    await page.evaluate(() => document.fonts.ready);
    await page.screenshot({ path: screenshotPath('wallet-history') });

    await topScreen(page).getByRole('button', { name: 'Get Brakka Diamonds' }).tap();
    await onScreen(page, 'MyViabrakkaPage');
    await expect(topScreen(page).getByRole('listitem')).toHaveCount(3);
    await page.screenshot({ path: screenshotPath('wallet-diamond-cards') });
    await topScreen(page).getByRole('listitem').first().getByRole('button', { name: 'Reedem' }).tap();
    await onScreen(page, 'EnterData');
    await topScreen(page).getByLabel('Enter Brakka ID').fill('BK204420');
    await topScreen(page).getByLabel('Enter Brakka ID').blur();
    await page.waitForTimeout(200);
    await page.screenshot({ path: screenshotPath('wallet-diamond-form') });

    // A smaller phone: the form and the wallet still fit their width, and the history still shows its rows.
    await page.setViewportSize({ width: 360, height: 640 });
    await page.screenshot({ path: screenshotPath('wallet-small-form') });
    await topScreen(page).getByRole('button', { name: 'Back' }).tap();
    await onScreen(page, 'MyViabrakkaPage');
    await topScreen(page).getByRole('button', { name: 'Back' }).tap();
    await onScreen(page, 'MyWithdrawPage');
    await expect(historyRows(page)).toHaveCount(3);
    await page.screenshot({ path: screenshotPath('wallet-small') });
  });

  test('the balance follows the server without a pull: an operator credit, then a rejected request', async ({
    page,
  }) => {
    const phone = await userWithCoins(page, 220, 'Fresh Balance');
    await openHome(page, phone);
    const coinBox = topScreen(page).getByTestId('coins');
    await expect(coinBox).toHaveText('220');

    // Credited while the user was in another app: home shows it on coming back.
    admin('user', 'credit', phone, '10000', '--reason', 'e2e operator credit');
    await leaveAndComeBack(page);
    await expect(coinBox).toHaveText('10220');

    // Credited while home was on show: the wallet, then the Paytm page, read it as they open.
    admin('user', 'credit', phone, '1000', '--reason', 'e2e operator credit');
    await openWallet(page);
    await expect(topScreen(page).getByTestId('wallet-balance')).toHaveText('11220');
    admin('user', 'credit', phone, '500', '--reason', 'e2e operator credit');
    await topScreen(page).getByRole('button', { name: 'Via Paytm' }).tap();
    await onScreen(page, 'MyViaPaytmPage');
    await expect(topScreen(page).getByTestId('wallet-balance')).toHaveText('11720');
    await page.screenshot({ path: screenshotPath('wallet-fresh-paytm') });

    // A request, rejected by the operator: the wallet opened afterwards shows the coins back beside it.
    const card = topScreen(page).getByRole('listitem').filter({ hasText: 'Paytm Wallet Transfer 5' }).first();
    await card.getByRole('button', { name: 'Reedem' }).tap();
    await onScreen(page, 'EnterData');
    await topScreen(page).getByLabel('Enter Paytm Number').fill('9000012345');
    await submitRequest(page);
    await expect(coinBox).toHaveText('11220');
    const [first] = withdrawalsOf(phone);
    admin('withdrawals', 'reject', first?.id ?? '');
    await openWallet(page);
    await expect(historyRows(page)).toContainText('Rejected (coins returned)');
    await expect(topScreen(page).getByTestId('wallet-balance')).toHaveText('11720');

    // A second request, rejected while the wallet is open: coming back shows its status and its coins.
    await topScreen(page).getByRole('button', { name: 'Via Paytm' }).tap();
    await onScreen(page, 'MyViaPaytmPage');
    await card.getByRole('button', { name: 'Reedem' }).tap();
    await onScreen(page, 'EnterData');
    await topScreen(page).getByLabel('Enter Paytm Number').fill('9000012345');
    await submitRequest(page);
    await openWallet(page);
    await expect(historyRows(page).getByText('Pending', { exact: true })).toBeVisible();
    await expect(topScreen(page).getByTestId('wallet-balance')).toHaveText('11220');
    const [, second] = withdrawalsOf(phone);
    admin('withdrawals', 'reject', second?.id ?? '');
    await leaveAndComeBack(page);
    await expect(historyRows(page).getByText('Pending', { exact: true })).toHaveCount(0);
    await expect(historyRows(page).filter({ hasText: 'Rejected (coins returned)' })).toHaveCount(2);
    await expect(topScreen(page).getByTestId('wallet-balance')).toHaveText('11720');
    expect(await serverCoins(page, phone)).toBe('11720');
    await page.screenshot({ path: screenshotPath('wallet-fresh-rejected') });
  });

  test('a card whose coins the balance equals can be redeemed', async ({ page }) => {
    const phone = await userWithCoins(page, 1000);
    await openHome(page, phone);
    await openWallet(page);
    await topScreen(page).getByRole('button', { name: 'Google play gift card' }).tap();
    await onScreen(page, 'PlayStoreGiftCardPage');
    const card = topScreen(page).getByRole('listitem').filter({ hasText: '1000 Coins' });
    await expect(card).toContainText('Minimum Coin Required:\n1000 Coins');
    await expect(card).not.toContainText('needed');
    await card.getByRole('button', { name: 'Reedem' }).tap();
    await onScreen(page, 'EnterData');
    await topScreen(page).getByLabel('Enter Paytm Number').fill('9123456780');
    await submitRequest(page);
    await expect(topScreen(page).getByTestId('coins')).toHaveText('0');
    expect(withdrawalsOf(phone)).toHaveLength(1);
  });

  test('a payout ID its method cannot pay to is refused under the field, and by the server', async ({
    page,
  }) => {
    const phone = await userWithCoins(page, 1500);
    await openHome(page, phone);
    await openWallet(page);
    await openGiftCardForm(page, '1000');
    const field = topScreen(page).getByLabel('Enter Paytm Number');
    await field.fill('abc12');
    await topScreen(page).getByRole('button', { name: 'Submit' }).tap();
    await expect(
      topScreen(page).getByText('Enter a 10-digit mobile number, starting with 6, 7, 8 or 9'),
    ).toBeVisible();
    await expect(field).toHaveAttribute('aria-invalid', 'true');
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await page.screenshot({ path: screenshotPath('wallet-form-wrong-id') });

    // A request made by hand with the same ID, in the user's own session, stores nothing either.
    const reply = await page.request.post('/BrakkaDiamonds/enterwithdrawdetail.php', {
      form: {
        withdrawid: 'abc12',
        amount: '1000',
        phone,
        method: 'Google Play Gift Card',
        date: new Date().toISOString().slice(0, 10),
      },
    });
    expect(await reply.json()).toBe('Try Again');
    expect(withdrawalsOf(phone)).toEqual([]);
    expect(await serverCoins(page, phone)).toBe('1500');

    // A number as a contact list copies it is taken, and kept as its ten digits.
    await field.fill('+91 91234 56780');
    await expect(field).not.toHaveAttribute('aria-invalid');
    await submitRequest(page, { done: false });
    await onScreen(page, 'WithdrawReceipt');
    await expect(topScreen(page)).toContainText('Pays out to9123456780');
    expect(withdrawalsOf(phone)).toHaveLength(1);
  });
});
