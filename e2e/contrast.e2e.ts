import type { Locator, Page } from '@playwright/test';
import { PNG } from 'pngjs';
import { admin, freshPhone, onScreen, registerUser, screenshotPath, storeLogin } from './helpers.ts';
import { expect, test } from './test.ts';

/** WCAG's relative luminance of an sRGB colour. */
function luminance(r: number, g: number, b: number): number {
  const channel = (c: number) => {
    const v = c / 255;
    return v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b);
}

function ratio(a: number, b: number): number {
  return (Math.max(a, b) + 0.05) / (Math.min(a, b) + 0.05);
}

/**
 * The contrast of a line of text with what lies behind it, from the pixels drawn. The text's
 * colour is the one its strokes reach across its box (the pixels farthest from the background,
 * so anti-aliased edges do not count); the background is read column by column in a band just
 * outside the box (`side`), so a gradient is met wherever it is darkest or lightest. The worst
 * column decides.
 */
async function drawnContrast(page: Page, shot: PNG, text: Locator, side: 'above' | 'below'): Promise<number> {
  const box = await text.boundingBox();
  if (!box) throw new Error('Text not drawn');
  const scale = shot.width / (page.viewportSize()?.width ?? shot.width);
  const at = (x: number, y: number) => {
    const i = (shot.width * Math.round(y) + Math.round(x)) * 4;
    return luminance(shot.data[i] ?? 0, shot.data[i + 1] ?? 0, shot.data[i + 2] ?? 0);
  };
  const left = box.x * scale;
  const right = (box.x + box.width) * scale;
  const top = box.y * scale;
  const bottom = (box.y + box.height) * scale;
  const bandY = side === 'above' ? top - 3 * scale : bottom + 3 * scale;
  const columns: { background: number; ink: number[] }[] = [];
  for (let x = Math.ceil(left); x < right; x++) {
    const ink: number[] = [];
    for (let y = Math.ceil(top); y < bottom; y++) ink.push(at(x, y));
    columns.push({ background: at(x, bandY), ink });
  }
  // The text's own colour: the 98th percentile of every pixel's distance from its column's background.
  const away = columns.flatMap((c) => c.ink.map((l) => ({ l, d: Math.abs(l - c.background) })));
  away.sort((a, b) => a.d - b.d);
  const textLuminance = away[Math.floor(away.length * 0.98)]?.l;
  if (textLuminance === undefined) throw new Error('No text pixels');
  return Math.min(...columns.map((c) => ratio(textLuminance, c.background)));
}

