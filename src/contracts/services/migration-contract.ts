import { z } from 'zod';
import { defineContract } from '../service-contract';

const engineId = z.number().int().nonnegative();
const count = z.number().int().nonnegative();

/** A receive the device host keeps: who sent it (the scanned code) and how far it got. */
export const receiveSummarySchema = z.object({
  barcodeInfo: z.string(),
  /** Files that arrived whole. */
  received: count,
  /** Files the sender offered. */
  offered: count,
  /** The byte total the sender announced; null before it did. */
  announcedTotal: count.nullable(),
  /** Bytes of the files that arrived whole. */
  receivedBytes: count,
});
export type ReceiveSummary = z.infer<typeof receiveSummarySchema>;

/** One offered file of a running receive, for a page that follows it again. */
export const keptFileSchema = z.object({
  id: count,
  filename: z.string(),
  size: count,
  state: z.enum(['offered', 'whole', 'failed']),
});
export type KeptFile = z.infer<typeof keptFileSchema>;

export const runningReceiveSchema = receiveSummarySchema.extend({
  engineId,
  files: z.array(keptFileSchema).max(100_000),
  /** Contacts and apps lists the host stored for the receive. */
  listsStored: count.optional(),
});
export type RunningReceive = z.infer<typeof runningReceiveSchema>;

/**
 * The device host's keeping of a migration in progress: a receive started on an engine is journalled
 * and its files recorded by the host, so that it survives the page; one that stopped can be resumed or
 * discarded later.
 */
export const migrationContract = defineContract('migration', {
  /**
   * "开始传输" on `engineId`: answers true, and from now on the host records each file that arrives
   * whole and stores the contacts and apps lists that arrive.
   */
  beginReceive: {
    args: z.tuple([engineId, z.string().max(4096), z.string().max(4096)]),
    result: z.boolean(),
  },
  /** "继续": the interrupted receive goes on in `engineId`; answers how many files it still fetches. */
  resumeReceive: { args: z.tuple([engineId]), result: count },
  /** "结束传输" / "停止接收": the receive ends; what is staged is deleted, what arrived whole stays. */
  endReceive: { args: z.tuple([engineId]), result: z.boolean() },
  /** The receive going on in an engine of this host, for a page that opens again. */
  runningReceive: { args: z.tuple([]), result: runningReceiveSchema.nullable() },
  /** A receive that stopped before every file arrived, and that no engine runs now. */
  interruptedReceive: { args: z.tuple([]), result: receiveSummarySchema.nullable() },
  /** "放弃": deletes what is staged for the interrupted receive and forgets it. */
  discardReceive: { args: z.tuple([]), result: z.boolean() },
});
