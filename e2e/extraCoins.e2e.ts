import { homeOfNewUser, onScreen, requestsSeen, screenshotPath, serverCoins, tapHandled } from './helpers.ts';
import { expect, test } from './test.ts';

test.describe('extra coins', () => {
  test('the Telegram bonus opens the channel and credits once', async ({ page, context }) => {
    // The channel link opens in a page of its own; it is answered here, never from outside.
    const links: string[] = [];
    await context.route('https://t.me/**', (route) => {
      links.push(route.request().url());
      return route.fulfill({ contentType: 'text/html', body: '<title>Telegram</title>' });
    });
    const phone = await homeOfNewUser(page);
    const before = BigInt(await serverCoins(page, phone));

    await page.getByRole('button', { name: 'Extra Coins' }).tap();
    await onScreen(page, 'ExtraCoinsPage');
    const tile = page.getByRole('button', { name: /Join Us Telegram/ });
    await expect(tile).toContainText('Join Us Telegram & get 50Coins');
    await page.screenshot({ path: screenshotPath('extra-coins-open') });

    const popup = page.waitForEvent('popup');
    const claim = page.waitForResponse((r) => r.url().includes('/updatecoinswithtelegram.php'));
    await tile.tap();
    expect(await (await claim).json()).toBe('Data Updated!');
    await (await popup).close();
    expect(links).toEqual(['https://t.me/coinvara']);
    await expect(page.getByRole('status')).toHaveText('50 Coins+');
    await expect(tile).toContainText('Completed');
    expect(BigInt(await serverCoins(page, phone))).toBe(before + 50n);
    await page.screenshot({ path: screenshotPath('extra-coins-completed') });

    // Taken: a tap sends nothing, and the server refuses a second bonus anyway.
    let claims = 0;
    page.on('request', (request) => {
      if (request.url().includes('/updatecoinswithtelegram.php')) claims += 1;
    });
    await tapHandled(page, tile);
    await requestsSeen(page);
    expect(claims).toBe(0);
    const again = await page.request.get(
      `/BrakkaDiamonds/updatecoinswithtelegram.php?phone=${phone}&coin=50`,
    );
    expect(await again.json()).toBe('Try Again');
    expect(BigInt(await serverCoins(page, phone))).toBe(before + 50n);

    await page.getByRole('button', { name: 'Back' }).tap();
    await onScreen(page, 'MyHomePage');
    await expect(page.getByTestId('coins')).toHaveText(String(before + 50n));
  });
});
