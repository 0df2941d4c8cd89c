import { z } from 'zod';
import { defineContract } from '../service-contract';

/** One stored preference, tagged with its type so that an int never reads back as a bool. */
export const preferenceEntrySchema = z.discriminatedUnion('type', [
  z.object({ type: z.literal('bool'), value: z.boolean() }),
  z.object({ type: z.literal('int'), value: z.number().int() }),
  z.object({ type: z.literal('string'), value: z.string() }),
]);
export type PreferenceEntry = z.infer<typeof preferenceEntrySchema>;

export const preferenceMapSchema = z.record(z.string(), preferenceEntrySchema);
export type PreferenceMap = z.infer<typeof preferenceMapSchema>;

/** Names that a plain object cannot hold as data: stored, they would be gone after a restart. */
export const RESERVED_PREFERENCE_KEYS: ReadonlySet<string> = new Set(['__proto__']);

const key = z
  .string()
  .min(1)
  .max(256)
  .refine((name) => !RESERVED_PREFERENCE_KEYS.has(name), 'this key name is reserved');

/** The phone's key/value preference store, kept by the device host in its profile. */
export const preferencesContract = defineContract('preferences', {
  /** Every stored entry; the app loads them once before its first page. */
  getAll: { args: z.tuple([]), result: preferenceMapSchema },
  setBool: { args: z.tuple([key, z.boolean()]), result: z.boolean() },
  setInt: { args: z.tuple([key, z.number().int()]), result: z.boolean() },
  setString: { args: z.tuple([key, z.string().max(1024 * 1024)]), result: z.boolean() },
  remove: { args: z.tuple([key]), result: z.boolean() },
});
