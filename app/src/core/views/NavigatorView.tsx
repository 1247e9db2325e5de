import { Component, type ComponentChild } from 'preact';
import { useContext, useLayoutEffect, useMemo, useRef } from 'preact/hooks';
import { type AppContext, AppContextScope, RouteScope, WarmingUp } from '../AppContext.ts';
import { useListenable } from '../hooks.ts';
import type { Navigator, Route, RouteHandle } from '../Navigator.ts';
import type { RandomSource } from '../platform/types.ts';
import type { WarmUp as WarmUpScreen } from '../WarmUps.ts';
import { LoadingOverlay } from './LoadingOverlay.tsx';
import { useModalFocus } from './modalFocus.ts';

/** What the user reads when a screen's module could not be fetched, most often for want of a connection. */
export const OPEN_FAILED_TEXT = "This screen couldn't be opened. Check your connection and try again.";

/**
 * Draws the screen stack. Every route stays mounted; a route under one that has
 * finished entering is hidden from sight and from touch until it is uncovered, and from touch
 * already while one enters over it.
 * Above it: the loading layer while a slow screen is on its way, or the message
 * that it could not be fetched. Beside them, for the length of one task, a screen warming up.
 */
export function NavigatorView<Params>({ navigator }: { navigator: Navigator<Params> }) {
  useListenable(navigator);
  const routes = navigator.routes;
  const lastShown = routes.findLastIndex((r) => r.phase === 'shown');
  const lastActive = routes.findLastIndex((r) => r.phase === 'entering' || r.phase === 'shown');
  const opening = navigator.opening;
  const warming = navigator.warming;
  return (
    <div class="navigator">
      {routes.map((route, index) => (
        <RouteView
          key={route.id}
          navigator={navigator}
          route={route}
          covered={index < lastShown}
          beneath={index < lastActive}
        />
      ))}
      {warming && <WarmUp key={warming.name} navigator={navigator} warming={warming} />}
      {opening?.state === 'slow' && <LoadingOverlay />}
      {opening?.state === 'failed' && <OpenFailed navigator={navigator} />}
    </div>
  );
}

function OpenFailed<Params>({ navigator }: { navigator: Navigator<Params> }) {
  const panel = useRef<HTMLDivElement>(null);
  useModalFocus(panel, { top: true });
  return (
    <div class="dialog-scrim">
      <div
        ref={panel}
        class="dialog open-failed"
        role="alertdialog"
        aria-modal="true"
        aria-label="Not opened"
        aria-describedby="open-failed-text"
        tabIndex={-1}
      >
        <p id="open-failed-text" class="open-failed__text">
          {OPEN_FAILED_TEXT}
        </p>
        <div class="open-failed__actions">
          <button type="button" class="open-failed__close" onClick={() => navigator.pop()}>
            Close
          </button>
          <button type="button" class="open-failed__retry" onClick={() => navigator.retry()}>
            Try again
          </button>
        </div>
      </div>
    </div>
  );
}

function RouteView<Params>({
  navigator,
  route,
  covered,
  beneath,
}: {
  navigator: Navigator<Params>;
  route: Route;
  /** Under a screen that has finished entering: out of sight. */
  covered: boolean;
  /** Under a screen that is entering or has entered. */
  beneath: boolean;
}) {
  const active = route.phase === 'entering' || route.phase === 'shown';
  // The screen is drawn once, when it is opened; from then on its own state draws it again.
  // A change of the stack only moves its section, so opening a screen does not draw every
  // screen below it once more in the same frame.
  const handle = useMemo(() => navigator.handle(route.id), [navigator, route.id]);
  const screen = useMemo(() => route.build(), [route.build]);
  return (
    // Each screen is the page's main content while it is the one in sight (the others are hidden).
    // biome-ignore lint/a11y/useSemanticElements: the stack's entries stay sections, as styles and tests know them
    <section
      class={`route route-${route.transition} route-${route.phase}${covered ? ' route-covered' : ''}`}
      data-route={route.name}
      role="main"
      aria-hidden={covered || !active ? 'true' : undefined}
      inert={covered || !active}
    >
      <RouteScope.Provider value={handle}>{screen}</RouteScope.Provider>
      {/* Still in sight while a new screen slides over it, but no longer touched, so a second tap on
          what opened that screen opens nothing more. A pane over it rather than `inert` on it, which
          would restyle the whole screen in the frame of the tap. */}
      {beneath && !covered && <div class="route-shield" />}
    </section>
  );
}

/**
 * What a screen warming up draws its chances from (a wheel's first angle): not the app's own
 * source, whose next values are the real screen's.
 */
const WARM_UP_RANDOM: RandomSource = { nextDouble: () => 0, nextInt: () => 0 };

/**
 * A screen drawn out of sight: styled and laid out as its first frame would be, then taken out
 * again before any frame is painted (the navigator's change that removes it is drawn in the same
 * task). It stands in its own route's box, so its rules and text are those of the real opening.
 */
function WarmUp<Params>({ navigator, warming }: { navigator: Navigator<Params>; warming: WarmUpScreen }) {
  const box = useRef<HTMLDivElement>(null);
  const handle = useMemo<RouteHandle>(() => ({ id: 0, name: warming.name, active: false }), [warming]);
  const screen = useMemo(() => warming.build(), [warming]);
  const app = useContext(AppContextScope);
  const apart = useMemo<AppContext | null>(
    () => app && { ...app, platform: { ...app.platform, random: WARM_UP_RANDOM } },
    [app],
  );
  useLayoutEffect(() => {
    // Reading its size has the browser style and lay it out now.
    box.current?.getBoundingClientRect();
    navigator.warmedUp();
  }, [navigator]);
  return (
    <div ref={box} class="route route-warming" data-warming={warming.name} aria-hidden="true" inert>
      <WarmingUp.Provider value={true}>
        <AppContextScope.Provider value={apart}>
          <RouteScope.Provider value={handle}>
            <WarmUpGuard name={warming.name}>{screen}</WarmUpGuard>
          </RouteScope.Provider>
        </AppContextScope.Provider>
      </WarmingUp.Provider>
    </div>
  );
}

/**
 * A screen that fails to draw while warming up leaves the screen at rest as it was: it is only
 * dropped here, and fails again, in sight, when it is opened.
 */
class WarmUpGuard extends Component<{ name: string; children: ComponentChild }, { failed: boolean }> {
  override state = { failed: false };

  override componentDidCatch(error: unknown): void {
    console.debug(`${this.props.name} not warmed up`, error);
    this.setState({ failed: true });
  }

  override render() {
    return this.state.failed ? null : this.props.children;
  }
}
