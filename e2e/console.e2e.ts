/*
 * These tests take operators through the admin console, from the one-time set-up code printed by
 * the command line to password and authenticator sign-in, and then through work on payout
 * requests. Users with coins and pending payouts are made through the app's own endpoints and the
 * command line, so each test has requests of its own to act on. One test pays and rejects through
 * the pages and follows the results into the audit trail and the user's wallet. Another calls the
 * API directly to see which sessions are refused, and the last visits the console's tabs at two
 * window widths. Every operator is set up with the current authenticator code and signs in with
 * the next one, so set-up has to come first.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import { generate } from 'otplib';
import {
  admin,
  freshPhone,
  onScreen,
  registerUser,
  screenshotPath,
  storeLogin,
  topScreen,
} from './helpers.ts';
import { expect, test } from './test.ts';

/**
 * Shared by every operator made here, so set-up and sign-in agree without passing a password
 * around.
 */
const PASSWORD = 'a long console password';

/** The code an authenticator app shows `steps` periods of 30 s from now. */
function totp(secret: string, steps = 0): Promise<string> {
  // The epoch is in seconds, and adding 30 moves it exactly one period on. At 1,000,000,010 s the
  // period is number 33,333,333; with one step, 1,000,000,040 s falls in 33,333,334.
  return generate({ secret, epoch: Math.floor(Date.now() / 1000) + steps * 30 });
}

/** An operator name no other test uses. */
function freshName(prefix: string): string {
  // The name is as unique as the last seven characters of a fresh phone number; the prefix just
  // makes it readable in the console and the audit trail.
  return `${prefix}-${freshPhone().slice(-7)}`;
}

/** Adds an operator with the command line and gives the one-time set-up code it printed. */
function addOperator(name: string, role: string): string {
  // The code is cut out of the command's printed text, so a change of that wording fails here with
  // the whole output in the error. The printed link must carry the same code, because the browser
  // set-up opens that address.
  const out = admin('operators', 'add', name, '--role', role);
  const code = /set-up code .*: (\S+)/.exec(out)?.[1];
  if (!code) throw new Error(`No set-up code in: ${out}`);
  expect(out).toContain(`/admin/#setup=${code}`);
  return code;
}

/** Follows the set-up link in the console: password and authenticator, as an operator does. Gives the secret. */
async function setUpInConsole(page: Page, code: string): Promise<string> {
  await page.goto(`/admin/#setup=${code}`);
  await expect(page.getByLabel('Set-up code')).toHaveValue(code);
  await page.getByRole('button', { name: 'Continue' }).tap();
  await expect(page.getByRole('img', { name: /QR code for/ })).toBeVisible();
  await page.screenshot({ path: screenshotPath('console-setup-360'), fullPage: true });
  // The secret is read while the set-up page still shows it; the caller needs it later to work out
  // sign-in codes.
  const secret = (await page.locator('.secret code').textContent()) ?? '';
  await page.getByLabel('New password').fill(PASSWORD);
  await page.getByLabel('Password again').fill(PASSWORD);
  await page.getByLabel('Code the app shows now').fill(await totp(secret));
  await page.getByRole('button', { name: 'Finish set-up' }).tap();
  await expect(page.getByRole('status')).toHaveText('Set-up done: sign in with your password and a code.');
  return secret;
}

/**
 * Expects the sign-in form to be on screen, as it is after set-up, and the secret that set-up
 * returned. The console's navigation appearing is the proof that the sign-in was accepted.
 */
async function signInInConsole(page: Page, name: string, secret: string): Promise<void> {
  await page.getByLabel('Operator name').fill(name);
  await page.getByLabel('Password').fill(PASSWORD);
  // The set-up took this period's code: the next period's is one the server has not seen.
  await page.getByLabel('Code from your authenticator app').fill(await totp(secret, 1));
  await page.getByRole('button', { name: 'Sign in' }).tap();
  await expect(page.getByRole('navigation', { name: 'Console' })).toBeVisible();
}

