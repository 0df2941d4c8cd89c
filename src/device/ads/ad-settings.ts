import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { z } from 'zod';
import { standardValueSchema } from '../../channel/standard-value';
import { type PhoneProfile, readJsonFile } from '../profile/phone-profile';

/** A call the simulated SDK fails on purpose, as a broken or missing SDK would. */
const callFailureSchema = z.object({
  code: z.string().min(1).max(64).default('sdk_error'),
  message: z.string().max(512).default('the ad SDK failed this call'),
});

/**
 * ads.json: how the phone's ad SDK answers. String answers may be null, which the SDK then answers;
 * `initAnswer` replaces the consent-driven answer of "initAd".
 */
export const adSettingsSchema = z.object({
  blacklisted: z.boolean().default(false),
  attributed: z.boolean().default(false),
  onlySplash: z.boolean().default(false),
  background: z.boolean().nullable().default(false),
  businessId: z.string().max(128).nullable().default(''),
  realChannel: z.string().max(128).nullable().default(''),
  variableChannel: z.string().max(128).nullable().default(''),
  initAnswer: z.string().max(128).optional(),
  failures: z.record(z.string(), callFailureSchema).default({}),
  projectConfig: z.record(z.string(), standardValueSchema).default({}),
  splashLoadMs: z.number().int().min(0).max(60_000).default(800),
  splashSeconds: z.number().int().min(1).max(60).default(5),
  interstitialLoadMs: z.number().int().min(0).max(60_000).default(500),
  rewardLoadMs: z.number().int().min(0).max(60_000).default(500),
  rewardSeconds: z.number().int().min(1).max(120).default(15),
  /** The reward video fails to play: it reports onInValid a second after onShow and never pays out. */
  rewardInvalid: z.boolean().default(false),
});
export type AdSettings = z.infer<typeof adSettingsSchema>;
export type AdSettingsInput = z.input<typeof adSettingsSchema>;

export const ADS_FILE = 'ads.json';

/** The ad settings of a phone: ads.json over the "ads" entry of profile.json, defaults for the rest. */
export function loadAdSettings(profile: PhoneProfile): AdSettings {
  const file = join(profile.paths.root, ADS_FILE);
  const fromFile = existsSync(file) ? readJsonFile(file, z.record(z.string(), standardValueSchema)) : {};
  const parsed = adSettingsSchema.safeParse({ ...profile.settings.ads, ...fromFile });
  if (!parsed.success) throw new Error(`${file} is not a valid ad settings file: ${parsed.error.message}`);
  return parsed.data;
}
