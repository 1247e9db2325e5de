import type { AppContext } from '../core/AppContext.ts';

/**
 * The one value the client keeps on the device: the logged-in phone number, in
 * the preference store under this key. Login and registration write it, the
 * splash reads it, and an ended session removes it.
 */
export const LOGIN_KEY = 'name';

/** The logged-in user's phone: the record's, or the stored login's while the record has never loaded. */
export async function loggedInPhone(app: Pick<AppContext, 'user' | 'platform'>): Promise<string> {
  const phone = app.user.phone ?? (await app.platform.preferences.get(LOGIN_KEY));
  if (phone === null) throw new Error('No user is logged in');
  return phone;
}
