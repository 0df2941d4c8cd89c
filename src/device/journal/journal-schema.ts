import { z } from 'zod';

/** Bumped whenever the shape changes; a journal of another version is not read, the phone starts fresh. */
export const JOURNAL_VERSION = 1;

const MAX_FILES = 100_000;
const count = z.number().int().nonnegative();

/**
 * One file the sender offered to this phone: where it goes, what it announced, where to fetch it again
 * (null for a peer whose URL we never learnt) and how far it got. `count` bytes are staged while it is
 * `offered`; a `whole` file is under its final name and recorded.
 */
export const journalFileSchema = z.object({
  id: count,
  filename: z.string().max(1024),
  path: z.string().max(4096),
  size: count,
  url: z.string().max(8192).nullable(),
  state: z.enum(['offered', 'whole', 'failed']),
  count,
});
export type JournalFile = z.infer<typeof journalFileSchema>;

/** A receive in progress: the sender's code (the peer to return to) and every file it offered. */
export const receiveJournalSchema = z.object({
  startedAtMs: count,
  barcodeInfo: z.string().max(4096),
  downloadPath: z.string().max(4096),
  announcedTotal: count.nullable(),
  files: z.array(journalFileSchema).max(MAX_FILES),
  /** Contacts and apps lists the host stored for this receive. */
  listsStored: count.optional(),
});
export type ReceiveJournal = z.infer<typeof receiveJournalSchema>;

/** One file this phone offered in its session, served again to a receiver that resumes. */
export const journalOfferSchema = z.object({ path: z.string().max(4096), size: count, id: count });
export type JournalOffer = z.infer<typeof journalOfferSchema>;

/** A send in progress: what this phone offered, so that a resumed request is still served. */
export const sendJournalSchema = z.object({
  startedAtMs: count,
  offer: z.array(journalOfferSchema).max(MAX_FILES),
});
export type SendJournal = z.infer<typeof sendJournalSchema>;

export const journalDocumentSchema = z.object({
  version: z.literal(JOURNAL_VERSION),
  receive: receiveJournalSchema.nullable(),
  send: sendJournalSchema.nullable(),
  /** The last line of the files log that this document already holds; later lines are replayed over it. */
  logSeq: count.optional(),
});
export type JournalDocument = z.infer<typeof journalDocumentSchema>;

/** One line of the files log: a file as it stood when it changed, numbered in the order written. */
export const journalLogLineSchema = z.object({ seq: count, file: journalFileSchema });
export type JournalLogLine = z.infer<typeof journalLogLineSchema>;
