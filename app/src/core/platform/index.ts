import { Capacitor } from '@capacitor/core';
import { capacitorPlatform } from './capacitor.ts';
import type { Platform } from './types.ts';
import { webPlatform } from './web.ts';

export function createPlatform(): Platform {
  return Capacitor.isNativePlatform() ? capacitorPlatform() : webPlatform();
}
