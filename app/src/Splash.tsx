import { useApp, useRoute } from './core/AppContext.ts';
import { useScreenState } from './core/hooks.ts';
import { _MySplashPageState } from './SplashState.ts';

export function MySplashPage() {
  const app = useApp();
  const route = useRoute();
  useScreenState(() => new _MySplashPageState(app, route));
  return (
    <div class="splash">
      <div class="splash-icon">
        <img src="assets/icons/appicon.png" alt="Coinvara" width={180} height={180} />
      </div>
      <div class="splash-status">
        <div class="spinner" aria-hidden="true" />
        <span>Checking Data...</span>
      </div>
    </div>
  );
}
