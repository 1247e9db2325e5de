import { useEffect } from 'preact/hooks';
import { DemoAdLayer } from './ads/DemoAdLayer.tsx';
import type { DemoAdNetwork } from './ads/DemoAdNetwork.ts';
import { createAds } from './ads/index.ts';
import type { NativeAdPlugins } from './ads/nativeAds.ts';
import { backendBase, config } from './config.ts';
import { type AppContext, AppContextScope } from './core/AppContext.ts';
import { DialogHost } from './core/DialogHost.ts';
import { Feedback } from './core/Feedback.ts';
import { Navigator } from './core/Navigator.ts';
import type { Platform } from './core/platform/types.ts';
import type { RouteTable } from './core/routeTable.ts';
import type { RouteParams } from './core/routeTypes.ts';
import { DialogLayer } from './core/views/DialogLayer.tsx';
import { FeedbackLayer } from './core/views/FeedbackLayer.tsx';
import { NavigatorView } from './core/views/NavigatorView.tsx';
import { ROUTES } from './routes.ts';
import { getData } from './Services/getData.ts';
import type { HttpClient } from './Services/http.ts';
import { LOGIN_KEY } from './Services/loginKey.ts';
import { WireClient } from './Services/WireClient.ts';
import { MySplashPage } from './Splash.tsx';
import { SelectAvatar } from './Widget/SelectAvatar.ts';

export const SESSION_ENDED_TEXT = 'You were signed out on this device.';

export interface AppParts {
  readonly context: AppContext;
  /** The demo ad network, drawn above everything; it serves every ad that no native plugin does. */
  readonly demoAds: DemoAdNetwork;
}

/**
 * Makes the one set of collaborators every screen shares. Tests give the server's address
 * and, to open screens without fetching their modules, a table of stand-ins; the Android app
 * gives the native ad plugins it was built with.
 */
export function createApp(
  platform: Platform,
  http: HttpClient,
  {
    base = backendBase(),
    routes = ROUTES,
    nativeAds = {},
  }: { base?: string; routes?: RouteTable<RouteParams>; nativeAds?: NativeAdPlugins } = {},
): AppParts {
  const navigator = new Navigator(platform.timers, platform.reload, routes, 'MySplashPage', MySplashPage);
  const feedback = new Feedback(platform.timers);
  const dialogs = new DialogHost();
  const wire = new WireClient(http, base, () => endSession());
  const { ads, demo } = createAds(platform, config.ads, nativeAds);
  const context: AppContext = {
    platform,
    wire,
    user: new getData(wire),
    avatars: new SelectAvatar(),
    navigator,
    feedback,
    dialogs,
    ads,
  };

  // Back from another app, the balance may have changed: an operator's credit, a refund.
  platform.foreground.listen(() => void readRecordOnReturn(context));

  // The server ended the session (HTTP 401): forget the login and ask for it again, once.
  function endSession(): void {
    platform.preferences.remove(LOGIN_KEY).catch((error: unknown) => console.debug('Login key kept', error));
    feedback.closeAll();
    if (navigator.top?.name === 'CheckAccount') return;
    while (dialogs.dismissTop()) {}
    void navigator.clearAndShow('CheckAccount', { phone: '' });
    feedback.showToast(SESSION_ENDED_TEXT);
  }

  return { context, demoAds: demo };
}

/** The root: registers for push, starts the ads, and draws the screens with their layers above. */
export function MyApp({ parts }: { parts: AppParts }) {
  const { context, demoAds } = parts;
  useEffect(() => {
    initPlatformState(context);
    context.ads.unity.init(config.unityGameId, false, 'disableAds', (state, extra) =>
      console.debug('Unity Ads start:', state, extra),
    );
    // Back goes to an ad on show first (it never reaches the screens beneath one), then the
    // topmost dialog, then the top screen. Escape on a keyboard is the same back action, as
    // on Android, except that it leaves a screen being typed into where it is.
    const back = (leaveScreen = true) =>
      demoAds.back() || context.dialogs.dismissTop() || (leaveScreen && context.navigator.back());
    const onKey = (event: KeyboardEvent) => {
      if (event.key !== 'Escape' || event.defaultPrevented || event.isComposing) return;
      const typing = event.target instanceof Element && event.target.closest('input, textarea') !== null;
      if (back(!typing)) event.preventDefault();
    };
    globalThis.addEventListener('keydown', onKey);
    const stopBack = context.platform.back.listen(() => back());
    return () => {
      globalThis.removeEventListener('keydown', onKey);
      stopBack();
    };
  }, [context, demoAds]);
  return (
    <AppContextScope.Provider value={context}>
      <NavigatorView navigator={context.navigator} />
      <DialogLayer host={context.dialogs} />
      <FeedbackLayer feedback={context.feedback} />
      <DemoAdLayer network={demoAds} />
    </AppContextScope.Provider>
  );
}

/**
 * Reads the record again for a user who is logged in: one whose login is still stored (a
 * user who logged out or whose session ended has none, and is asked nothing). A failure keeps
 * the balance shown; nobody asked for this read, so nobody is told.
 */
async function readRecordOnReturn({ platform, user }: AppContext): Promise<void> {
  try {
    if (user.phone === undefined || (await platform.preferences.get(LOGIN_KEY)) !== user.phone) return;
    await user.reload();
  } catch (error) {
    console.debug('The record could not be read on coming back', error);
  }
}

/** Registers the app with the push service; nobody waits for it, and a failure only logs. */
function initPlatformState(context: AppContext): void {
  context.ads.push.setAppId(config.pushAppId).catch((error: unknown) => {
    console.debug('Push registration failed', error);
  });
}
