import { z } from 'zod';
import { standardValueSchema } from './standard-value';

/** Largest channel frame either side accepts, in bytes. */
export const MAX_CHANNEL_FRAME = 16 * 1024 * 1024;

const errorFields = {
  code: z.string(),
  message: z.string(),
  details: standardValueSchema,
};

/** Frames sent by the page (client) to its device host. */
export const clientFrameSchema = z.discriminatedUnion('kind', [
  z.object({
    kind: z.literal('call'),
    id: z.number().int(),
    channel: z.string(),
    method: z.string(),
    args: standardValueSchema,
  }),
  z.object({
    kind: z.literal('listen'),
    id: z.number().int(),
    channel: z.string(),
    args: standardValueSchema,
  }),
  z.object({ kind: z.literal('cancel'), id: z.number().int() }),
]);
export type ClientFrame = z.infer<typeof clientFrameSchema>;

/** Frames sent by the device host to a page. */
export const hostFrameSchema = z.discriminatedUnion('kind', [
  z.object({ kind: z.literal('reply'), id: z.number().int(), result: standardValueSchema }),
  z.object({ kind: z.literal('error'), id: z.number().int().nullable(), ...errorFields }),
  z.object({ kind: z.literal('event'), id: z.number().int(), data: standardValueSchema }),
  z.object({ kind: z.literal('eventError'), id: z.number().int(), ...errorFields }),
  z.object({ kind: z.literal('done'), id: z.number().int() }),
]);
export type HostFrame = z.infer<typeof hostFrameSchema>;
