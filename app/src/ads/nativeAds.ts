import type { PluginResultError } from '@capacitor/core';
import type { BannerAds, PushService, StartApp, UnityAds, UnityAdsState } from './types.ts';

/**
 * The seam to the native ad and push SDKs of the Android app: the shapes of the
 * Capacitor plugins that wrap them, and adapters from those plugins to ours. The
 * plugins themselves are native code; until the app ships with one, the demo
 * network stands in for it.
 */

/** One state of a video, with the SDK's extra data. */
export type UnityAdsEvent = { readonly state: UnityAdsState } & Readonly<Record<string, string>>;

export interface UnityAdsPlugin {
  initialize(options: { gameId: string; testMode: boolean; testLabMode: string }): Promise<void>;
  /** A callback method: the plugin keeps the call and calls back once per state. */
  show(
    options: { placementId: string },
    callback: (event: UnityAdsEvent | null, error?: PluginResultError) => void,
  ): Promise<string>;
}

/** A banner's place on the page in CSS pixels; the plugin lays its native view over it. */
export interface BannerRect {
  x: number;
  y: number;
  width: number;
  height: number;
}

export interface StartAppPlugin {
  /** Resolves once the interstitial has been closed (or when the SDK has none to show). */
  showInterstitial(): Promise<void>;
  loadBanner(rect: BannerRect): Promise<void>;
  removeBanner(): Promise<void>;
}

export interface OneSignalPlugin {
  setAppId(options: { appId: string }): Promise<void>;
}

export interface NativeAdPlugins {
  readonly unity?: UnityAdsPlugin;
  readonly startApp?: StartAppPlugin;
  readonly oneSignal?: OneSignalPlugin;
}

export function nativeUnityAds(plugin: UnityAdsPlugin): UnityAds {
  return {
    init(gameId, testMode, testLabMode, listener) {
      plugin.initialize({ gameId, testMode, testLabMode }).then(
        () => listener('complete', { gameId }),
        (error: unknown) =>
          listener('error', { gameId, errorCode: 'INIT_FAILED', message: messageOf(error) }),
      );
    },

    showVideoAd(placementId, listener) {
      const failed = (error: unknown) =>
        listener('error', { placementId, errorCode: 'SHOW_FAILED', message: messageOf(error) });
      plugin
        .show({ placementId }, (event, error) => {
          if (error) failed(error);
          else if (event) {
            const { state, ...extra } = event;
            listener(state, { placementId, ...extra });
          }
        })
        .catch(failed);
    },
  };
}

export function nativeStartApp(plugin: StartAppPlugin): StartApp {
  return { showInterstitialAd: () => plugin.showInterstitial() };
}

export function nativeBanner(plugin: StartAppPlugin): BannerAds {
  return {
    load(view) {
      const { x, y, width, height } = view.getBoundingClientRect();
      plugin.loadBanner({ x, y, width, height }).catch(logBannerError);
      return () => void plugin.removeBanner().catch(logBannerError);
    },
  };
}

export function nativePush(plugin: OneSignalPlugin): PushService {
  return { setAppId: (appId) => plugin.setAppId({ appId }) };
}

function messageOf(error: unknown): string {
  if (typeof error === 'object' && error !== null && 'message' in error) return String(error.message);
  return String(error);
}

function logBannerError(error: unknown): void {
  console.debug(`[ads] StartApp banner: ${messageOf(error)}`);
}
