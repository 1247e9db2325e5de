import { admin, freshPhone, onScreen, registerUser, screenshotPath, topScreen } from './helpers.ts';
import { expect, test } from './test.ts';

test('a forgotten password is set anew with the operator’s one-time code, ending the other sessions', async ({
  page,
  request,
}) => {
  const phone = freshPhone();
  // Another device, signed in with the password that is then forgotten.
  await registerUser(request, { phone, password: 'forgotten-1' });
  const otherDevice = () => request.get(`/BrakkaDiamonds/getUserdata.php?phone=${phone}`);
  expect((await otherDevice()).status()).toBe(200);

  await page.goto('/');
  await onScreen(page, 'CheckAccount');
  await topScreen(page).getByLabel('Enter Phone').fill(phone);
  await topScreen(page).getByRole('button', { name: 'Next' }).tap();
  await onScreen(page, 'MyLoginPage');
  await topScreen(page).getByRole('button', { name: 'Forgot password?' }).tap();
  await onScreen(page, 'ResetPasswordPage');

  const form = topScreen(page);
  await expect(form.getByRole('heading', { name: 'Forgot password?' })).toBeVisible();
  const mail = form.getByRole('link', { name: 'support@coinvara.example' });
  await expect(mail).toHaveAttribute('href', new RegExp(`^mailto:support@coinvara\\.example\\?.*${phone}`));
  await expect(form.getByLabel('Enter Phone')).toHaveValue(phone);
  await expect(form.locator('.text-box-invalid')).toHaveCount(0);
  await page.screenshot({ path: screenshotPath('reset-password'), animations: 'disabled' });

  const issued = admin('user', 'reset-code', phone);
  const code = /Reset code for \d+: (\d{8})/.exec(issued)?.[1];
  if (!code) throw new Error(`No code in: ${issued}`);

  // A code with a digit missing is caught when the field is left.
  await form.getByLabel('Reset Code').fill(code.slice(1));
  await form.getByLabel('New Password').tap();
  await expect(form.getByText('Enter the 8 digits of the code')).toBeVisible();
  // A wrong code is the server's refusal.
  const wrong = code === '00000000' ? '11111111' : '00000000';
  await form.getByLabel('Reset Code').fill(wrong);
  await form.getByLabel('New Password').fill('brand-new-1');
  await form.getByRole('button', { name: 'Set New Password' }).tap();
  await expect(page.getByRole('status')).toHaveText(
    'That code is wrong, used or expired. Ask for a new one.',
  );
  await page.screenshot({ path: screenshotPath('reset-password-refused'), animations: 'disabled' });

  await form.getByLabel('Reset Code').fill(`${code.slice(0, 4)} ${code.slice(4)}`);
  await form.getByRole('button', { name: 'Set New Password' }).tap();
  await onScreen(page, 'MyHomePage');
  await expect(page.getByRole('status')).toHaveText('Password changed. You are logged in.');
  expect(await page.evaluate(() => localStorage.getItem('coinvara.name'))).toBe(phone);
  expect((await otherDevice()).status()).toBe(401);

  // The new password is the one that logs in now, and the code is spent.
  const login = (password: string) =>
    request.get(`/BrakkaDiamonds/loginUser.php?phone=${phone}&password=${password}`).then((r) => r.json());
  expect(await login('forgotten-1')).toBe('No Data Found');
  expect(await login('brand-new-1')).toMatchObject([{ phone }]);
  const again = await request.post('/BrakkaDiamonds/resetpassword.php', {
    form: { phone, code, password: 'third-one-1' },
  });
  expect(await again.json()).toBe('Try Again');
});
