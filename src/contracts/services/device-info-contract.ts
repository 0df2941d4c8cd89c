import { z } from 'zod';
import { defineContract } from '../service-contract';

/** What the platform tells about the handset's system. */
export const androidDeviceInfoSchema = z.object({
  /** The Android SDK level of the system (29 is Android 10). */
  sdkInt: z.number().int().min(1).max(99),
  model: z.string(),
});
export type AndroidDeviceInfo = z.infer<typeof androidDeviceInfoSchema>;

/** The device-information facility of the platform. */
export const deviceInfoContract = defineContract('device_info', {
  androidInfo: { args: z.tuple([]), result: androidDeviceInfoSchema },
});
