/**
 * The operations of the two ad networks and the push service, as the screens
 * use them. On the web a demo ad network serves them; in the Android app the
 * same shapes are served by native plugins when the app ships with them.
 */

/** The states a Unity Ads video reports to its listener. */
export type UnityAdsState = 'ready' | 'started' | 'complete' | 'skipped' | 'error';

/** Called with each state of a video, and the library's extra data (placement, error text). */
export type UnityAdsListener = (state: UnityAdsState, extra: Readonly<Record<string, string>>) => void;

export interface UnityAds {
  /** Starts the network once; the listener only hears how the start went. */
  init(gameId: string, testMode: boolean, testLabMode: string, listener: UnityAdsListener): void;
  /** Shows a video of the placement; not awaited: the listener hears its states. */
  showVideoAd(placement: string, listener: UnityAdsListener): void;
}

export interface StartApp {
  /** Shows an interstitial and resolves once it has been closed; rejects when none can be shown. */
  showInterstitialAd(): Promise<void>;
}

export interface PushService {
  /** Registers the app with the push service. */
  setAppId(appId: string): Promise<void>;
}

export interface Ads {
  readonly unity: UnityAds;
  readonly startApp: StartApp;
  readonly push: PushService;
}