test('the leaderboard’s rows, the top three on their gradients included, read at 4.5:1 or better', async ({
  page,
}) => {
  // Six accounts are registered, each with a full-cost password hash.
  test.slow();
  // Three leaders far above anyone else the suite makes, and the user, who is one of them.
  const leaders = ['Contrast Gold', 'Contrast Blue', 'Contrast Violet'].map((fullname, i) => ({
    fullname: `${fullname} ${freshPhone().slice(-4)}`,
    phone: freshPhone(),
    coins: String(1_000_000_000 - i * 1_000_000),
  }));
  // Rows below the medals: white ones.
  for (const fullname of ['Contrast Row A', 'Contrast Row B', 'Contrast Row C']) {
    await registerUser(page.request, { phone: freshPhone(), fullname });
  }
  for (const leader of leaders) {
    await registerUser(page.request, {
      phone: leader.phone,
      fullname: leader.fullname,
      avatar: 'avatar-5.png',
    });
    admin('user', 'credit', leader.phone, leader.coins, '--reason', 'e2e contrast');
  }
  // The last one registered: the page holds its session.
  const me = leaders[2];
  if (!me) throw new Error('No user');
  await storeLogin(page, me.phone);
  await page.goto('/');
  await onScreen(page, 'MyHomePage');
  await page.locator('.home-nav').getByRole('button', { name: 'LeaderBoard' }).tap();
  const board = page.getByRole('region', { name: 'LeaderBoard', exact: true });
  await expect(board.locator('.board-row').nth(5)).toBeVisible();
  await expect(page.locator('.home-nav__item--current')).toHaveText('LeaderBoard');
  // The marker and the pager have come to rest.
  await page.evaluate(() => Promise.all(document.getAnimations().map((a) => a.finished)));
  const shot = PNG.sync.read(await page.screenshot({ path: screenshotPath('leaderboard-contrast') }));

  // The user's own row is marked, and said to be theirs.
  const own = board.locator('.board-row--own');
  await expect(own).toHaveCount(1);
  await expect(own).toContainText(me.fullname);
  await expect(own).toContainText('You');
  await expect(own).toHaveAttribute('aria-current', 'true');

  const figures: string[] = [];
  for (let i = 0; i < 6; i++) {
    const row = board.locator('.board-row').nth(i);
    const title = await drawnContrast(page, shot, row.locator('.board-row__title'), 'above');
    const subtitle = await drawnContrast(page, shot, row.locator('.board-row__subtitle'), 'below');
    figures.push(`row ${i + 1}: title ${title.toFixed(2)}, subtitle ${subtitle.toFixed(2)}`);
    expect.soft(title, `row ${i + 1}'s title`).toBeGreaterThanOrEqual(4.5);
    expect.soft(subtitle, `row ${i + 1}'s subtitle`).toBeGreaterThanOrEqual(4.5);
  }
  test.info().annotations.push({ type: 'contrast', description: figures.join('; ') });
  console.log(`Leaderboard contrast: ${figures.join('; ')}`);
});

test('labels on coloured and glossy buttons, the home tiles and the profile card read at 4.5:1 or better', async ({
  page,
}) => {
  const phone = freshPhone();
  await registerUser(page.request, { phone });
  await storeLogin(page, phone);
  await page.goto('/');
  await onScreen(page, 'MyHomePage');
  await page.evaluate(() => document.fonts.ready);
  const figures: string[] = [];
  const measure = async (name: string, text: Locator, side: 'above' | 'below' = 'above') => {
    const figure = await drawnContrast(page, PNG.sync.read(await page.screenshot()), text, side);
    figures.push(`${name} ${figure.toFixed(2)}`);
    expect.soft(figure, name).toBeGreaterThanOrEqual(4.5);
  };
  for (const tile of ['OfferWall', 'Lucky Spin', 'Daily CheckIn']) {
    await measure(
      `tile "${tile}"`,
      page.locator('.tile', { hasText: tile }).locator('.tile__label'),
      'below',
    );
  }
  await page.locator('.home-nav').getByRole('button', { name: 'Profile' }).tap();
  await expect(page.locator('.home-nav__item--current')).toHaveText('Profile');
  await page.evaluate(() => Promise.all(document.getAnimations().map((a) => a.finished)));
  await measure('profile "Name: "', page.locator('.profile-card__key').first(), 'above');
  await measure('profile "Phone: "', page.locator('.profile-card__key').nth(1), 'below');
  await page.locator('.home-nav').getByRole('button', { name: 'Home' }).tap();
  await expect(page.locator('.home-nav__item--current')).toHaveText('Home');
  await page.evaluate(() => Promise.all(document.getAnimations().map((a) => a.finished)));
  await page.getByRole('button', { name: 'Lucky Spin' }).tap();
  await onScreen(page, 'Roulette');
  await measure('"Start Spin"', page.locator('.shiny-rounded-button__label', { hasText: 'Start Spin' }));
  await page.getByRole('button', { name: 'Back' }).tap();
  await onScreen(page, 'MyHomePage');
  await page.getByRole('button', { name: 'Watch & Earn' }).tap();
  await onScreen(page, 'MyWatchAndEarn');
  await measure(
    '"Watch Video 2"',
    page.locator('.shiny-rounded-button__label', { hasText: 'Watch Video 2' }),
  );
  console.log(`Button contrast: ${figures.join('; ')}`);
});
