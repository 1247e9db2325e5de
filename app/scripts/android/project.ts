import { isPackageName } from '../../src/core/platform/installedApps.ts';

/** The lowest target SDK Google Play accepts for new apps and their updates. */
export const REQUIRED_TARGET_SDK = 35;

/** The highest versionCode Google Play accepts. */
export const MAX_VERSION_CODE = 2_100_000_000;

/**
 * The versionCode of a release `major.minor.patch`: major × 1,000,000 + minor × 1,000 + patch,
 * so every later version has a higher code, and version 2099.999.999 still fits Play's limit.
 */
export function versionCodeOf(version: string): number {
  const parts = /^(\d+)\.(\d+)\.(\d+)$/.exec(version);
  if (!parts) throw new Error(`The version ${JSON.stringify(version)} is not major.minor.patch`);
  const [major, minor, patch] = parts.slice(1).map(Number) as [number, number, number];
  if (minor > 999 || patch > 999) throw new Error(`The version ${version} has a part above 999`);
  const code = major * 1_000_000 + minor * 1_000 + patch;
  if (code < 1 || code > MAX_VERSION_CODE)
    throw new Error(`The version ${version} gives no versionCode Play takes`);
  return code;
}

/** The package names of the offer list's text: one a line, `#` lines and blank lines skipped. */
export function parseOfferPackages(text: string): string[] {
  const names = text
    .split('\n')
    .map((line) => line.trim())
    .filter((line) => line !== '' && !line.startsWith('#'));
  const wrong = names.filter((name) => !isPackageName(name));
  if (wrong.length > 0) throw new Error(`Not package names in the offer list: ${wrong.join(', ')}`);
  return [...new Set(names)];
}

/** The app module's build.gradle with the versionCode and versionName of `version`. */
export function withVersion(gradle: string, version: string): string {
  return replaceOnce(
    replaceOnce(gradle, /versionCode \d+/, `versionCode ${versionCodeOf(version)}`),
    /versionName "[^"]*"/,
    `versionName "${version}"`,
  );
}

const QUERIES = /<queries>[\s\S]*?<\/queries>/;

/** The manifest with a `<queries>` block declaring exactly `packages`, in place of the one it had. */
export function withQueries(manifest: string, packages: readonly string[]): string {
  const lines = packages.map((name) => `        <package android:name="${name}" />`);
  const block = [
    '<queries>',
    '        <!-- Written from offer-packages.txt by npm run android. -->',
    ...lines,
    '    </queries>',
  ];
  return replaceOnce(manifest, QUERIES, block.join('\n'));
}

function replaceOnce(text: string, pattern: RegExp, replacement: string): string {
  if (!pattern.test(text)) throw new Error(`Nothing matches ${pattern} to replace`);
  return text.replace(pattern, replacement);
}
