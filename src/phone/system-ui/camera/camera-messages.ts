import { z } from 'zod';

/**
 * What a phone's camera and the lab page tell each other through window messages. The lab page holds
 * every phone's frame, so it is the one that can point one phone's camera at another phone's screen.
 */
export const CameraMessageType = {
  /** Phone → lab: which other phones are there to look at. */
  phones: 'movo-camera:phones',
  /** Phone → lab: a picture of that phone's screen, please. */
  look: 'movo-camera:look',
  /** Lab → phone: send a picture of your screen. */
  capture: 'movo-camera:capture',
  /** Either way: the picture (a PNG data URL), or null when there is none. */
  screen: 'movo-camera:screen',
} as const;

const MAX_IMAGE_URL = 8 * 1024 * 1024;

export const labPhoneSchema = z.object({ name: z.string().max(64), deviceName: z.string().max(128) });
export type LabPhone = z.infer<typeof labPhoneSchema>;

export const phonesReplySchema = z.object({
  type: z.literal(CameraMessageType.phones),
  id: z.number().int(),
  phones: z.array(labPhoneSchema).max(16),
});

export const captureRequestSchema = z.object({
  type: z.literal(CameraMessageType.capture),
  id: z.number().int(),
});

export const screenReplySchema = z.object({
  type: z.literal(CameraMessageType.screen),
  id: z.number().int(),
  image: z.string().startsWith('data:image/png;base64,').max(MAX_IMAGE_URL).nullable(),
});
