import { afterEach, describe, expect, it, vi } from 'vitest';

async function configWith(installedApps: string) {
  vi.stubEnv('VITE_INSTALLED_APPS', installedApps);
  vi.resetModules();
  return (await import('./config.ts')).config;
}

afterEach(() => {
  vi.unstubAllEnvs();
});

describe('the packages treated as installed', () => {
  it.each([
    ['', []],
    ['com.example.one', ['com.example.one']],
    [' com.example.one , com.example.two,', ['com.example.one', 'com.example.two']],
  ])('%j names %j', async (text, expected) => {
    expect((await configWith(text)).treatedAsInstalled).toEqual(expected);
  });

  it('stops the build on an entry that is not a package name', async () => {
    await expect(configWith('com.example.one,https://example.com')).rejects.toThrow(
      'VITE_INSTALLED_APPS must list package names like com.example.app, not "https://example.com"',
    );
  });
});