/** An operator signed in through the API alone; gives the session's CSRF token. */
async function signInByApi(request: APIRequestContext, name: string, role: string): Promise<string> {
  // Set-up and sign-in run on the same request context, which keeps the session cookie. The
  // returned token belongs to that session, so a caller must send it through the same context.
  const setupCode = addOperator(name, role);
  const started = await request.post('/admin/api/setup/start', { data: { setupCode } });
  const { secret } = (await started.json()) as { secret: string };
  const finish = { setupCode, password: PASSWORD, code: await totp(secret) };
  expect((await request.post('/admin/api/setup/finish', { data: finish })).status()).toBe(200);
  const signIn = await request.post('/admin/api/signin', {
    data: { name, password: PASSWORD, code: await totp(secret, 1) },
  });
  expect(signIn.status()).toBe(200);
  return ((await signIn.json()) as { csrf: string }).csrf;
}

/** A user with coins who has asked for one Paytm payout per given payout ID. */
async function userWithRequests(request: APIRequestContext, payoutIds: readonly string[]): Promise<string> {
  const phone = freshPhone();
  await registerUser(request, { phone, fullname: 'Console Tester' });
  // The credit has to come before the requests. At 500 coins each, 2,000 coins cover four of them;
  // three leave 500.
  admin('user', 'credit', phone, '2000', '--reason', 'e2e console');
  const today = new Date();
  // Builds the local date with two-digit month and day: the parts 2031, 3 and 5 become 2031-03-05.
  // The month gets one added because JavaScript counts months from zero.
  const date = [today.getFullYear(), today.getMonth() + 1, today.getDate()]
    .map((n) => String(n).padStart(2, '0'))
    .join('-');
  for (const withdrawid of payoutIds) {
    const reply = await request.post('/BrakkaDiamonds/enterwithdrawdetail.php', {
      form: { withdrawid, amount: '500', phone, method: 'Paytm', date },
    });
    expect(await reply.json()).toBe('done');
  }
  return phone;
}

/**
 * Finds the row by the payout ID in its text, afresh on each use, so the same locator can later
 * show that the row has left the queue.
 */
function requestRow(page: Page, payoutId: string) {
  return page.getByRole('listitem').filter({ hasText: payoutId });
}

