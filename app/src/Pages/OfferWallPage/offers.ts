import { config } from '../../config.ts';
import type { OfferTask } from '../../core/routeTypes.ts';
import { isObject } from '../../Services/replyShapes.ts';

/** The title of an offer that has no name of its own. */
export const MISSING_NAME = 'des';

/** One row of the wall: what it shows of its offer. */
export interface OfferRow {
  /** The offer's id as text; "" for an offer without one. */
  readonly id: string;
  readonly title: string;
  readonly description: string;
  readonly icon: string;
  readonly coin: string;
}

/** A text or a number as the reply holds it; nothing for a missing value or a list or object. */
function textOf(value: unknown): string | undefined {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return undefined;
}

/** The address an offer's icon is loaded from: its own, or the placeholder when it has none. */
export function offerIcon(icon: string | undefined): string {
  return icon === undefined || icon === '' ? config.offerPlaceholderIcon : icon;
}

export function offerRow(entry: unknown): OfferRow {
  const fields = isObject(entry) ? entry : {};
  return {
    id: textOf(fields.id) ?? '',
    title: textOf(fields.appname) ?? MISSING_NAME,
    description: textOf(fields.des) ?? MISSING_NAME,
    icon: offerIcon(textOf(fields.appicon)),
    coin: textOf(fields.coin) ?? '',
  };
}

/** A decimal integer written as text ("25", "-3"), within the numbers a phone counts exactly. */
function decimalInteger(value: unknown): number | undefined {
  if (typeof value !== 'string' || !/^[+-]?\d+$/.test(value)) return undefined;
  const number = Number(value);
  return Number.isSafeInteger(number) ? number : undefined;
}

/**
 * What the task screen is given for `entry`, or nothing when its coins are not a decimal
 * integer written as text: then there is no amount to report and the offer cannot be done.
 * The other values go over as the reply holds them; a missing one is empty.
 */
export function offerTask(entry: unknown): OfferTask | undefined {
  if (!isObject(entry)) return undefined;
  const coin = decimalInteger(entry.coin);
  if (coin === undefined) return undefined;
  const text = (value: unknown) => textOf(value) ?? '';
  return {
    appicon: text(entry.appicon),
    id: text(entry.id),
    appname: text(entry.appname),
    applink: text(entry.applink),
    packagename: text(entry.packagename),
    coin,
    des: text(entry.des),
  };
}

/** The ids in a reply of the user's completed offers; none for "No Data Found" or a reply that cannot be read. */
export function completedIds(reply: unknown): ReadonlySet<string> {
  const ids = new Set<string>();
  if (!Array.isArray(reply)) return ids;
  for (const entry of reply) {
    const id = isObject(entry) ? textOf(entry.offerwallid) : undefined;
    if (id !== undefined && id !== '') ids.add(id);
  }
  return ids;
}
