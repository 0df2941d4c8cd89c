import { z } from 'zod';
import { type StandardValue, standardValueSchema } from '../../channel/standard-value';

const adEventSchema = z.object({
  adUUID: z.string().default(''),
  adType: z.string(),
  action: z.string(),
  argument: z.record(z.string(), standardValueSchema).default({}),
});

/** One event from the ad SDK, about the ad whose UUID it echoes. */
export class AdEvent {
  constructor(
    readonly adUUID: string,
    readonly adType: string,
    readonly action: string,
    readonly argument: Record<string, StandardValue>,
  ) {}

  /** Reads an event map; throws when the payload is not one. */
  static fromJson(json: StandardValue): AdEvent {
    const parsed = adEventSchema.safeParse(json);
    if (!parsed.success)
      throw new Error(`not an ad event: ${parsed.error.issues[0]?.message ?? 'bad shape'}`);
    const { adUUID, adType, action, argument } = parsed.data;
    return new AdEvent(adUUID, adType, action, argument);
  }
}
