import { useApp, useRoute } from './core/AppContext.ts';
import { useScreenState } from './core/hooks.ts';
import { _MySplashPageState } from './SplashState.ts';
import { APP_ICON, APP_ICON_SRCSET } from './Widget/appIcon.ts';

export function MySplashPage() {
  const app = useApp();
  const route = useRoute();
  useScreenState(() => new _MySplashPageState(app, route));
  return (
    <div class="splash">
      <div class="splash__icon">
        <img
          src={APP_ICON}
          srcset={APP_ICON_SRCSET}
          sizes="min(40vw, 180px)"
          alt="Coinvara"
          width={180}
          height={180}
          fetchpriority="high"
        />
      </div>
      <div class="splash__status">
        <div class="spinner" aria-hidden="true" />
        <span>Checking Data...</span>
      </div>
    </div>
  );
}
