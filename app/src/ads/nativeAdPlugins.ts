import { Capacitor, registerPlugin } from '@capacitor/core';
import type { NativeAdPlugins, OneSignalPlugin, StartAppPlugin, UnityAdsPlugin } from './nativeAds.ts';

/** The plugins the running app was built with. */
export function findNativeAdPlugins(): NativeAdPlugins {
  return {
    unity: pluginIfAvailable<UnityAdsPlugin>('UnityAds'),
    startApp: pluginIfAvailable<StartAppPlugin>('StartApp'),
    oneSignal: pluginIfAvailable<OneSignalPlugin>('OneSignal'),
  };
}

function pluginIfAvailable<T>(name: string): T | undefined {
  return Capacitor.isPluginAvailable(name) ? registerPlugin<T>(name) : undefined;
}
