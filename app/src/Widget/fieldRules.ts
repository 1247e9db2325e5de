/** The form fields' rules, shared by the fields that show them and the states that check them. */

import { CONTROL_CHARACTER } from '@coinvara/wire';

/** A field's rule: the message to show under it, or undefined when its text is acceptable. */
export type Rule = (text: string) => string | undefined;

// Lengths are counted in characters as a person sees them (code points), as the server counts them.
const length = (text: string) => [...text].length;

/** The server's limits on what an account may hold. */
const NAME_MAX = 50;
const PASSWORD_MIN = 6;
const PASSWORD_MAX = 128;

/** Every field's rule: at least one character. Spaces count. */
export const required: Rule = (text) => (text.length > 0 ? undefined : '*');

/**
 * A display name. The server keeps it trimmed, so a name of spaces alone would be
 * refused after the form had been sent; it is asked for here instead.
 */
export const name: Rule = (text) => {
  const trimmed = text.trim();
  if (trimmed === '') return '*';
  if (length(trimmed) > NAME_MAX) return `Should Not Be More Than ${NAME_MAX} Characters`;
  if (CONTROL_CHARACTER.test(trimmed)) return 'Should Not Contain Tabs Or Line Breaks';
  return undefined;
};

/** A new password: kept exactly as typed, within the server's lengths. */
export const password: Rule = (text) => {
  if (text.length === 0) return '*';
  if (length(text) < PASSWORD_MIN) return `Should be at least ${PASSWORD_MIN} characters`;
  if (length(text) > PASSWORD_MAX) return `Should Not Be More Than ${PASSWORD_MAX} Characters`;
  return undefined;
};
