import { z } from 'zod';

/** The method channel of the phone's Wi-Fi Direct service. */
export const P2P_BRIDGE_CHANNEL = 'p2p_bridge';
/** Event channel: JSON text of the array of peers found by discovery. */
export const FOUND_PEERS_CHANNEL = 'p2p_bridge_foundPeers';
/** Event channel: JSON text of the phone's connection state. */
export const CONNECTED_PEERS_CHANNEL = 'p2p_bridge_connectedPeers';

/** A peer object as the Wi-Fi Direct service sends it; every required key must have its type. */
export const peerJsonSchema = z.object({
  deviceName: z.string(),
  deviceAddress: z.string(),
  isGroupOwner: z.boolean(),
  isServiceDiscoveryCapable: z.boolean(),
  primaryDeviceType: z.string().nullish(),
  secondaryDeviceType: z.string().nullish(),
  status: z.number().int(),
});

/** A peer object of the bridge, keys exactly as the engine parses them. */
export type PeerJson = z.input<typeof peerJsonSchema>;
