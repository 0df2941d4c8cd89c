import { z } from 'zod';
import { defineContract } from '../service-contract';

/** One thumbnail asked of the video-thumbnail maker. */
export const thumbnailRequestSchema = z.object({
  /** Handset path of the video. */
  video: z.string().max(4096),
  /** Widest the image may be, in pixels; its height follows the video's shape. */
  maxWidth: z.number().int().min(1).max(4096),
  /** JPEG quality, 1 (smallest) to 100 (best). */
  quality: z.number().int().min(1).max(100),
  /** Where in the video the frame is taken, in milliseconds from the start. */
  timeMs: z.number().int().min(0),
});
export type ThumbnailRequest = z.infer<typeof thumbnailRequestSchema>;

/** A JPEG image as base64 text, or null when none could be made. */
export const thumbnailDataSchema = z.string().max(4_000_000).nullable();

/** The platform's video-thumbnail maker. */
export const videoThumbnailContract = defineContract('video_thumbnail', {
  thumbnailData: { args: z.tuple([thumbnailRequestSchema]), result: thumbnailDataSchema },
});
