import { z } from 'zod';

/** The values a method or event channel can carry: what JSON can say. */
export type StandardValue =
  null | boolean | number | string | StandardValue[] | { [key: string]: StandardValue };

export const standardValueSchema: z.ZodType<StandardValue> = z.lazy(() =>
  z.union([
    z.null(),
    z.boolean(),
    z.number(),
    z.string(),
    z.array(standardValueSchema),
    z.record(z.string(), standardValueSchema),
  ]),
);
