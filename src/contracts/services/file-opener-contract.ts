import { z } from 'zod';
import { defineContract } from '../service-contract';

/** How opening a file ended. */
export const openResultTypeSchema = z.enum(['done', 'fileNotFound']);
export type OpenResultType = z.infer<typeof openResultTypeSchema>;

export const openResultSchema = z.object({
  type: openResultTypeSchema,
  message: z.string(),
  /** Where the page shows the file (its own host's storage route); null when there is nothing to show. */
  url: z.string().nullable(),
});
export type OpenResult = z.infer<typeof openResultSchema>;

/** The system file opener: opens a handset file with the app the system chooses for it. */
export const fileOpenerContract = defineContract('open_file', {
  open: { args: z.tuple([z.string().max(4096)]), result: openResultSchema },
});
