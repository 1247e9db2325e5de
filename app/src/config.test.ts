// @vitest-environment node
import { spawnSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { readConfig } from './config.ts';

describe('build settings', () => {
  it('default to values that work with the bundled server', () => {
    expect(readConfig({})).toMatchObject({
      backendBase: '',
      ads: 'demo',
      privacyPolicyDate: '2026-12-20',
      requestTimeoutMs: 20000,
      treatedAsInstalled: [],
    });
  });

  it('take the values given', () => {
    expect(
      readConfig({
        VITE_BACKEND_BASE: 'http://10.0.2.2:8080',
        VITE_ADS: 'instant',
        VITE_TERMS_DATE: '2028-02-29',
        VITE_REQUEST_TIMEOUT_MS: '500',
        VITE_INSTALLED_APPS: 'com.a.b, com.c.d',
      }),
    ).toMatchObject({
      backendBase: 'http://10.0.2.2:8080',
      ads: 'instant',
      termsDate: '2028-02-29',
      requestTimeoutMs: 500,
      treatedAsInstalled: ['com.a.b', 'com.c.d'],
    });
  });

  it.each([
    ['VITE_ADS', 'bogus'],
    ['VITE_PRIVACY_POLICY_DATE', '2026-13-40'],
    ['VITE_PRIVACY_POLICY_DATE', '2027-02-29'],
    ['VITE_TERMS_DATE', '20.12.2026'],
    ['VITE_BACKEND_BASE', 'localhost:8080'],
    ['VITE_BACKEND_BASE', 'ftp://coinvara.example'],
    ['VITE_REQUEST_TIMEOUT_MS', '0'],
    ['VITE_INSTALLED_APPS', 'https://play.google.com'],
  ])('refuse %s=%s, naming the variable and the value', (name, value) => {
    expect(() => readConfig({ [name]: value })).toThrow(new RegExp(`^${name} .*"${value}"`));
  });
});

describe('a build with a malformed setting', () => {
  it('stops with one line naming it, before any output is written', () => {
    const build = spawnSync('npx', ['vite', 'build', '--outDir', 'dist-never-written'], {
      cwd: fileURLToPath(new URL('..', import.meta.url)),
      env: { ...process.env, VITE_TERMS_DATE: '2026-02-30' },
      encoding: 'utf8',
    });
    expect(build.status).toBe(1);
    expect(build.stderr.trim()).toBe(
      'Cannot build the client: VITE_TERMS_DATE must be a real date as yyyy-MM-dd, not "2026-02-30"',
    );
  }, 30_000);
});
