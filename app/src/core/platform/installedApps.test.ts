import { describe, expect, it, vi } from 'vitest';
import { isPackageName, treatingAsInstalled } from './installedApps.ts';

/** What the Android launcher says: the packages it knows, and everything a link opener would open. */
const asked: string[] = [];
vi.mock('@capacitor/app-launcher', () => ({
  AppLauncher: {
    canOpenUrl: async ({ url }: { url: string }) => {
      asked.push(url);
      return { value: url === 'com.example.installed' || url.startsWith('https://') };
    },
  },
}));
vi.mock('@capacitor/core', () => ({ Capacitor: { getPlatform: () => 'android' } }));

describe('package names', () => {
  it.each([
    ['com.example.app', true],
    ['com.example_2.App3', true],
    ['a.b', true],
    ['example', false],
    ['com..example', false],
    ['com.2example', false],
    ['.com.example', false],
    ['com.example.', false],
    ['https://play.google.com/store/apps/details?id=com.example.app', false],
    ['com.example app', false],
    ['', false],
  ])('%j is a package name: %s', (text, expected) => {
    expect(isPackageName(text)).toBe(expected);
  });
});

describe('packages treated as installed', () => {
  const device = { isInstalled: async (name: string) => name === 'com.on.device' };

  it.each([
    [[], 'com.on.device', true],
    [[], 'com.named', false],
    [['com.named'], 'com.named', true],
    [['com.named'], 'com.on.device', true],
    [['com.named'], 'com.other', false],
  ])('naming %j: %s is installed: %s', async (named, packageName, expected) => {
    await expect(treatingAsInstalled(device, named).isInstalled(packageName)).resolves.toBe(expected);
  });

  it('leaves the device alone when none are named', () => {
    expect(treatingAsInstalled(device, [])).toBe(device);
  });
});

describe('the Android installed-app query', () => {
  it('asks the launcher about package names only, so a link never reads as an installed app', async () => {
    const { capacitorPlatform } = await import('./capacitor.ts');
    const { apps } = capacitorPlatform();
    await expect(apps.isInstalled('com.example.installed')).resolves.toBe(true);
    await expect(apps.isInstalled('com.example.missing')).resolves.toBe(false);
    await expect(apps.isInstalled('https://play.google.com/store/apps/details?id=x.y')).resolves.toBe(false);
    expect(asked).toEqual(['com.example.installed', 'com.example.missing']);
  });
});
