import { z } from 'zod';

/** The app's own native module: answers questions about the handset. */
export const DEVICE_BRIDGE_CHANNEL = 'device_bridge';

export const DeviceBridgeMethod = {
  getDeviceName: 'getDeviceName',
} as const;

/** "getDeviceName" takes no arguments and answers the device's user-visible name. */
export const deviceNameReplySchema = z.string();
