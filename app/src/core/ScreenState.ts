import { ChangeNotifier } from './ChangeNotifier.ts';

/**
 * What a screen shows and the operations it runs, without any DOM. The screen's
 * component creates it once, calls `initState` when first shown and `dispose`
 * when removed, and draws again whenever it notifies.
 */
export abstract class ScreenState extends ChangeNotifier {
  #mounted = false;

  /** True from the first showing until the screen is removed. */
  get mounted(): boolean {
    return this.#mounted;
  }

  initState(): void {}

  dispose(): void {}

  /** Applies a change and redraws the screen; once the screen has gone, nothing is redrawn. */
  setState(change?: () => void): void {
    change?.();
    if (this.#mounted) this.notifyListeners();
  }

  /** Called by the screen's component; not for screens themselves. */
  attach(): void {
    this.#mounted = true;
    this.initState();
  }

  detach(): void {
    this.#mounted = false;
    this.dispose();
  }
}
