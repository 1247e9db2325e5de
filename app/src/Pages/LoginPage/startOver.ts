import type { AppContext } from '../../core/AppContext.ts';
import { LOGIN_KEY } from '../../Services/loginKey.ts';

/**
 * After an accepted login or a new account: the device remembers the number, and
 * the client starts over from a fresh splash, which loads the record and opens home.
 * Nothing of the account screens is left to go back to.
 */
export async function startOverAs(app: AppContext, phone: string): Promise<void> {
  try {
    await app.platform.preferences.set(LOGIN_KEY, phone);
  } catch (error) {
    console.debug('The login could not be stored', error);
  }
  app.feedback.closeAll();
  while (app.dialogs.dismissTop()) {}
  void app.navigator.clearAndShow('MySplashPage');
}
