import { topScreen } from './helpers.ts';
import { expect, test } from './test.ts';

test.use({ serviceWorkers: 'allow' });

test('the installed app starts offline, and never answers an API request from its cache', async ({
  page,
  context,
}) => {
  await page.goto('/');
  const manifest = await page.evaluate(async () => {
    const link = document.querySelector<HTMLLinkElement>('link[rel="manifest"]');
    return link ? (await fetch(link.href)).json() : null;
  });
  expect(manifest).toMatchObject({ name: 'Coinvara', theme_color: '#2158E6', display: 'fullscreen' });
  expect(manifest.icons.map((icon: { sizes: string }) => icon.sizes)).toEqual(
    expect.arrayContaining(['192x192', '512x512']),
  );

  await page.evaluate(() => navigator.serviceWorker.ready);
  await page.reload();
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
  const online = await page.evaluate(async () => (await fetch('BrakkaDiamonds/leaderboard.php')).status);
  expect(online).toBe(200);

  await context.setOffline(true);
  await page.reload();
  await expect(page.getByText('Checking Data...')).toBeVisible();
  await expect(topScreen(page)).toHaveAttribute('data-route', 'CheckAccount', { timeout: 6000 });
  const offline = await page.evaluate(() =>
    fetch('BrakkaDiamonds/leaderboard.php').then(
      (r) => `answered ${r.status}`,
      () => 'failed',
    ),
  );
  expect(offline).toBe('failed');
});
