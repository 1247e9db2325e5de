/*
 * Checks when `AppUpdate` runs the `apply` it was handed, with the navigator, the timers and the
 * quiet check all driven by the test. A change of screen makes the update look again through its
 * listener, and `timers.advance` does so through its retry timer. `apply` is a mock, so nothing
 * reloads and its calls can be counted.
 */
import { describe, expect, it, vi } from 'vitest';
import { FakeTimers } from '../testing/fakes.ts';
import { AppUpdate, UPDATE_RETRY_MS } from './AppUpdate.ts';
import { ChangeNotifier } from './ChangeNotifier.ts';

class Screens extends ChangeNotifier {
  top: { name: string; phase: string } | undefined;
  show(name: string, phase = 'shown'): void {
    this.top = { name, phase };
    this.notifyListeners();
  }
}

function watch(first: string) {
  const screens = new Screens();
  screens.show(first);
  const timers = new FakeTimers();
  let quiet = true;
  const apply = vi.fn();
  const update = new AppUpdate(screens, timers, () => quiet);
  return {
    screens,
    timers,
    apply,
    ready: () => update.ready(apply),
    busy: (value: boolean) => {
      quiet = !value;
    },
  };
}

describe('a new version of the app', () => {
  it('is taken at once on the splash, the next launch', () => {
    const w = watch('MySplashPage');
    w.ready();
    expect(w.apply).toHaveBeenCalledOnce();
  });

  it('found while on home waits for the next return to home', () => {
    const w = watch('MyHomePage');
    w.ready();
    expect(w.apply).not.toHaveBeenCalled();
    w.screens.show('Roulette');
    expect(w.apply).not.toHaveBeenCalled();
    // Coming back: home slides in first, and is taken once at rest.
    w.screens.show('MyHomePage', 'entering');
    expect(w.apply).not.toHaveBeenCalled();
    // The retry finds home still `entering`, so it only sets the timer again.
    w.timers.advance(UPDATE_RETRY_MS);
    expect(w.apply).not.toHaveBeenCalled();
    w.screens.show('MyHomePage');
    // The call before this one took the update and removed its listener, so a second change must
    // not apply it twice.
    w.screens.show('MyHomePage');
    expect(w.apply).toHaveBeenCalledOnce();
  });

  it('waits on home while a request, an overlay, a dialog or an ad is on, looking again until all is quiet', () => {
    const w = watch('MyCheck');
    w.ready();
    w.busy(true);
    w.screens.show('MyHomePage');
    w.timers.advance(UPDATE_RETRY_MS * 3);
    expect(w.apply).not.toHaveBeenCalled();
    w.busy(false);
    w.timers.advance(UPDATE_RETRY_MS);
    expect(w.apply).toHaveBeenCalledOnce();
    w.timers.advance(UPDATE_RETRY_MS * 3);
    w.screens.show('MyHomePage');
    expect(w.apply).toHaveBeenCalledOnce();
  });

  it('is never taken on another screen', () => {
    const w = watch('MyWithdrawPage');
    w.ready();
    w.screens.show('EnterData');
    // Away from the resting places no retry timer is set, so ten periods pass without a look.
    w.timers.advance(UPDATE_RETRY_MS * 10);
    expect(w.apply).not.toHaveBeenCalled();
  });
});
