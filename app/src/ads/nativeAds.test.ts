import { beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeAdPlatform } from '../testing/fakeAdPlatform.ts';
import { settle } from '../testing/fakes.ts';
import { createAds } from './index.ts';
import { findNativeAdPlugins } from './nativeAdPlugins.ts';
import type { OneSignalPlugin, StartAppPlugin, UnityAdsEvent, UnityAdsPlugin } from './nativeAds.ts';
import type { UnityAdsState } from './types.ts';

/** The native plugins the app under test was "built with", by registered name. */
const installed = new Map<string, object>();

vi.mock('@capacitor/core', () => ({
  Capacitor: { isPluginAvailable: (name: string) => installed.has(name) },
  registerPlugin: (name: string) => installed.get(name),
}));

type UnityCallback = Parameters<UnityAdsPlugin['show']>[1];

function fakeUnity() {
  const shows: { placementId: string; callback: UnityCallback }[] = [];
  const plugin: UnityAdsPlugin = {
    initialize: vi.fn(async () => {}),
    show: async (options, callback) => {
      shows.push({ placementId: options.placementId, callback });
      return 'callback-1';
    },
  };
  return { plugin, shows };
}

function fakeStartApp(): StartAppPlugin {
  return {
    showInterstitial: vi.fn(async () => {}),
    loadBanner: vi.fn(async () => {}),
    removeBanner: vi.fn(async () => {}),
  };
}

function setUp(name: 'android' | 'web' = 'android') {
  return createAds(fakeAdPlatform(name), 'demo', name === 'android' ? findNativeAdPlugins() : {});
}

beforeEach(() => {
  installed.clear();
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});

describe('native ad plugins on Android', () => {
  it('starts Unity Ads with its settings and passes each video state on with its extra data', async () => {
    const unity = fakeUnity();
    installed.set('UnityAds', unity.plugin);
    const { ads, demo } = setUp();

    const started: UnityAdsState[] = [];
    ads.unity.init('4815162', false, 'disableAds', (state) => void started.push(state));
    const heard: [UnityAdsState, Readonly<Record<string, string>>][] = [];
    ads.unity.showVideoAd('Rewarded_Android', (state, extra) => void heard.push([state, extra]));
    await settle();
    expect(unity.plugin.initialize).toHaveBeenCalledWith({
      gameId: '4815162',
      testMode: false,
      testLabMode: 'disableAds',
    });
    expect(started).toEqual(['complete']);
    expect(unity.shows.map((s) => s.placementId)).toEqual(['Rewarded_Android']);

    const callback = unity.shows[0]?.callback as UnityCallback;
    for (const state of ['ready', 'started'] as const) callback({ state } as UnityAdsEvent, undefined);
    callback({ state: 'complete', reward: 'yes' } as UnityAdsEvent, undefined);
    callback(null, { message: 'video player failed' });
    expect(heard).toEqual([
      ['ready', { placementId: 'Rewarded_Android' }],
      ['started', { placementId: 'Rewarded_Android' }],
      ['complete', { placementId: 'Rewarded_Android', reward: 'yes' }],
      [
        'error',
        { placementId: 'Rewarded_Android', errorCode: 'SHOW_FAILED', message: 'video player failed' },
      ],
    ]);
    expect(demo.panel).toBeNull();
  });

  it('reports a Unity start or show call that the plugin rejects as an error', async () => {
    installed.set('UnityAds', {
      initialize: async () => Promise.reject(new Error('no network')),
      show: async () => Promise.reject(new Error('not initialized')),
    } satisfies UnityAdsPlugin);
    const { ads } = setUp();
    const heard: [UnityAdsState, string | undefined][] = [];
    ads.unity.init('4815162', false, 'disableAds', (state, extra) => void heard.push([state, extra.message]));
    ads.unity.showVideoAd('Interstitial_Android', (state, extra) => void heard.push([state, extra.message]));
    await settle();
    expect(heard).toEqual([
      ['error', 'no network'],
      ['error', 'not initialized'],
    ]);
  });

  it.each([
    ['resolves', async () => {}, 'resolved'],
    ['rejects', async () => Promise.reject(new Error('no fill')), 'rejected'],
  ] as const)(
    'awaits the StartApp interstitial: when the plugin %s, so does the request',
    async (_, show, outcome) => {
      const startApp = { ...fakeStartApp(), showInterstitial: show };
      installed.set('StartApp', startApp);
      const { ads, demo } = setUp();
      const result = await ads.startApp.showInterstitialAd().then(
        () => 'resolved',
        () => 'rejected',
      );
      expect(result).toBe(outcome);
      expect(demo.panel).toBeNull();
    },
  );

  it('sends a banner load request with the view’s place, and removes the banner when asked', () => {
    const startApp = fakeStartApp();
    installed.set('StartApp', startApp);
    const { ads } = setUp();
    const view = document.createElement('div');
    view.getBoundingClientRect = () =>
      ({ x: 0, y: 500, left: 0, top: 500, width: 360, height: 90 }) as DOMRect;

    const takeDown = ads.banner.load(view);
    expect(startApp.loadBanner).toHaveBeenCalledWith({ x: 0, y: 500, width: 360, height: 90 });
    expect(startApp.removeBanner).not.toHaveBeenCalled();
    takeDown();
    expect(startApp.removeBanner).toHaveBeenCalledTimes(1);
  });

  it('registers for push through the OneSignal plugin', async () => {
    const oneSignal: OneSignalPlugin = { setAppId: vi.fn(async () => {}) };
    installed.set('OneSignal', oneSignal);
    await setUp().ads.push.setAppId('5f2b7c1e-93a4-4d6b-8e0f-2c71a9d4b356');
    expect(oneSignal.setAppId).toHaveBeenCalledWith({ appId: '5f2b7c1e-93a4-4d6b-8e0f-2c71a9d4b356' });
  });

  it('serves each service without its plugin from the demo network, and uses no plugin off Android', async () => {
    const startApp = fakeStartApp();
    installed.set('StartApp', startApp);
    const android = setUp('android');
    const states: UnityAdsState[] = [];
    android.ads.unity.showVideoAd('Interstitial_Android', (state) => void states.push(state));
    await settle();
    expect(states).toEqual(['ready', 'started']);
    expect(android.demo.panel?.network).toBe('Unity Ads');
    await expect(android.ads.push.setAppId('id')).resolves.toBeUndefined();

    const web = setUp('web');
    void web.ads.startApp.showInterstitialAd();
    expect(web.demo.panel?.network).toBe('StartApp');
    expect(startApp.showInterstitial).not.toHaveBeenCalled();
  });
});
