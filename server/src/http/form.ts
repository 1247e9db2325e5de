/**
 * The strict reader of query strings and form bodies. The client percent-encodes
 * every name and value as UTF-8, so a well-formed request is printable ASCII; a
 * part that is not, or that does not decode as UTF-8, is kept as null so that the
 * field reads as unreadable instead of as a silently altered text.
 */

export type FormValue = string | null;

/** Decoded fields by name; a name sent more than once keeps every value, in order. */
export type FormValues = Record<string, FormValue | FormValue[]>;

/** Longest value any field accepts before its own reader looks at it. */
const MAX_FIELD_LENGTH = 4096;

function decode(part: string): FormValue {
  if (!/^[\x21-\x7e]*$/.test(part)) return null;
  try {
    return decodeURIComponent(part.replaceAll('+', ' '));
  } catch {
    return null;
  }
}

export function parseForm(text: string): FormValues {
  const values: FormValues = Object.create(null);
  for (const pair of text.split('&')) {
    if (pair === '') continue;
    const eq = pair.indexOf('=');
    const name = decode(eq === -1 ? pair : pair.slice(0, eq));
    if (name === null) continue; // a name that cannot be read names no field we know
    const value = decode(eq === -1 ? '' : pair.slice(eq + 1));
    const previous = values[name];
    if (previous === undefined) values[name] = value;
    else if (Array.isArray(previous)) previous.push(value);
    else values[name] = [previous, value];
  }
  return values;
}

/**
 * The named fields as one text each, or undefined when any of them is missing,
 * repeated, unreadable or too long: such a request is refused as a whole.
 */
export function pickFields(values: unknown, names: readonly string[]): Record<string, string> | undefined {
  if (names.length === 0) return {};
  if (typeof values !== 'object' || values === null) return undefined;
  const picked: Record<string, string> = {};
  for (const name of names) {
    const value = (values as FormValues)[name];
    if (typeof value !== 'string' || value.length > MAX_FIELD_LENGTH) return undefined;
    picked[name] = value;
  }
  return picked;
}
