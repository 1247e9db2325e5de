import { STATUS } from '@coinvara/wire';

/**
 * What a list reply holds: "No Data Found" (nothing to list), a list of entries, or
 * something else, which a screen reports as unreadable rather than guessing at.
 */
export type ListReply =
  | { readonly kind: 'empty' }
  | { readonly kind: 'rows'; readonly entries: readonly unknown[] }
  | { readonly kind: 'unreadable' };

export function listReply(value: unknown): ListReply {
  if (value === STATUS.noData) return { kind: 'empty' };
  if (Array.isArray(value)) return { kind: 'rows', entries: value };
  return { kind: 'unreadable' };
}

/** A JSON object (not an array, not null). */
export function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
