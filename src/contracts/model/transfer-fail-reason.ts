import { z } from 'zod';

/**
 * Why a file did not arrive, as the user is told: the link went away, the new phone's storage is full, the
 * sender no longer has the file (or never offered it), its bytes did not match the sender's digest, or a
 * person ended the transfer before the file came.
 */
export const transferFailReasonSchema = z.enum([
  'link_lost',
  'storage_full',
  'sender_gone',
  'verification_failed',
  'cancelled',
]);

export type TransferFailReason = z.infer<typeof transferFailReasonSchema>;
