import { z } from 'zod';

/** The values a method or event channel can carry: what JSON can say. */
export type StandardValue =
  null | boolean | number | string | StandardValue[] | { [key: string]: StandardValue };

/** Deepest nesting a standard value may have; frames are bounded the same way. */
export const MAX_VALUE_DEPTH = 64;
/** Most arrays, objects and scalars one value may hold. */
export const MAX_VALUE_NODES = 1_000_000;

/**
 * True when `value` is a standard value within the depth and size bounds. Walks with a stack of its
 * own rather than recursing, so that no input can exhaust the call stack.
 */
export function isStandardValue(value: unknown): value is StandardValue {
  const pending: [unknown, number][] = [[value, 0]];
  let nodes = 0;
  while (pending.length > 0) {
    const [item, depth] = pending.pop() as [unknown, number];
    if (++nodes > MAX_VALUE_NODES) return false;
    if (item === null || typeof item === 'boolean' || typeof item === 'string') continue;
    if (typeof item === 'number') {
      if (!Number.isFinite(item)) return false;
      continue;
    }
    if (typeof item !== 'object' || depth >= MAX_VALUE_DEPTH) return false;
    if (Array.isArray(item)) {
      for (const element of item) pending.push([element, depth + 1]);
    } else if (isPlainObject(item)) {
      for (const element of Object.values(item)) pending.push([element, depth + 1]);
    } else return false;
  }
  return true;
}

function isPlainObject(item: object): boolean {
  const prototype = Object.getPrototypeOf(item);
  return prototype === Object.prototype || prototype === null;
}

export const standardValueSchema: z.ZodType<StandardValue> = z.custom<StandardValue>(isStandardValue, {
  message: 'not a standard value, or nested or sized beyond the channel bounds',
});
