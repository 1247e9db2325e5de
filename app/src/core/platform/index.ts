import { treatingAsInstalled } from './installedApps.ts';
import type { Platform } from './types.ts';
import { webPlatform } from './web.ts';

/**
 * Whether the page runs inside the Android app: its native bridge puts `Capacitor` on the
 * window before any script runs. Asked without loading Capacitor, which the web build
 * fetches only inside the app.
 */
export function isNativeShell(): boolean {
  const bridge = (globalThis as { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor;
  return bridge?.isNativePlatform?.() === true;
}

/** The device the client runs on; `treatedAsInstalled` names packages that count as installed on it. */
export async function createPlatform(
  native: boolean,
  treatedAsInstalled: readonly string[],
): Promise<Platform> {
  const platform = native ? (await import('./capacitor.ts')).capacitorPlatform() : webPlatform();
  return { ...platform, apps: treatingAsInstalled(platform.apps, treatedAsInstalled) };
}
