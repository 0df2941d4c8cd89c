import { z } from 'zod';

const count = z.number().int().nonnegative();

/**
 * What became of an engine's transfer as a whole, beside the per-file reports:
 * - "reconnecting": the socket or the link dropped; `waiting` files keep their staged bytes while the
 *   receiving engine dials the sender again (attempt `attempt`, giving up after `giveUpAtMs` since the
 *   epoch); on the sending side (attempt 0) `waiting` offered files wait for the receiver to come back;
 * - "resumed": the transfer goes on (after a reconnect or once space was freed), `waiting` files to fetch;
 * - "paused": nothing more can be written: `neededBytes` are still to come, `availableBytes` are free;
 * - "interrupted": the engine gave up reconnecting; the `waiting` files (by id) stay staged for a later
 *   resume, neither whole nor failed.
 */
export const transferLinkEventSchema = z.discriminatedUnion('state', [
  z.object({
    state: z.literal('reconnecting'),
    attempt: count,
    waiting: count,
    giveUpAtMs: count,
  }),
  z.object({ state: z.literal('resumed'), waiting: count }),
  z.object({
    state: z.literal('paused'),
    reason: z.literal('storage_full'),
    neededBytes: count,
    availableBytes: count,
  }),
  z.object({ state: z.literal('interrupted'), waiting: z.array(count).max(100_000) }),
]);

export type TransferLinkEvent = z.infer<typeof transferLinkEventSchema>;
