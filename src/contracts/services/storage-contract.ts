import { z } from 'zod';
import { defineContract } from '../service-contract';

const bytes = z.number().int().nonnegative();

/** How much the phone's storage can still take; null figures when the system cannot tell. */
export const storageSpaceSchema = z.object({ freeBytes: bytes.nullable(), capacityBytes: bytes.nullable() });
export type StorageSpaceReport = z.infer<typeof storageSpaceSchema>;

/** The phone's shared storage, as the system reports it. */
export const storageContract = defineContract('storage', {
  freeSpace: { args: z.tuple([]), result: storageSpaceSchema },
});
