import { z } from 'zod';

/**
 * Why a file did not arrive, as the user is told: the link went away, the new phone's storage is full, the
 * sender no longer has the file (or never offered it), or its bytes did not match the sender's digest.
 */
export const transferFailReasonSchema = z.enum([
  'link_lost',
  'storage_full',
  'sender_gone',
  'verification_failed',
]);

export type TransferFailReason = z.infer<typeof transferFailReasonSchema>;
