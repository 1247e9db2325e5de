import { createContext } from 'preact';
import { useContext } from 'preact/hooks';
import type { Ads } from '../ads/types.ts';
import type { getData } from '../Services/getData.ts';
import type { WireClient } from '../Services/WireClient.ts';
import type { SelectAvatar } from '../Widget/SelectAvatar.ts';
import type { DialogHost } from './DialogHost.ts';
import type { Feedback } from './Feedback.ts';
import type { RouteHandle } from './Navigator.ts';
import type { Platform } from './platform/types.ts';
import type { AppNavigator } from './routeTypes.ts';

/** Everything a screen works with, made once by the root; tests make it with fakes. */
export interface AppContext {
  readonly platform: Platform;
  readonly wire: WireClient;
  readonly user: getData;
  readonly avatars: SelectAvatar;
  readonly navigator: AppNavigator;
  readonly feedback: Feedback;
  readonly dialogs: DialogHost;
  readonly ads: Ads;
}

export const AppContextScope = createContext<AppContext | null>(null);

export function useApp(): AppContext {
  const context = useContext(AppContextScope);
  if (context === null) throw new Error('A screen was drawn outside the app');
  return context;
}

/** The route of the screen being drawn. */
export const RouteScope = createContext<RouteHandle | null>(null);

export function useRoute(): RouteHandle {
  const route = useContext(RouteScope);
  if (route === null) throw new Error('A screen was drawn outside the navigator');
  return route;
}

/**
 * True inside a screen drawn out of sight only to warm the browser up for its first opening:
 * its state is made but not attached, so nothing of it starts.
 */
export const WarmingUp = createContext(false);
