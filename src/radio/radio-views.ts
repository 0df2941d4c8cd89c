import { z } from 'zod';

/** Native peer status codes, as a handset's Wi-Fi Direct service reports them. */
export const PeerStatus = {
  connected: 0,
  invited: 1,
  failed: 2,
  available: 3,
  unavailable: 4,
} as const;

/** What a phone tells the medium about itself when it joins. */
export const registrationSchema = z.object({
  deviceName: z.string().min(1).max(64),
  loopbackAddress: z.ipv4(),
  /** Defaults to an address derived from the device name. */
  deviceAddress: z.string().optional(),
});
export type RadioRegistration = z.infer<typeof registrationSchema>;

/** A phone as the medium knows it. */
export const stationSchema = z.object({
  deviceName: z.string(),
  deviceAddress: z.string(),
  loopbackAddress: z.string(),
});
export type StationView = z.infer<typeof stationSchema>;

/** One phone seen by a discovering phone. */
export const peerSchema = z.object({
  deviceName: z.string(),
  deviceAddress: z.string(),
  isGroupOwner: z.boolean(),
  status: z.number().int(),
});
export type PeerView = z.infer<typeof peerSchema>;

/** One member of a group, with the handset address it holds there and the loopback address behind it. */
export const memberSchema = z.object({
  deviceName: z.string(),
  deviceAddress: z.string(),
  handsetAddress: z.string(),
  loopbackAddress: z.string(),
  isOwner: z.boolean(),
});
export type MemberView = z.infer<typeof memberSchema>;

/** A group as one of its members sees it. */
export const groupSchema = z.object({
  networkName: z.string(),
  /** Only the owner holds the pass phrase; clients see null. */
  passPhrase: z.string().nullable(),
  isOwner: z.boolean(),
  ownHandsetAddress: z.string(),
  ownerHandsetAddress: z.string(),
  /** Owner first, then clients in the order they joined. */
  members: z.array(memberSchema),
});
export type GroupView = z.infer<typeof groupSchema>;

/** Where a scanned code says a sending phone is: its address, its transfer port and the code's device label. */
export const peerHintSchema = z.object({
  address: z.ipv4(),
  port: z.number().int().min(1).max(65535),
  deviceLabel: z.string().max(256),
});
export type PeerHint = z.infer<typeof peerHintSchema>;

/** What the medium pushes to a phone. */
export const radioEventSchema = z.discriminatedUnion('kind', [
  z.object({ kind: z.literal('peers'), peers: z.array(peerSchema) }),
  z.object({ kind: z.literal('group'), group: groupSchema.nullable() }),
]);
export type RadioEvent = z.infer<typeof radioEventSchema>;
