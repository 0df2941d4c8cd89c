import { z } from 'zod';

/** The DNS-SD service type every sending phone announces while it has a group. */
export const LAN_SERVICE_TYPE = 'movo-migrate';

/**
 * The TXT record of an announced group: device name, device address, the group's network name and the
 * owner's real address. Short keys, as DNS-SD asks of TXT records.
 */
export const announcementSchema = z.object({
  dn: z.string().min(1).max(64),
  da: z.string().min(1).max(64),
  nn: z.string().min(1).max(128),
  ip: z.ipv4(),
});
export type Announcement = z.infer<typeof announcementSchema>;

/** An announced or hinted group owner, as the receiving phone knows it. */
export interface LanPeer {
  readonly deviceName: string;
  readonly deviceAddress: string;
  readonly networkName: string;
  readonly address: string;
}

/** Reads a TXT record; null for one that is not a group announcement of this app. */
export function parseAnnouncement(txt: unknown): LanPeer | null {
  const parsed = announcementSchema.safeParse(txt);
  if (!parsed.success) return null;
  const { dn, da, nn, ip } = parsed.data;
  return { deviceName: dn, deviceAddress: da, networkName: nn, address: ip };
}

/** The service instance name: the device name with its address, so two phones of one name stay apart. */
export function serviceName(deviceName: string, deviceAddress: string): string {
  return `${deviceName.slice(0, 40)} ${deviceAddress.replaceAll(':', '')}`;
}
