import type { InstalledApps } from './types.ts';

/**
 * An Android application id: two or more dot-separated parts, each a letter followed by
 * letters, digits or underscores ("com.example.app").
 */
const PACKAGE_NAME = /^[A-Za-z][A-Za-z0-9_]*(\.[A-Za-z][A-Za-z0-9_]*)+$/;

export function isPackageName(text: string): boolean {
  return PACKAGE_NAME.test(text);
}

/**
 * The device's answer, except for the named packages, which count as installed. Off
 * (an empty list) in a real build; tests and demos name the packages of the offers they
 * mean to complete, since neither a browser nor a test phone has those apps.
 */
export function treatingAsInstalled(apps: InstalledApps, packages: readonly string[]): InstalledApps {
  if (packages.length === 0) return apps;
  const named = new Set(packages);
  return { isInstalled: async (packageName) => named.has(packageName) || apps.isInstalled(packageName) };
}
