/**
 * The one value the client keeps on the device: the logged-in phone number, in
 * the preference store under this key. Login and registration write it, the
 * splash reads it, and an ended session removes it.
 */
export const LOGIN_KEY = 'name';
