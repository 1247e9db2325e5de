/**
 * The operations of the two ad networks and the push service, as the screens
 * use them. On the web a demo ad network serves them; in the Android app the
 * same shapes are served by native plugins when the app ships with them.
 */
import type { Cancel, PlatformName } from '../core/platform/types.ts';

/** The states a Unity Ads video reports to its listener. */
export type UnityAdsState = 'ready' | 'started' | 'complete' | 'skipped' | 'error';

/**
 * Called with each state of a video, and the library's extra data: always `placementId`,
 * and for an error `errorCode` and `message`.
 */
export type UnityAdsListener = (state: UnityAdsState, extra: Readonly<Record<string, string>>) => void;

export interface UnityAds {
  /** Starts the network once; the listener hears `complete` when it started, or `error`. */
  init(gameId: string, testMode: boolean, testLabMode: string, listener: UnityAdsListener): void;
  /** Shows a video of the placement; not awaited: the listener hears its states. */
  showVideoAd(placement: string, listener: UnityAdsListener): void;
}

export interface StartApp {
  /** Shows an interstitial and resolves once it has been closed (or at once when none is due); rejects when it fails. */
  showInterstitialAd(): Promise<void>;
}

export interface BannerAds {
  /** Sends a load request to a banner view that now exists; the returned function takes the banner down. */
  load(view: HTMLElement): Cancel;
}

export interface PushService {
  /** Registers the app with the push service. */
  setAppId(appId: string): Promise<void>;
}

/** Whether a full-screen ad covers the app, and a way to hear when that changes. */
export interface AdCoverage {
  readonly covered: boolean;
  /** Adds a listener; the returned function removes it again. */
  addListener(listener: () => void): () => void;
}

export interface Ads {
  /** The platform the ads are served on; only Android shows banners. */
  readonly platform: PlatformName;
  readonly unity: UnityAds;
  readonly startApp: StartApp;
  /** Whether one of the two networks' full-screen ads covers the app. */
  readonly cover: AdCoverage;
  readonly banner: BannerAds;
  readonly push: PushService;
}
