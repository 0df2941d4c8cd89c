import { z } from 'zod';

/**
 * One offered file the receiving engine still lacks, as a journal keeps it to fetch the rest later: the
 * URL from the offer, the size it announced, its id and the local name it was accepted under. Staged
 * bytes are found again from the entry itself, so nothing else needs keeping.
 */
export const resumableDownloadSchema = z.object({
  url: z.string().max(8192),
  size: z.number().int().nonnegative(),
  id: z.number().int().nonnegative(),
  filename: z.string().max(1024),
});

export type ResumableDownload = Readonly<z.infer<typeof resumableDownloadSchema>>;
