import { z } from 'zod';

/** What an ad shows: drawn by the system UI from these fields only. */
export const adCreativeSchema = z.object({
  title: z.string().max(64),
  body: z.string().max(256),
  sponsor: z.string().max(64),
  /** Colour of the creative's artwork, as a hue in degrees. */
  hue: z.number().min(0).max(360),
});
export type AdCreative = z.infer<typeof adCreativeSchema>;

export const splashStyleSchema = z.object({
  backgroundResource: z.string().max(512),
  progressMarginBottom: z.string().max(16),
  progressText: z.string().max(64),
  progressTextColor: z.string().max(16),
  progressBackgroundColor: z.string().max(16),
  progressColor: z.string().max(16),
});
export type SplashStyle = z.infer<typeof splashStyleSchema>;

/** One message of the host's surface channel: the whole state of one ad's surface, or its end. */
export const adSurfaceMessageSchema = z.discriminatedUnion('surface', [
  z.object({
    surface: z.literal('splash'),
    adUUID: z.string(),
    phase: z.enum(['loading', 'showing']),
    secondsLeft: z.number().int().min(0),
    style: splashStyleSchema,
    creative: adCreativeSchema,
  }),
  z.object({ surface: z.literal('interstitial'), adUUID: z.string(), creative: adCreativeSchema }),
  z.object({
    surface: z.literal('reward'),
    adUUID: z.string(),
    secondsLeft: z.number().int().min(0),
    rewarded: z.boolean(),
    creative: adCreativeSchema,
  }),
  z.object({ surface: z.literal('closed'), adUUID: z.string() }),
]);
export type AdSurfaceMessage = z.infer<typeof adSurfaceMessageSchema>;

/** Methods of the action channel, called by the system UI. */
export const AdSurfaceAction = {
  skip: 'skip',
  close: 'close',
  createFeedView: 'createFeedView',
  feedRendered: 'feedRendered',
  feedClicked: 'feedClicked',
  feedDismissed: 'feedDismissed',
} as const;

export const adUuidArgsSchema = z.object({ adUUID: z.string().min(1).max(128) });
export const feedViewArgsSchema = z.object({ viewType: z.string().min(1).max(256) });
export const createFeedViewArgsSchema = feedViewArgsSchema.extend({ width: z.number().nonnegative() });
export const feedRenderedArgsSchema = feedViewArgsSchema.extend({ height: z.number().nonnegative() });
