import { ChangeNotifier } from './ChangeNotifier.ts';
import type { Cancel, Timers } from './platform/types.ts';
import { RequestError } from './RequestError.ts';

/** How long a toast stays up. */
export const TOAST_MS = 2000;

/** The words every screen shows when a request could not be completed. */
export const REQUEST_FAILED_TEXT = "Couldn't reach Coinvara. Check your connection and try again.";
/** When the server says there have been too many attempts (a login lock, a rate limit). */
export const TOO_MANY_ATTEMPTS_TEXT = 'Too many attempts. Wait a minute and try again.';
/** When the server turns a request down without saying why. */
export const REQUEST_REFUSED_TEXT = "Coinvara couldn't take that request. Please try again later.";

export interface Toast {
  readonly id: number;
  readonly text: string;
  /** A CSS colour for the toast's background; the default is a dark grey. */
  readonly color?: string;
}

/**
 * The toast and loading-overlay layer. It lives above every screen, so a toast
 * shown just before a screen change is still read on the next screen.
 */
export class Feedback extends ChangeNotifier {
  #toast: Toast | undefined;
  #hideToast: Cancel | undefined;
  #loading = 0;
  #nextId = 1;

  constructor(private readonly timers: Timers) {
    super();
  }

  /** The toast on show; a new toast takes the place of the one before. */
  get toast(): Toast | undefined {
    return this.#toast;
  }

  /** Whether the loading overlay is up (it takes every tap while it is). */
  get loading(): boolean {
    return this.#loading > 0;
  }

  showToast(text: string, color?: string): void {
    this.#hideToast?.();
    const toast: Toast =
      color === undefined ? { id: this.#nextId++, text } : { id: this.#nextId++, text, color };
    this.#toast = toast;
    this.#hideToast = this.timers.after(TOAST_MS, () => {
      if (this.#toast?.id === toast.id) {
        this.#toast = undefined;
        this.notifyListeners();
      }
    });
    this.notifyListeners();
  }

  showLoading(): void {
    this.#loading += 1;
    this.notifyListeners();
  }

  /**
   * What every screen does when a request fails: the overlay closes and the user
   * is told. An ended session has already sent the user to log in again, with its
   * own words, so it adds nothing here.
   */
  reportFailure(error: unknown): void {
    console.debug('Request failed', error);
    this.closeAll();
    const failure = error instanceof RequestError ? error.failure : undefined;
    if (failure === 'session') return;
    this.showToast(
      failure === 'limited'
        ? TOO_MANY_ATTEMPTS_TEXT
        : failure === 'refused'
          ? REQUEST_REFUSED_TEXT
          : REQUEST_FAILED_TEXT,
    );
  }

  /** Closes every open loading overlay. */
  closeAll(): void {
    if (this.#loading === 0) return;
    this.#loading = 0;
    this.notifyListeners();
  }
}

/**
 * The loading overlay as one screen's work holds it. The overlay takes every tap, but the back
 * action still leaves a screen whose work is under way, so the screen's `dispose` closes the
 * overlay too; once it is closed, the work's own late close leaves alone the overlay of the
 * screen on top by then.
 */
export class HeldOverlay {
  #held = false;

  constructor(private readonly feedback: Feedback) {}

  show(): void {
    if (this.#held) return;
    this.#held = true;
    this.feedback.showLoading();
  }

  close(): void {
    if (!this.#held) return;
    this.#held = false;
    this.feedback.closeAll();
  }

  /** The work's request failed: told as every failure is when `tell` (its screen is shown, say); else the overlay only closes. */
  fail(error: unknown, tell: boolean): void {
    if (!tell) {
      console.debug('A request failed after its screen had gone', error);
      this.close();
      return;
    }
    this.#held = false;
    this.feedback.reportFailure(error);
  }
}
