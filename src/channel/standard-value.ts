import { z } from 'zod';

/** The values a method or event channel can carry: what JSON can say. */
export type StandardValue =
  null | boolean | number | string | StandardValue[] | { [key: string]: StandardValue };

/** Deepest nesting a standard value may have; frames are bounded the same way. */
export const MAX_VALUE_DEPTH = 64;
/**
 * Most arrays, objects and scalars one value may hold: as many as the largest frame (16 MiB) can spell
 * at two characters each, so that only the frame's size bounds a flat list, and the walk stays linear.
 */
export const MAX_VALUE_NODES = 8 * 1024 * 1024;

/**
 * True when `value` is a standard value within the depth and size bounds. Walks with a stack of its
 * own rather than recursing, so that no input can exhaust the call stack.
 */
export function isStandardValue(value: unknown): value is StandardValue {
  // Values and their depths side by side: no object per visited node.
  const values: unknown[] = [value];
  const depths: number[] = [0];
  let nodes = 0;
  while (values.length > 0) {
    const item = values.pop();
    const depth = depths.pop() as number;
    if (++nodes > MAX_VALUE_NODES) return false;
    if (item === null || typeof item === 'boolean' || typeof item === 'string') continue;
    if (typeof item === 'number') {
      if (!Number.isFinite(item)) return false;
      continue;
    }
    if (typeof item !== 'object' || depth >= MAX_VALUE_DEPTH) return false;
    if (Array.isArray(item)) {
      for (const element of item) {
        values.push(element);
        depths.push(depth + 1);
      }
    } else if (isPlainObject(item)) {
      for (const key in item) {
        values.push((item as Record<string, unknown>)[key]);
        depths.push(depth + 1);
      }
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
