import type { AppContext } from '../../core/AppContext.ts';
import { AccountService } from '../../Services/AccountService.ts';
import { LOGIN_KEY } from '../../Services/loginKey.ts';

export const LOGGED_OUT_TEXT = 'You are logged out.';
export const LOGOUT_REFUSED_TEXT = 'Could not log out. Please try again.';
export const DELETED_TEXT = 'Your account has been deleted.';
/** The server does not say which: a wrong password, or too many wrong ones in a row. */
export const PASSWORD_REFUSED_TEXT =
  'That password was not accepted. Check it, or wait a minute and try again.';

/**
 * Leaving the account from the profile: logging out and deleting it. Either one
 * ends on the check-account screen with the login forgotten, once the server
 * has done its part; until then nothing on the device changes.
 */
export class AccountActions {
  constructor(
    private readonly app: Pick<
      AppContext,
      'wire' | 'user' | 'platform' | 'feedback' | 'dialogs' | 'navigator'
    >,
  ) {}

  async logOut(): Promise<void> {
    const { feedback } = this.app;
    feedback.showLoading();
    try {
      const ended = await new AccountService(this.app).logOut(await this.#phone());
      if (!ended) {
        feedback.closeAll();
        feedback.showToast(LOGOUT_REFUSED_TEXT);
        return;
      }
    } catch (error) {
      feedback.reportFailure(error);
      return;
    }
    await this.#leave(LOGGED_OUT_TEXT);
  }

  /** True once the account is gone; false when it is not (the user has been told why). */
  async deleteAccount(password: string): Promise<boolean> {
    const { feedback } = this.app;
    feedback.showLoading();
    try {
      const deleted = await new AccountService(this.app).deleteAccount(await this.#phone(), password);
      if (!deleted) {
        feedback.closeAll();
        feedback.showToast(PASSWORD_REFUSED_TEXT);
        return false;
      }
    } catch (error) {
      feedback.reportFailure(error);
      return false;
    }
    await this.#leave(DELETED_TEXT);
    return true;
  }

  async #phone(): Promise<string> {
    const phone = this.app.user.phone ?? (await this.app.platform.preferences.get(LOGIN_KEY));
    if (phone === null) throw new Error('No account to leave');
    return phone;
  }

  /** Forgets the login and starts again at the check-account screen, with nothing to go back to. */
  async #leave(text: string): Promise<void> {
    const { platform, feedback, dialogs, navigator } = this.app;
    try {
      await platform.preferences.remove(LOGIN_KEY);
    } catch (error) {
      console.debug('The login key could not be removed', error);
    }
    feedback.closeAll();
    while (dialogs.dismissTop()) {}
    await navigator.clearAndShow('CheckAccount', { phone: '' });
    feedback.showToast(text);
  }
}
