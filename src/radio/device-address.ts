import { createHash } from 'node:crypto';

/**
 * A stable MAC-like Wi-Fi Direct device address for a device name: the same name always gives the
 * same address, marked locally administered and unicast like the randomised addresses of handsets.
 */
export function deriveDeviceAddress(deviceName: string): string {
  const bytes = [...createHash('sha256').update(deviceName).digest().subarray(0, 6)];
  bytes[0] = ((bytes[0] ?? 0) | 0x02) & 0xfe;
  return bytes.map((b) => b.toString(16).padStart(2, '0')).join(':');
}
