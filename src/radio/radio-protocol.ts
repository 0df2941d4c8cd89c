import { z } from 'zod';
import { groupSchema, radioEventSchema, registrationSchema, stationSchema } from './radio-views';

/** Largest radio frame either side accepts, in bytes. */
export const MAX_RADIO_FRAME = 256 * 1024;

/** The header by which the lab's own control client shows the key its medium server was started with. */
export const LAB_KEY_HEADER = 'x-radio-lab-key';

const deviceAddress = z.string().min(1).max(64);

/** What a phone (or a test controlling the world) asks of the medium. */
export const radioRequestSchema = z.discriminatedUnion('op', [
  z.object({ op: z.literal('join'), registration: registrationSchema }),
  z.object({ op: z.literal('discover') }),
  z.object({ op: z.literal('stopDiscovery') }),
  z.object({ op: z.literal('createGroup') }),
  z.object({ op: z.literal('connect'), deviceAddress }),
  z.object({ op: z.literal('removeGroup') }),
  z.object({ op: z.literal('groupInfo') }),
  z.object({ op: z.literal('setInRange'), a: deviceAddress, b: deviceAddress, inRange: z.boolean() }),
  z.object({ op: z.literal('dropLink'), deviceAddress }),
  z.object({ op: z.literal('delayLink'), deviceAddress, ms: z.number().int().min(0).max(600_000) }),
]);
export type RadioRequest = z.infer<typeof radioRequestSchema>;
export type RadioOp = RadioRequest['op'];

/** The result each request answers with. */
export const radioResultSchemas = {
  join: stationSchema,
  discover: z.boolean(),
  stopDiscovery: z.boolean(),
  createGroup: z.boolean(),
  connect: z.boolean(),
  removeGroup: z.boolean(),
  groupInfo: groupSchema.nullable(),
  setInRange: z.null(),
  dropLink: z.boolean(),
  delayLink: z.null(),
} as const satisfies Record<RadioOp, z.ZodType>;
export type RadioResult<O extends RadioOp> = z.infer<(typeof radioResultSchemas)[O]>;

export const radioClientFrameSchema = z.object({
  kind: z.literal('request'),
  id: z.number().int(),
  request: radioRequestSchema,
});
export type RadioClientFrame = z.infer<typeof radioClientFrameSchema>;

export const radioServerFrameSchema = z.discriminatedUnion('kind', [
  z.object({ kind: z.literal('reply'), id: z.number().int(), result: z.unknown() }),
  z.object({ kind: z.literal('failure'), id: z.number().int().nullable(), message: z.string() }),
  z.object({ kind: z.literal('event'), event: radioEventSchema }),
]);
export type RadioServerFrame = z.infer<typeof radioServerFrameSchema>;
