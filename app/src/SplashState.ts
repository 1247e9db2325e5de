import type { AppContext } from './core/AppContext.ts';
import type { RouteHandle } from './core/Navigator.ts';
import type { Cancel } from './core/platform/types.ts';
import { ScreenState } from './core/ScreenState.ts';
import { LOGIN_KEY } from './Services/loginKey.ts';

/** How long the splash stays before a user who is not logged in is asked for a number. */
export const SPLASH_WAIT_MS = 3000;

/** Decides where a user lands: home with a stored phone number, else the check-account screen. */
export class _MySplashPageState extends ScreenState {
  /** The stored phone number once read; null when there is none. */
  loginKey: string | null | undefined;
  #cancelWait: Cancel | undefined;

  constructor(
    private readonly app: AppContext,
    private readonly route: RouteHandle,
  ) {
    super();
  }

  override initState(): void {
    void this.getLoginDetail();
  }

  override dispose(): void {
    this.#cancelWait?.();
    this.#showBars();
  }

  async getLoginDetail(): Promise<void> {
    const { platform, user } = this.app;
    platform.bars.hide().catch((error: unknown) => console.debug('Could not hide the system bars', error));
    const phone = await this.#readLoginKey();
    this.setState(() => {
      this.loginKey = phone;
    });
    if (phone !== null) {
      void this.app.navigator.prefetch('MyHomePage');
      try {
        await user.initUserData(phone);
      } catch (error) {
        // Home opens all the same and shows what the record holds; it reloads on its own.
        console.debug('The user record could not be loaded', error);
      }
      this.#leaveFor(() => this.app.navigator.replace('MyHomePage'));
    } else {
      void this.app.navigator.prefetch('CheckAccount');
      this.#cancelWait = platform.timers.after(SPLASH_WAIT_MS, () =>
        this.#leaveFor(() => this.app.navigator.replace('CheckAccount', { phone: '' })),
      );
    }
  }

  async #readLoginKey(): Promise<string | null> {
    try {
      const phone = await this.app.platform.preferences.get(LOGIN_KEY);
      return phone === '' ? null : phone;
    } catch (error) {
      // A store that cannot be read is a device without a login.
      console.debug('The preference store could not be read', error);
      return null;
    }
  }

  #leaveFor(replace: () => Promise<unknown>): void {
    // The splash may already have been cleared away (a session that ended on the way).
    if (!this.route.active) return;
    this.#showBars();
    void replace();
  }

  #showBars(): void {
    this.app.platform.bars
      .show()
      .catch((error: unknown) => console.debug('Could not show the system bars', error));
  }
}
