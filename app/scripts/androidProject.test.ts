/// <reference types="node" />
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { loadImage } from '@napi-rs/canvas';
import { describe, expect, it } from 'vitest';
import { type AndroidFiles, androidProjectFaults } from './android/check.ts';
import { MAX_VERSION_CODE, parseOfferPackages, versionCodeOf, withQueries } from './android/project.ts';
import { ANDROID_ASSETS } from './art/android.ts';

const app = (path: string) => readFileSync(join(import.meta.dirname, '..', path), 'utf8');
const android = (path: string) => app(`android/${path}`);

const committed: AndroidFiles = {
  manifest: android('app/src/main/AndroidManifest.xml'),
  appGradle: android('app/build.gradle'),
  variablesGradle: android('variables.gradle'),
  releaseNetwork: android('app/src/main/res/xml/network_security_config.xml'),
  debugNetwork: android('app/src/debug/res/xml/network_security_config.xml'),
};
const expected = {
  appId: (JSON.parse(app('capacitor.config.json')) as { appId: string }).appId,
  version: (JSON.parse(app('package.json')) as { version: string }).version,
  offerPackages: parseOfferPackages(app('offer-packages.txt')),
};

/** The committed files with one text replaced in one of them, which must be there to replace. */
function changed(file: keyof AndroidFiles, from: string | RegExp, to: string): AndroidFiles {
  const text = committed[file];
  expect(text).toMatch(from);
  return { ...committed, [file]: text.replace(from, to) };
}

describe('the committed Android project', () => {
  it('agrees with the app id, the version and the offer list, and is fit for Play', () => {
    expect(androidProjectFaults(committed, expected)).toEqual([]);
  });

  it.each<[string, () => AndroidFiles, string]>([
    [
      'a target SDK below the required',
      () => changed('variablesGradle', /targetSdkVersion = \d+/, 'targetSdkVersion = 34'),
      'targetSdkVersion is 34',
    ],
    [
      'a literal target SDK below it',
      () => changed('appGradle', /targetSdkVersion .*/, 'targetSdkVersion 33'),
      'targetSdkVersion is 33',
    ],
    [
      'a compile SDK below it',
      () => changed('variablesGradle', /compileSdkVersion = \d+/, 'compileSdkVersion = 34'),
      'compileSdk is 34',
    ],
    [
      'cleartext on in the release config',
      () =>
        changed('releaseNetwork', 'cleartextTrafficPermitted="false"', 'cleartextTrafficPermitted="true"'),
      'release network',
    ],
    [
      'a cleartext domain in the release config',
      () =>
        changed(
          'releaseNetwork',
          '</network-security-config>',
          '<domain-config cleartextTrafficPermitted="true"><domain>example.com</domain></domain-config></network-security-config>',
        ),
      'release network',
    ],
    [
      'cleartext on in the manifest',
      () => changed('manifest', 'usesCleartextTraffic="false"', 'usesCleartextTraffic="true"'),
      'manifest allows cleartext',
    ],
    [
      'no network security config',
      () => changed('manifest', /android:networkSecurityConfig="[^"]*"/, ''),
      'no network security config',
    ],
    [
      'a debug cleartext domain beyond the emulator',
      () => changed('debugNetwork', '>10.0.2.2<', '>example.com<'),
      'beyond 10.0.2.2',
    ],
    [
      'no INTERNET permission',
      () => changed('manifest', /<uses-permission android:name="android.permission.INTERNET" \/>/, ''),
      'INTERNET',
    ],
    [
      "a versionCode that is not the version's",
      () => changed('appGradle', /versionCode \d+/, 'versionCode 1'),
      'versionCode is 1,',
    ],
    [
      'a versionName that is not the version',
      () => changed('appGradle', /versionName "[^"]*"/, 'versionName "0.9"'),
      'versionName is 0.9',
    ],
    [
      'an offer package missing from <queries>',
      () => changed('manifest', /\s*<package android:name="[^"]+" \/>/, ''),
      '<queries> names',
    ],
    [
      'an extra package in <queries>',
      () => ({
        ...committed,
        manifest: withQueries(committed.manifest, [...expected.offerPackages, 'com.example.extra']),
      }),
      '<queries> names',
    ],
    [
      'another application id',
      () => changed('appGradle', /applicationId "[^"]*"/, 'applicationId "com.example.other"'),
      'applicationId is com.example.other',
    ],
  ])('finds %s', (_fault, files, message) => {
    const faults = androidProjectFaults(files(), expected);
    expect(faults).toHaveLength(1);
    expect(faults[0]).toContain(message);
  });

  it('finds a version bumped in package.json and not written into build.gradle', () => {
    expect(androidProjectFaults(committed, { ...expected, version: '1.0.1' })).toEqual([
      expect.stringContaining('versionCode'),
      expect.stringContaining('versionName'),
    ]);
  });
});

describe('versionCodeOf', () => {
  it('increases with every later version and stays within Play’s limit', () => {
    const versions = ['0.0.1', '0.1.0', '1.0.0', '1.0.999', '1.1.0', '1.999.999', '2.0.0', '2099.999.999'];
    const codes = versions.map(versionCodeOf);
    expect(codes).toEqual([...codes].sort((a, b) => a - b));
    expect(new Set(codes).size).toBe(codes.length);
    expect(codes.at(-1)).toBeLessThanOrEqual(MAX_VERSION_CODE);
  });

  it.each(['1.0', '1.0.0-beta.1', '1.1000.0', '1.0.1000', '2100.0.1', '0.0.0'])('refuses %s', (version) => {
    expect(() => versionCodeOf(version)).toThrow();
  });
});

describe('the offer list', () => {
  it('reads one package a line, skipping comments, blanks and repeats, and refuses what is no package name', () => {
    expect(parseOfferPackages('# offers\ncom.a.one\n\n  com.b.two  \ncom.a.one\n')).toEqual([
      'com.a.one',
      'com.b.two',
    ]);
    expect(() => parseOfferPackages('com.a.one\nnot a package\n')).toThrow('not a package');
  });
});

describe("the Android project's pictures", () => {
  const res = join(import.meta.dirname, '..', 'android/app/src/main/res');

  it('are committed, each at its catalogued size', async () => {
    const sizes = await Promise.all(
      ANDROID_ASSETS.map(async ({ file }) => {
        const image = await loadImage(readFileSync(join(res, file)));
        return { file, width: image.width, height: image.height };
      }),
    );
    expect(sizes).toEqual(ANDROID_ASSETS.map(({ file, width, height }) => ({ file, width, height })));
  });

  it('are the only launcher icons and launch screens in res/ (two files of one name in a folder stop the build)', () => {
    const drawn = readdirSync(res, { withFileTypes: true })
      .filter((dir) => dir.isDirectory() && /^(mipmap|drawable)/.test(dir.name))
      .flatMap((dir) => readdirSync(join(res, dir.name)).map((file) => `${dir.name}/${file}`))
      .filter((file) => /\/(ic_launcher|splash)[^/]*\.(png|webp|jpg)$/.test(file));
    expect(drawn.sort()).toEqual(ANDROID_ASSETS.map((asset) => asset.file).sort());
  });
});