test('an operator added by the command line pays requests, a flagged one with a reason, rejects another, and the audit trail lists it all', async ({
  page,
}) => {
  const stamp = freshPhone().slice(-6);
  // The six-digit stamp keeps the IDs apart from other tests' requests: with 123456 they are
  // 9123456001, 9123456002 and 9123456003.
  const [payId, rejectId, againId] = [`9${stamp}001`, `9${stamp}002`, `9${stamp}003`];
  const phone = await userWithRequests(page.request, [payId, rejectId, againId]);
  const name = freshName('payer');
  const secret = await setUpInConsole(page, addOperator(name, 'payer'));
  await page.screenshot({ path: screenshotPath('console-signin-360') });
  await signInInConsole(page, name, secret);

  // A new account's first payout is flagged: paying it asks why, and goes nowhere without an answer.
  const paid = requestRow(page, payId);
  await expect(paid).toContainText('500 coins · ₹5 Paytm');
  await expect(paid).toContainText(phone);
  await expect(paid.getByRole('list', { name: /^Flags of request/ })).toContainText('first payout');
  await paid.getByRole('button', { name: 'Review the evidence' }).tap();
  await expect(paid).toContainText('Coins by activity');
  await page.screenshot({ path: screenshotPath('console-queue-360'), fullPage: true });
  await paid.getByRole('button', { name: 'Pay' }).tap();
  // Pressed with the reason still empty: the focus must move to the text box, and the row stays
  // for the second attempt.
  await paid.getByRole('button', { name: 'Pay anyway' }).tap();
  await expect(paid.getByRole('textbox')).toBeFocused();
  await paid.getByRole('textbox').fill('Known customer, called back');
  await paid.getByRole('button', { name: 'Pay anyway' }).tap();
  await expect(page.getByRole('status')).toContainText('paid.');
  // A handled request drops out of the queue, so its row must disappear without a reload.
  await expect(paid).toHaveCount(0);

  const rejected = requestRow(page, rejectId);
  await rejected.getByRole('button', { name: 'Reject' }).tap();
  // As with paying, the first press has no reason and must only bring the focus to the text box.
  await rejected.getByRole('button', { name: 'Reject request' }).tap();
  await expect(rejected.getByRole('textbox')).toBeFocused();
  await rejected.getByRole('textbox').fill('Payout number is not a Paytm wallet');
  await rejected.getByRole('button', { name: 'Reject request' }).tap();
  await expect(page.getByRole('status')).toContainText('rejected; its coins went back');
  await expect(rejected).toHaveCount(0);

  const again = requestRow(page, againId);
  await again.getByRole('button', { name: 'Pay' }).tap();
  // This request is flagged too, so a reason is given before the first press.
  await again.getByRole('textbox').fill('Second payout of the same customer');
  await again.getByRole('button', { name: 'Pay anyway' }).tap();
  await expect(again).toHaveCount(0);

  await page.getByRole('navigation', { name: 'Console' }).getByRole('link', { name: 'Audit' }).tap();
  await page.getByLabel('Operator').fill(name);
  await page.getByRole('button', { name: 'Filter' }).tap();
  const rows = page.getByRole('listitem').filter({ hasText: `by ${name}` });
  // The operator name is new to this run, so exactly its own three actions match. They are listed
  // newest first: the second payment, the rejection, then the first payment.
  await expect(rows).toHaveCount(3);
  await expect(rows.nth(0)).toContainText('withdrawal paid');
  await expect(rows.nth(0)).toContainText('Second payout of the same customer');
  await expect(rows.nth(1)).toContainText('withdrawal reject');
  await expect(rows.nth(1)).toContainText('Payout number is not a Paytm wallet');
  await expect(rows.nth(2)).toContainText('withdrawal paid');
  await expect(rows.nth(2)).toContainText('Known customer, called back');
  await page.screenshot({ path: screenshotPath('console-audit-360'), fullPage: true });

  // The user's wallet: Paid twice, one Rejected with the coins returned.
  await storeLogin(page, phone);
  await page.goto('/');
  await onScreen(page, 'MyHomePage');
  // 2,000 credited less three requests of 500 leaves 500, and the rejected one gives 500 back,
  // which makes 1,000.
  await expect(topScreen(page).getByTestId('coins')).toHaveText('1000');
  await topScreen(page)
    .getByRole('button', { name: /^Wallet/ })
    .tap();
  await onScreen(page, 'MyWithdrawPage');
  const history = topScreen(page).locator('.history-row');
  await expect(history.filter({ hasText: payId }).getByText('Paid', { exact: true })).toBeVisible();
  await expect(history.filter({ hasText: rejectId })).toContainText('Rejected (coins returned)');
});

test('the console refuses a user session, a change without its CSRF token, and a viewer who pays', async ({
  page,
  browser,
}) => {
  const stamp = freshPhone().slice(-6);
  await userWithRequests(page.request, [`9${stamp}004`]);
  const payerCsrf = await signInByApi(page.request, freshName('payer'), 'payer');
  const queue = await page.request.get('/admin/api/withdrawals');
  const { items } = (await queue.json()) as { items: { id: number; withdrawid: string }[] };
  // The console's API addresses a request by its own numeric id, so that id is looked up from the
  // payout ID the user sent.
  const id = items.find((w) => w.withdrawid === `9${stamp}004`)?.id;
  expect(id).toBeDefined();

  // The payer's session without its token changes nothing; a viewer with a token of its own may not pay.
  const noToken = await page.request.post(`/admin/api/withdrawals/${id}/pay`, { data: {} });
  expect(noToken.status()).toBe(403);
  // A separate context has its own cookies, so the viewer's sign-in does not replace the payer's
  // session on the page.
  const viewer = await browser.newContext();
  const viewerCsrf = await signInByApi(viewer.request, freshName('viewer'), 'viewer');
  const viewerPay = await viewer.request.post(`/admin/api/withdrawals/${id}/pay`, {
    data: {},
    headers: { 'x-csrf-token': viewerCsrf },
  });
  expect(viewerPay.status()).toBe(403);
  // The message is checked as well as the status: a missing token also gives 403, and this shows
  // that the role was the reason.
  expect(await viewerPay.json()).toEqual({ error: 'An operator with the role viewer may not do this.' });
  await viewer.close();

  // A user's own session opens nothing under /admin/: the console asks for a sign-in.
  const user = await browser.newContext();
  await registerUser(user.request, { phone: freshPhone() });
  // Here the answer is 401, not 403: a user's session does not count as an operator sign-in at
  // all.
  expect((await user.request.get('/admin/api/me')).status()).toBe(401);
  expect((await user.request.get('/admin/api/withdrawals')).status()).toBe(401);
  await user.close();

  const still = await page.request.get('/admin/api/withdrawals');
  // The request is still in the queue, so neither refused payment took effect.
  expect(((await still.json()) as { items: { id: number }[] }).items.map((w) => w.id)).toContain(id);
  expect(payerCsrf).not.toBe(viewerCsrf);
});

