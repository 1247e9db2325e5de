import { freshPhone, onScreen, topScreen } from './helpers.ts';
import { expect, test } from './test.ts';

test.describe('by keyboard', () => {
  test('a dialog takes the focus, keeps it on Tab, closes on Escape and gives the focus back', async ({
    page,
  }) => {
    await page.goto('/');
    await onScreen(page, 'CheckAccount');
    await topScreen(page).getByLabel('Enter Phone').fill(freshPhone());
    await topScreen(page).getByRole('button', { name: 'Next' }).click();
    await onScreen(page, 'MyRegisterPage');

    const opener = topScreen(page).getByRole('button', { name: 'Choose avatar' });
    await opener.focus();
    await page.keyboard.press('Enter');
    const dialog = page.getByRole('dialog', { name: 'Avatars' });
    await expect(dialog).toBeVisible();
    const inDialog = () => page.evaluate(() => document.activeElement?.closest('[role="dialog"]') !== null);
    expect(await inDialog()).toBe(true);
    // Round its eight choices more than once, both ways: never out to the screen behind.
    for (let i = 0; i < 10; i++) {
      await page.keyboard.press('Tab');
      expect(await inDialog()).toBe(true);
    }
    for (let i = 0; i < 10; i++) {
      await page.keyboard.press('Shift+Tab');
      expect(await inDialog()).toBe(true);
    }

    await page.keyboard.press('Escape');
    await expect(dialog).toHaveCount(0);
    await expect(opener).toBeFocused();
    // With no dialog left, Escape is the back action of the screen, as on Android.
    await page.keyboard.press('Escape');
    await onScreen(page, 'CheckAccount');
  });

  test('the leaderboard is reached by Tab and scrolled from the keyboard', async ({ page }) => {
    // Nine accounts are registered, each with a full-cost password hash.
    test.slow();
    await page.goto('/');
    await onScreen(page, 'CheckAccount');
    // Enough players for the list to scroll.
    for (let i = 0; i < 8; i++) {
      const reply = await page.request.post('/BrakkaDiamonds/registeruser.php', {
        form: {
          fullname: `Key Player ${i}`,
          phone: freshPhone(),
          password: 'secret-123',
          avatar: 'avatar-2.png',
        },
      });
      expect(await reply.json()).toBe('done');
    }
    const phone = freshPhone();
    await page.request.post('/BrakkaDiamonds/registeruser.php', {
      form: { fullname: 'Key User', phone, password: 'secret-123', avatar: 'avatar-2.png' },
    });
    await page.evaluate((value) => localStorage.setItem('coinvara.name', value), phone);
    await page.reload();
    await onScreen(page, 'MyHomePage');
    await page.locator('.home-nav').getByRole('button', { name: 'LeaderBoard' }).click();
    const board = page.getByRole('region', { name: 'LeaderBoard', exact: true });
    await expect(board.locator('.board-row').first()).toBeVisible();
    // Back from the bar's item that was pressed, past "Home": the list is the stop before the bar.
    await expect(page.locator('.home-nav').getByRole('button', { name: 'LeaderBoard' })).toBeFocused();
    await page.keyboard.press('Shift+Tab');
    await page.keyboard.press('Shift+Tab');
    await expect(board).toBeFocused();
    await page.keyboard.press('PageDown');
    await expect.poll(() => board.evaluate((el) => el.scrollTop)).toBeGreaterThan(0);
  });
});
