import type { AdMode } from '../config.ts';
import type { Platform } from '../core/platform/types.ts';
import { AdCover } from './AdCover.ts';
import { DemoAdNetwork } from './DemoAdNetwork.ts';
import { createDemoBanner } from './DemoBanner.tsx';
import { createDemoStartApp } from './demoStartApp.ts';
import { createDemoUnityAds } from './demoUnityAds.ts';
import { createLoggedPush } from './loggedPush.ts';
import {
  type NativeAdPlugins,
  nativeBanner,
  nativePush,
  nativeStartApp,
  nativeUnityAds,
} from './nativeAds.ts';
import type { Ads } from './types.ts';

/**
 * Builds the ad and push services once for the app. Each service uses its native
 * plugin when the Android app was built with it (`native`, found by the caller, so
 * the web build carries no native code); every other service is served by the demo
 * network in the given mode. The native plugins ignore the mode: it exists for web
 * builds under test.
 */
export function createAds(
  platform: Pick<Platform, 'name' | 'timers' | 'clock'>,
  mode: AdMode,
  native: NativeAdPlugins = {},
): { ads: Ads; demo: DemoAdNetwork } {
  const demo = new DemoAdNetwork(platform.timers, platform.clock);
  console.debug(
    `[ads] ${platform.name}: Unity Ads ${native.unity ? 'native' : mode}, StartApp ${native.startApp ? 'native' : mode}, push ${native.oneSignal ? 'native' : 'none'}`,
  );
  const cover = new AdCover();
  const ads: Ads = {
    platform: platform.name,
    ...cover.track({
      unity: native.unity ? nativeUnityAds(native.unity) : createDemoUnityAds(demo, mode),
      startApp: native.startApp ? nativeStartApp(native.startApp) : createDemoStartApp(demo, mode),
    }),
    cover,
    banner: native.startApp ? nativeBanner(native.startApp) : createDemoBanner(mode),
    push: native.oneSignal ? nativePush(native.oneSignal) : createLoggedPush(),
  };
  return { ads, demo };
}
