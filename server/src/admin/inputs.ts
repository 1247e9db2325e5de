import { WITHDRAW_METHODS, type WithdrawMethod } from '@coinvara/wire';
import type { NewOffer } from '../store/offers.ts';

/**
 * The checks on what an operator types, shared by the command line and the
 * console, so both refuse the same things with the same reasons. `label` names
 * a field the way the asker's own interface does (`--coin`, "Coins").
 */

export class InputError extends Error {}

export const MAX_AMOUNT = 1_000_000_000;
export const MAX_REASON = 200;

export type Label = (field: string) => string;

export function amount(text: string | undefined, what: string): number {
  if (text === undefined || !/^[1-9]\d*$/.test(text) || Number(text) > MAX_AMOUNT) {
    throw new InputError(`${what} must be a whole number from 1 to ${MAX_AMOUNT}`);
  }
  return Number(text);
}

export function required(values: Readonly<Record<string, string | undefined>>, name: string, label: Label) {
  const value = values[name]?.trim();
  if (!value) throw new InputError(`${label(name)} is required`);
  return value;
}

export function oneOf<T extends string>(text: string | undefined, allowed: readonly T[], what: string) {
  if (text === undefined) return undefined;
  if (!(allowed as readonly string[]).includes(text))
    throw new InputError(`${what} must be one of ${allowed.join(', ')}`);
  return text as T;
}

/** An operator's reason for a change: kept on the ledger or the decision, and shown to the user beside it. */
export function reason(text: string | undefined, what: string): string {
  const value = text?.trim() ?? '';
  if (value === '') throw new InputError(`${what} is required`);
  // biome-ignore lint/suspicious/noControlCharactersInRegex: control characters are what it refuses
  if ([...value].length > MAX_REASON || /[\u0000-\u001f\u007f]/.test(value)) {
    throw new InputError(`${what} must be one line of at most ${MAX_REASON} characters`);
  }
  return value;
}

export function offerInput(values: Readonly<Record<string, string | undefined>>, label: Label): NewOffer {
  return {
    appname: required(values, 'appname', label),
    appicon: required(values, 'appicon', label),
    des: required(values, 'des', label),
    coin: amount(values.coin, label('coin')),
    packagename: required(values, 'packagename', label),
    applink: required(values, 'applink', label),
  };
}

export function cardInput(values: Readonly<Record<string, string | undefined>>, label: Label) {
  const method = oneOf<WithdrawMethod>(required(values, 'method', label), WITHDRAW_METHODS, label('method'));
  if (method === undefined) throw new InputError(`${label('method')} is required`);
  return { method, coins: amount(values.coins, label('coins')), inrs: required(values, 'inrs', label) };
}
