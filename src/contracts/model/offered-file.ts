import { z } from 'zod';

/** One file the sending engine offered in its session: what it may serve, and under which id. */
export const offeredFileSchema = z.object({
  path: z.string().max(4096),
  size: z.number().int().nonnegative(),
  id: z.number().int().nonnegative(),
});

export type OfferedFileRecord = Readonly<z.infer<typeof offeredFileSchema>>;
