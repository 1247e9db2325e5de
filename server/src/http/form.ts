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

/**
 * The part of `text` from `start` to `end`, decoded. One pass checks that it is
 * printable ASCII and whether it needs decoding at all: most parts (digits,
 * dates, names of fields) are taken as they stand.
 */
function decode(text: string, start: number, end: number): FormValue {
  let plain = true;
  for (let i = start; i < end; i++) {
    const code = text.charCodeAt(i);
    if (code < 0x21 || code > 0x7e) return null;
    if (code === 0x25 || code === 0x2b) plain = false; // "%" or "+"
  }
  const part = text.slice(start, end);
  if (plain) return part;
  try {
    return decodeURIComponent(part.replaceAll('+', ' '));
  } catch {
    return null;
  }
}

/**
 * Fresh objects that inherit no names at all, so that a field called
 * "constructor" or "__proto__" is only a field. Made with `new`, because V8
 * keeps these in its fast shape; `Object.create(null)` gives a dictionary,
 * which makes reading a one-field query about five times slower
 * (`npx tsx bench/form/run.ts` measures the two side by side).
 */
function EmptyFields() {}
EmptyFields.prototype = Object.create(null);
const Fields = EmptyFields as unknown as new () => FormValues;

/** Reads a query string or form body; also the server's query string parser, so a query is read once. */
export function parseForm(text: string): FormValues {
  const values = new Fields();
  for (let start = 0; start < text.length; ) {
    const amp = text.indexOf('&', start);
    const end = amp === -1 ? text.length : amp;
    const at = text.indexOf('=', start);
    const eq = at === -1 || at > end ? end : at;
    // An empty pair names nothing, and a name that cannot be read names no field we know.
    const name = end === start ? null : decode(text, start, eq);
    if (name !== null) {
      const value = decode(text, Math.min(eq + 1, end), end);
      const previous = values[name];
      if (previous === undefined) values[name] = value;
      else if (Array.isArray(previous)) previous.push(value);
      else values[name] = [previous, value];
    }
    start = end + 1;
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
