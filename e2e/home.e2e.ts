import type { Page } from '@playwright/test';
import {
  admin,
  freshPhone,
  registerUser,
  screenshotPath,
  serverCoins,
  storeLogin,
  topScreen,
  touchDrag,
} from './helpers.ts';
import { expect, test } from './test.ts';

/** Starts the app as a device on which `phone` has logged in, and waits for home. */
async function openHome(page: Page, phone: string): Promise<void> {
  await storeLogin(page, phone);
  await page.goto('/');
  await expect(topScreen(page)).toHaveAttribute('data-route', 'MyHomePage');
  await settled(page);
}

/** The bar's marker has finished sliding to its item. */
async function barSettled(page: Page): Promise<void> {
  await page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((a) => a instanceof CSSTransition)
        .map((a) => a.finished),
    ),
  );
}

/** The top screen has finished its entrance. */
async function settled(page: Page): Promise<void> {
  await expect(topScreen(page)).toHaveClass(/route-shown/);
}

function pageOf(page: Page, name: string) {
  return page.locator(`[data-route="MyHomePage"] [data-page="${name}"]`);
}

function barItem(page: Page, name: string) {
  return page.locator('.home-nav').getByRole('button', { name });
}

/** The pager has come to rest on `name`, and the bar marks it. */
async function expectPage(page: Page, name: string): Promise<void> {
  await expect(barItem(page, name)).toHaveAttribute('aria-current', 'page');
  await expect(pageOf(page, name)).not.toHaveAttribute('aria-hidden', 'true');
  await expect
    .poll(async () => {
      const box = await pageOf(page, name).boundingBox();
      return box ? Math.round(box.x) : undefined;
    })
    .toBe(0);
}

