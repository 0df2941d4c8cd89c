/*
 * Validates the raw arguments of ad calls before they are acted on. Each exported schema describes
 * one call's argument object, and parseArgs runs the incoming value through it, returning typed
 * data with defaults filled in or throwing an error that joins the messages of the failed checks.
 */
import { z } from 'zod';
import { ChannelErrorCode, PlatformException } from '../../channel/platform-exception';
import type { StandardValue } from '../../channel/standard-value';

const adUuid = z.string().min(1).max(128);
const shortText = z.string().max(512);

export const initAdArgsSchema = z.object({
  channel: shortText,
  realChannel: shortText,
  version: shortText,
  isAgreement: z.boolean(),
  userId: shortText,
});

/**
 * Only adUUID is required: an absent field takes its default, so { adUUID: 'a' } yields
 * progressMarginBottom '80', while an explicit null is rejected.
 */
export const showSplashArgsSchema = z.object({
  adUUID: adUuid,
  backgroundResource: shortText.default(''),
  progressMarginBottom: shortText.default('80'),
  progressText: shortText.default(''),
  progressTextColor: shortText.default('#0D6FFF'),
  progressBackgroundColor: shortText.default('#CFE3FF'),
  progressColor: shortText.default('#0D6FFF'),
});

export const showInterstitialArgsSchema = z.object({ adUUID: adUuid });

export const showRewardArgsSchema = z.object({
  adUUID: adUuid,
  forceShowBlackAd: z.boolean().default(false),
  isShowErrorToast: z.boolean().default(false),
  isShowBusinessId: z.boolean().default(false),
});

export const acceptedAgreementArgsSchema = z.object({ isAgreement: z.boolean() });

export const registerViewArgsSchema = z.object({ channelName: z.string().min(1).max(256) });

/** The arguments of one call, or a bad-arguments error naming the method. */
export function parseArgs<T>(schema: z.ZodType<T>, args: StandardValue, method: string): T {
  const parsed = schema.safeParse(args);
  if (!parsed.success)
    throw new PlatformException(
      ChannelErrorCode.badArguments,
      `bad arguments for "${method}": ${parsed.error.issues.map((issue) => issue.message).join('; ')}`,
    );
  // Returns the parsed result rather than args, since only the result carries the defaults.
  return parsed.data;
}
