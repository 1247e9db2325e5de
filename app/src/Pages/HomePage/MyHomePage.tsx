import { useApp } from '../../core/AppContext.ts';
import { useListenable } from '../../core/hooks.ts';

/** Stands in for the home screen until it is built: it shows the loaded record. */
export function MyHomePage() {
  const { user } = useApp();
  useListenable(user);
  return (
    <div class="placeholder">
      <h1>Home</h1>
      <p>
        {user.fullname ?? 'Not loaded'} · <span data-testid="coins">{user.coin?.toString() ?? '–'}</span>{' '}
        coins
      </p>
      <p>The home screen with its earning tiles is on its way.</p>
    </div>
  );
}
