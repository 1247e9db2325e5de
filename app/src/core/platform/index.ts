import { Capacitor } from '@capacitor/core';
import { capacitorPlatform } from './capacitor.ts';
import { treatingAsInstalled } from './installedApps.ts';
import type { Platform } from './types.ts';
import { webPlatform } from './web.ts';

/** The device the client runs on; `treatedAsInstalled` names packages that count as installed on it. */
export function createPlatform(treatedAsInstalled: readonly string[]): Platform {
  const platform = Capacitor.isNativePlatform() ? capacitorPlatform() : webPlatform();
  return { ...platform, apps: treatingAsInstalled(platform.apps, treatedAsInstalled) };
}
