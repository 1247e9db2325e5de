import { STATUS } from '@coinvara/wire';
import type { Json } from './contract.ts';

/** Every reader's value, or undefined when one of them could not read its field. */
export function all<T extends Record<string, unknown>>(
  values: T,
): { [K in keyof T]: Exclude<T[K], undefined> } | undefined {
  return Object.values(values).includes(undefined)
    ? undefined
    : (values as { [K in keyof T]: Exclude<T[K], undefined> });
}

/** "Data Updated!" when the change was made, the endpoint's refusal when a rule kept it from being made. */
export function updated(done: boolean): Json {
  return done ? STATUS.updated : STATUS.tryAgain;
}
