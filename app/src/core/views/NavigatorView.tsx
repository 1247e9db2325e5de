import { RouteScope } from '../AppContext.ts';
import { useListenable } from '../hooks.ts';
import type { Navigator, Route } from '../Navigator.ts';

/**
 * Draws the screen stack. Every route stays mounted; a route under one that has
 * finished entering is hidden from sight and from touch until it is uncovered.
 */
export function NavigatorView({ navigator }: { navigator: Navigator }) {
  useListenable(navigator);
  const routes = navigator.routes;
  const lastShown = routes.findLastIndex((r) => r.phase === 'shown');
  return (
    <div class="navigator">
      {routes.map((route, index) => (
        <RouteView key={route.id} navigator={navigator} route={route} covered={index < lastShown} />
      ))}
    </div>
  );
}

function RouteView({ navigator, route, covered }: { navigator: Navigator; route: Route; covered: boolean }) {
  const active = route.phase === 'entering' || route.phase === 'shown';
  return (
    <section
      class={`route route-${route.transition} route-${route.phase}${covered ? ' route-covered' : ''}`}
      data-route={route.name}
      aria-hidden={covered || !active ? 'true' : undefined}
      inert={covered || !active}
    >
      <RouteScope.Provider value={navigator.handle(route.id)}>{route.build()}</RouteScope.Provider>
    </section>
  );
}