test.describe('home', () => {
  test('shows the balance the server holds, and a pull down shows a credit made meanwhile', async ({
    page,
  }) => {
    const phone = freshPhone();
    await registerUser(page.request, { phone, fullname: 'Meera Nair' });
    admin('user', 'credit', phone, '250', '--reason', 'e2e welcome');
    let boardRequests = 0;
    page.on('request', (request) => {
      if (request.url().includes('/leaderboard.php')) boardRequests += 1;
    });

    await openHome(page, phone);
    const coins = page.getByTestId('coins');
    await expect(coins).toHaveText(await serverCoins(page, phone));
    await expect(page.getByRole('button', { name: /^Wallet, \d+ coins$/ })).toBeVisible();

    admin('user', 'credit', phone, '75', '--reason', 'e2e bonus');
    const held = await serverCoins(page, phone);
    expect(BigInt(held)).toBe(BigInt(await coins.innerText()) + 75n);

    // Wait for the first showing's requests to end, so the pull is the only one.
    await expect.poll(() => boardRequests).toBe(1);
    const tiles = await page.locator('.tiles').boundingBox();
    if (!tiles) throw new Error('No tiles');
    const x = tiles.x + tiles.width / 2;
    // The reload is held at the network until the spinner has been seen.
    let answer = () => {};
    const answered = new Promise<void>((resolve) => (answer = resolve));
    await page.route('**/BrakkaDiamonds/getUserdata.php*', async (route) => {
      await answered;
      await route.continue();
    });
    await touchDrag(page, { x, y: tiles.y - 90 }, { x, y: tiles.y + 260 });
    await expect(page.getByRole('progressbar', { name: 'Refreshing' })).toBeVisible();
    await expect(coins).not.toHaveText(held);
    await page.screenshot({ path: screenshotPath('home-refreshing') });
    answer();
    await expect(coins).toHaveText(held);
    await expect(page.getByRole('progressbar', { name: 'Refreshing' })).toHaveCount(0);
    // The ranking moves with the coins: the pull fetches it again too.
    expect(boardRequests).toBe(2);
    // The pull began on the banner, which it did not tap.
    expect(page.context().pages()).toHaveLength(1);
    await expect(page.getByRole('status')).toBeEmpty();
  });

  test('a short pull, or a push up, does not refresh', async ({ page }) => {
    const phone = freshPhone();
    await registerUser(page.request, { phone });
    await openHome(page, phone);
    const requests: string[] = [];
    page.on('request', (request) => requests.push(request.url()));
    const tiles = await page.locator('.tiles').boundingBox();
    if (!tiles) throw new Error('No tiles');
    const x = tiles.x + tiles.width / 2;
    await touchDrag(page, { x, y: tiles.y }, { x, y: tiles.y + 80 });
    await touchDrag(page, { x, y: tiles.y + 200 }, { x, y: tiles.y });
    await page.waitForTimeout(300);
    expect(requests.filter((url) => url.includes('getUserdata.php'))).toEqual([]);
  });

  test('the bar and the pager move together, by tap and by swipe', async ({ page }) => {
    const phone = freshPhone();
    await registerUser(page.request, { phone, fullname: 'Swipe Tester' });
    await openHome(page, phone);
    await expectPage(page, 'Home');

    await barItem(page, 'LeaderBoard').tap();
    await expectPage(page, 'LeaderBoard');
    await barItem(page, 'Profile').tap();
    await expectPage(page, 'Profile');

    const { width, height } = page.viewportSize() ?? { width: 360, height: 740 };
    await touchDrag(page, { x: 40, y: height / 2 }, { x: width - 40, y: height / 2 });
    await expectPage(page, 'LeaderBoard');
    await touchDrag(page, { x: 40, y: height / 2 }, { x: width - 40, y: height / 2 });
    await expectPage(page, 'Home');
    await touchDrag(page, { x: width - 40, y: height / 2 }, { x: 40, y: height / 2 });
    await expectPage(page, 'LeaderBoard');
  });

  test('back on another page goes to Home first, and back on Home stays in the app', async ({ page }) => {
    const phone = freshPhone();
    await registerUser(page.request, { phone });
    await openHome(page, phone);
    for (const name of ['LeaderBoard', 'Profile']) {
      await barItem(page, name).tap();
      await expectPage(page, name);
      await page.goBack();
      await expectPage(page, 'Home');
      await expect(topScreen(page)).toHaveAttribute('data-route', 'MyHomePage');
    }
    // Home is the app's first screen: back leaves it where it is, in the page.
    await page.goBack();
    await expect(page).not.toHaveURL('about:blank');
    await expectPage(page, 'Home');
    await page.goBack();
    await expect(topScreen(page)).toHaveAttribute('data-route', 'MyHomePage');
    await expectPage(page, 'Home');
  });

  test('the leaderboard shows the server’s users in its order, with badges and numbers', async ({ page }) => {
    const phones = Array.from({ length: 5 }, () => freshPhone());
    for (const [i, phone] of phones.entries()) {
      await registerUser(page.request, {
        phone,
        fullname: `Board Player ${i + 1}`,
        avatar: `avatar-${i + 2}.png`,
      });
      admin('user', 'credit', phone, String(500_000_000 + i * 1000), '--reason', 'e2e ranking');
    }
    const reply = page.waitForResponse((response) => response.url().includes('/leaderboard.php'));
    // The last registration holds the session: that user looks at the board.
    await openHome(page, phones.at(-1) ?? '');
    const ranking = (await (await reply).json()) as { fullname: string; coin: string; avatar: string }[];
    expect(ranking.length).toBeGreaterThanOrEqual(5);
    await barItem(page, 'LeaderBoard').tap();
    const rows = page.locator('.board-row');
    await expect(rows.first()).toBeVisible();
    for (let i = 0; i < 5; i++) {
      const row = rows.nth(i);
      const entry = ranking[i];
      if (!entry) throw new Error('Short ranking');
      await expect(row.locator('.board-row__title')).toHaveText(entry.fullname);
      await expect(row.locator('.board-row__subtitle')).toHaveText(`coins ${entry.coin}`);
      await expect(row.locator('.board-row__avatar')).toHaveAttribute('src', `assets/icons/${entry.avatar}`);
      if (i < 3) await expect(row.getByRole('img', { name: `Rank ${i + 1}` })).toBeVisible();
      else await expect(row.locator('.board-row__rank')).toHaveText(String(i + 1));
    }
    await page.screenshot({ path: screenshotPath('home-leaderboard') });
  });

  test('the leaderboard shows a new leader each time its page is shown, without a reload', async ({
    page,
  }) => {
    // Far above the suite's other players but for the contrast test's three, whose places may
    // come and go beside these two's while this runs: so places are compared, not counted.
    const phone = freshPhone();
    await registerUser(page.request, { phone, fullname: 'Top Of Board', avatar: 'avatar-6.png' });
    admin('user', 'credit', phone, '900000000', '--reason', 'e2e ranking');
    await openHome(page, phone);
    await barItem(page, 'LeaderBoard').tap();
    await expectPage(page, 'LeaderBoard');
    const own = page.locator('.board-row[aria-current="true"]');
    await expect(own.locator('.board-row__title')).toHaveText('Top Of Board');
    const place = Number(await own.getAttribute('aria-posinset'));

    // Another player passes the user; the server's short cache lets the change through once
    // its own reply names them.
    const rival = freshPhone();
    await registerUser(page.request, { phone: rival, fullname: 'New Leader', avatar: 'avatar-3.png' });
    admin('user', 'credit', rival, '900012000', '--reason', 'e2e ranking');
    await expect
      .poll(async () => {
        const reply = await page.request.get('/BrakkaDiamonds/leaderboard.php');
        const names = ((await reply.json()) as { fullname: string }[]).map((row) => row.fullname);
        return names.indexOf('New Leader') === names.indexOf('Top Of Board') - 1;
      })
      .toBe(true);
    await barItem(page, 'Home').tap();
    await expectPage(page, 'Home');
    await barItem(page, 'LeaderBoard').tap();
    await expectPage(page, 'LeaderBoard');
    await expect(page.locator('.board-row').filter({ hasText: 'New Leader' })).toBeVisible();
    await expect(own.locator('.board-row__title')).toHaveText('Top Of Board');
    const now = Number(await own.getAttribute('aria-posinset'));
    expect(now).toBeGreaterThan(place);
    await expect(
      page.locator(`.board-row[aria-posinset="${now - 1}"]`).locator('.board-row__title'),
    ).toHaveText('New Leader');
    await page.screenshot({ path: screenshotPath('home-leaderboard-new-leader') });
  });

  test('the legal pages open from the profile, and back returns to the profile', async ({ page }) => {
    const phone = freshPhone();
    await registerUser(page.request, { phone, fullname: 'Legal Reader', avatar: 'avatar-5.png' });
    await openHome(page, phone);
    await barItem(page, 'Profile').tap();
    await expectPage(page, 'Profile');
    const profile = pageOf(page, 'Profile');
    await expect(profile.getByText('Name: Legal Reader')).toBeVisible();
    await expect(profile.getByText(`Phone: ${phone}`)).toBeVisible();

    await profile.getByRole('button', { name: 'Privacy Policy' }).tap();
    await expect(topScreen(page)).toHaveAttribute('data-route', 'MyPrivacyPolicy');
    await expect(topScreen(page).getByRole('heading', { name: 'Privacy Policy' })).toBeVisible();
    await expect(topScreen(page).getByText(/Google Play Services, Unity Ads/)).toBeVisible();
    // Headed sections of paragraphs, the contact address a link that writes to it.
    await expect(topScreen(page).getByRole('heading', { level: 2 })).toHaveCount(11);
    expect(await topScreen(page).locator('p').count()).toBeGreaterThan(11);
    await expect(topScreen(page).getByRole('link', { name: 'support@coinvara.example' })).toHaveAttribute(
      'href',
      'mailto:support@coinvara.example',
    );
    await settled(page);
    await page.screenshot({ path: screenshotPath('privacy-policy') });
    await page.goBack();
    await expect(topScreen(page)).toHaveAttribute('data-route', 'MyHomePage');
    await expectPage(page, 'Profile');

    await profile.getByRole('button', { name: 'Terms & Conditions' }).tap();
    await expect(topScreen(page)).toHaveAttribute('data-route', 'MyCondition');
    await expect(topScreen(page).getByRole('heading', { name: 'Terms & Conditions' })).toBeVisible();
    await expect(topScreen(page).getByRole('heading', { name: 'Contact us', level: 2 })).toBeVisible();
    await expect(topScreen(page).getByRole('link', { name: 'support@coinvara.example' })).toHaveAttribute(
      'href',
      'mailto:support@coinvara.example',
    );
    await topScreen(page).getByRole('heading', { name: 'Contact us', level: 2 }).scrollIntoViewIfNeeded();
    await page.screenshot({ path: screenshotPath('terms-contact') });
    await topScreen(page).getByRole('button', { name: 'Back' }).tap();
    await expect(topScreen(page)).toHaveAttribute('data-route', 'MyHomePage');
    await expectPage(page, 'Profile');
  });

  test('a tile opens its screen after its ad; the banner opens Telegram', async ({ page, context }) => {
    const phone = freshPhone();
    await registerUser(page.request, { phone });
    await openHome(page, phone);
    await context.route('https://t.me/**', (route) =>
      route.fulfill({ body: 'Telegram', contentType: 'text/plain' }),
    );

    await page.getByRole('button', { name: 'Scratch Card' }).tap();
    await expect(topScreen(page)).toHaveAttribute('data-route', 'MyScratcher');
    await page.goBack();
    await expect(topScreen(page)).toHaveAttribute('data-route', 'MyHomePage');

    await page.getByRole('button', { name: 'Daily CheckIn' }).tap();
    await expect(topScreen(page)).toHaveAttribute('data-route', 'MyCheck');
    await page.goBack();
    await expect(topScreen(page)).toHaveAttribute('data-route', 'MyHomePage');

    const opened = context.waitForEvent('page');
    await page.getByRole('button', { name: 'Join our Telegram channel' }).tap();
    expect((await opened).url()).toMatch(/^https:\/\/t\.me\//);
  });

  test('a home that could not load the record says so, and a pull loads it once the server answers', async ({
    page,
  }) => {
    const phone = freshPhone();
    await registerUser(page.request, { phone, fullname: 'Offline Start' });
    await page.route('**/BrakkaDiamonds/getUserdata.php*', (route) => route.abort('internetdisconnected'));
    await openHome(page, phone);
    await expect(page.getByText('Your balance is not loaded yet. Pull down to try again.')).toBeVisible();
    await expect(page.getByRole('status')).toHaveText(/Couldn't reach Coinvara/);
    await expect(page.getByTestId('coins')).toHaveText('–');
    await page.screenshot({ path: screenshotPath('home-not-loaded') });

    await page.unroute('**/BrakkaDiamonds/getUserdata.php*');
    const tiles = await page.locator('.tiles').boundingBox();
    if (!tiles) throw new Error('No tiles');
    const x = tiles.x + tiles.width / 2;
    await touchDrag(page, { x, y: tiles.y - 120 }, { x, y: tiles.y + 240 });
    await expect(page.getByTestId('coins')).toHaveText(await serverCoins(page, phone));
    await expect(page.getByText('Your balance is not loaded yet.')).toHaveCount(0);
  });
});

test.describe('leaderboard states', () => {
  test('a failed leaderboard says so and loads on request; an empty one shows its image', async ({
    page,
  }) => {
    const phone = freshPhone();
    await registerUser(page.request, { phone });
    let reply: 'fail' | 'empty' = 'fail';
    await page.route('**/BrakkaDiamonds/leaderboard.php', (route) =>
      reply === 'fail'
        ? route.abort('internetdisconnected')
        : route.fulfill({ contentType: 'application/json; charset=utf-8', body: '"No Data Found"' }),
    );
    await openHome(page, phone);
    await expect(page.getByRole('status')).toHaveText(/Couldn't reach Coinvara/);
    await barItem(page, 'LeaderBoard').tap();
    const board = pageOf(page, 'LeaderBoard');
    await expect(board.getByText('The leaderboard could not be loaded.')).toBeVisible();
    await page.screenshot({ path: screenshotPath('home-leaderboard-failed') });

    reply = 'empty';
    await board.getByRole('button', { name: 'Try again' }).tap();
    await expect(board.getByRole('img', { name: 'Nobody on the leaderboard yet' })).toBeVisible();
    await expect(board.locator('.board-row')).toHaveCount(0);
    await page.screenshot({ path: screenshotPath('home-leaderboard-empty') });
  });
});

test.describe('home on a phone and a tablet', () => {
  for (const size of [
    { name: 'phone', width: 360, height: 740 },
    { name: 'tablet', width: 800, height: 1280 },
  ]) {
    test(`all three pages at ${size.width}x${size.height}`, async ({ page }) => {
      await page.setViewportSize({ width: size.width, height: size.height });
      const phone = freshPhone();
      await registerUser(page.request, { phone, fullname: 'Priya Sharma', avatar: 'avatar-6.png' });
      admin('user', 'credit', phone, '1250', '--reason', 'e2e screenshots');
      await openHome(page, phone);
      await expect(page.getByTestId('coins')).toHaveText('1250');
      await page.evaluate(() => document.fonts.ready);
      await page.screenshot({ path: screenshotPath(`home-${size.name}-home`) });
      await barItem(page, 'LeaderBoard').tap();
      await expect(page.locator('.board-row').first()).toBeVisible();
      await barSettled(page);
      await page.screenshot({ path: screenshotPath(`home-${size.name}-leaderboard`) });
      await barItem(page, 'Profile').tap();
      await expectPage(page, 'Profile');
      await barSettled(page);
      await page.screenshot({ path: screenshotPath(`home-${size.name}-profile`) });
    });
  }
});
