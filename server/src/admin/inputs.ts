import { isIP } from 'node:net';
import { WITHDRAW_METHODS, type WithdrawMethod } from '@coinvara/wire';
import { isScheme, SCHEMES } from '../rules/callbackSignature.ts';
import { dayNumber } from '../rules/dates.ts';
import type { NewNetwork } from '../store/networks.ts';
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

/** What a form or a command line gave, by field. */
export type Values = Readonly<Record<string, string | boolean | undefined>>;

export function required(values: Values, name: string, label: Label) {
  const given = values[name];
  const value = typeof given === 'string' ? given.trim() : '';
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

export function offerInput(values: Values, label: Label): NewOffer {
  return {
    appname: required(values, 'appname', label),
    appicon: required(values, 'appicon', label),
    des: required(values, 'des', label),
    coin: amount(text(values.coin), label('coin')),
    packagename: required(values, 'packagename', label),
    applink: required(values, 'applink', label),
  };
}

export function cardInput(values: Values, label: Label) {
  const method = oneOf<WithdrawMethod>(required(values, 'method', label), WITHDRAW_METHODS, label('method'));
  if (method === undefined) throw new InputError(`${label('method')} is required`);
  return { method, coins: amount(text(values.coins), label('coins')), inrs: required(values, 'inrs', label) };
}

const text = (value: string | boolean | undefined) => (typeof value === 'string' ? value : undefined);

/** A local date "yyyy-MM-dd", or undefined when none was given. */
export function localDate(value: string | undefined, what: string): string | undefined {
  if (value === undefined) return undefined;
  if (dayNumber(value) === undefined) throw new InputError(`${what} must be a date yyyy-MM-dd`);
  return value;
}

const NETWORK_NAME = /^[a-z0-9][a-z0-9_-]{0,31}$/;
const ENV_VAR = /^[A-Z_][A-Z0-9_]{0,63}$/;

/** The addresses and ranges a network's callbacks may come from; none for any. */
function allowList(value: string | undefined, label: Label): string[] {
  if (value === undefined || value.trim() === '') return [];
  const entries = value.split(',').map((entry) => entry.trim());
  for (const entry of entries) {
    const [base = '', bits, ...rest] = entry.split('/');
    const family = isIP(base);
    const max = family === 6 ? 128 : 32;
    if (
      family === 0 ||
      rest.length > 0 ||
      (bits !== undefined && !(/^\d{1,3}$/.test(bits) && Number(bits) <= max))
    )
      throw new InputError(`${label('allow')}: "${entry}" is not an address or a range`);
  }
  return entries;
}

/** An offer network: `name`, `secret-env` (the variable that holds its secret), `scheme`, `allow`. */
export function networkInput(values: Values, label: Label): NewNetwork {
  const name = text(values.name) ?? '';
  if (!NETWORK_NAME.test(name))
    throw new InputError(`${label('name')} must be 1 to 32 of a-z, 0-9, "-" and "_"`);
  const secretEnv = required(values, 'secret-env', label);
  if (!ENV_VAR.test(secretEnv))
    throw new InputError(`${label('secret-env')} must name an environment variable`);
  const scheme = text(values.scheme) || 'hmac-sha256';
  if (!isScheme(scheme))
    throw new InputError(`${label('scheme')} must be one of ${Object.keys(SCHEMES).join(', ')}`);
  return { name, secretEnv, scheme, allow: allowList(text(values.allow), label) };
}
