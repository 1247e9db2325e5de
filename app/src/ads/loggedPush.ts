import type { PushService } from './types.ts';

/**
 * Push registration where no push plugin exists (the web, or the Android app before
 * the OneSignal plugin ships): nothing can deliver a notification, so it only notes
 * the request. The identifier is not written out.
 */
export function createLoggedPush(): PushService {
  return {
    async setAppId() {
      console.debug('[ads] push: no push service on this platform; registration skipped');
    },
  };
}
