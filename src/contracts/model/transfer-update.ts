import { z } from 'zod';
import { transferFailReasonSchema } from './transfer-fail-reason';

/** One progress report about one file; `id` is the same on both phones. */
export const transferUpdateSchema = z.object({
  filename: z.string(),
  path: z.string(),
  count: z.number().int(),
  total: z.number().int(),
  completed: z.boolean(),
  failed: z.boolean(),
  receiving: z.boolean(),
  id: z.number().int(),
  /** Set on a failed report when the engine knows why; peers that do not say leave it out. */
  failReason: transferFailReasonSchema.optional(),
});

export type TransferUpdate = Readonly<z.infer<typeof transferUpdateSchema>>;

/** Receives every progress report of an engine's socket session. */
export type TransferUpdateCallback = (update: TransferUpdate) => void;