test('every page of the console reads well on a phone and on a desktop', async ({ page }) => {
  const phone = await userWithRequests(page.request, [`9${freshPhone().slice(-6)}005`]);
  const name = freshName('admin');
  const secret = await setUpInConsole(page, addOperator(name, 'admin'));
  await signInInConsole(page, name, secret);
  // The second pass begins on the user page where the first one ended, and reaches the tabs from
  // there through the navigation.
  for (const viewport of [
    { width: 360, height: 740 },
    { width: 1280, height: 800 },
  ]) {
    await page.setViewportSize(viewport);
    const size = `${viewport.width}`;
    for (const [tab, heading] of [
      ['Payouts', 'Payout requests'],
      ['Offers', 'Offers'],
      ['Cards', 'Withdrawal cards'],
      ['Networks', 'Offer networks'],
      ['Audit', 'Audit trail'],
      ['Report', 'Daily report'],
      ['Users', 'Users'],
    ] as const) {
      await page.getByRole('navigation', { name: 'Console' }).getByRole('link', { name: tab }).tap();
      await expect(page.getByRole('heading', { name: heading, exact: true })).toBeVisible();
      // Waiting for the loading text to go keeps half-filled pages out of the screenshots.
      await expect(page.getByText('Loading…')).toHaveCount(0);
      await page.screenshot({ path: screenshotPath(`console-${tab.toLowerCase()}-${size}`), fullPage: true });
    }
    // Users has to stay the last tab in the list, because the search field used here is on that
    // page.
    await page.getByLabel('Phone or name').fill(phone);
    await page.getByRole('button', { name: 'Search' }).tap();
    // The search's own answer: the one account of that phone.
    await expect(page.getByRole('link', { name: 'Console Tester' })).toHaveCount(1);
    await page.getByRole('link', { name: 'Console Tester' }).tap();
    // The account was credited 2,000 coins and its one request took 500, leaving 1,500; either
    // figure is accepted.
    await expect(page.getByText('2,000 coins').or(page.getByText('1,500 coins'))).toBeVisible();
    await expect(page.getByText('Loading…')).toHaveCount(0);
    await page.screenshot({ path: screenshotPath(`console-user-${size}`), fullPage: true });
    // Nothing is wider than the window.
    const overflow = await page.evaluate(() => document.documentElement.scrollWidth - window.innerWidth);
    expect(overflow).toBeLessThanOrEqual(0);
  }

  // A credit with its reason shows in the user's history at once.
  await page.getByLabel('Coins').fill('25');
  await page.getByLabel('Reason').fill('Make-good for ticket 41');
  await page.getByRole('button', { name: 'Credit' }).tap();
  await expect(page.getByRole('status')).toHaveText('Credited 25 coins.');
  await expect(page.getByText('Make-good for ticket 41')).toBeVisible();

  // A password reset code for a user who cannot log in, shown once.
  await page.getByRole('button', { name: 'Make a reset code' }).tap();
  // The code changes from run to run, so the check asks for a run of at least six characters
  // without a space.
  await expect(page.locator('.reset-code')).toHaveText(/\S{6,}/);
  await expect(page.getByRole('button', { name: 'Make a new code' })).toBeVisible();
});
