import { z } from 'zod';
import { peerJsonSchema } from '../native/p2p-bridge';
import { type Client, decodeJson, toPeer } from './discovered-peers';

/** The connection state pushed by the Wi-Fi Direct service. */
export interface WifiP2PInfo {
  readonly isConnected: boolean;
  readonly isGroupOwner: boolean;
  /** Exactly as reported, a leading "/" included; "" when there is none. */
  readonly groupOwnerAddress: string;
  readonly groupFormed: boolean;
  readonly clients: readonly Client[];
}

export const noConnection: WifiP2PInfo = Object.freeze({
  isConnected: false,
  isGroupOwner: false,
  groupOwnerAddress: '',
  groupFormed: false,
  clients: Object.freeze([]),
});

const connectionJsonSchema = z
  .object({
    isConnected: z.boolean().optional(),
    isGroupOwner: z.boolean(),
    groupOwnerAddress: z.string().nullish(),
    groupFormed: z.boolean(),
    clients: z.array(peerJsonSchema),
  })
  .refine((json) => json.isGroupOwner || json.isConnected !== undefined, {
    message: '"isConnected" is required when "isGroupOwner" is false',
  });

/** Parses a connection event; throws on malformed JSON or a missing required key. */
export function parseWifiP2PInfo(event: unknown): WifiP2PInfo {
  if (event === 'null' || event === null || event === undefined) return noConnection;
  if (typeof event !== 'string') throw new Error('connection event is not JSON text');
  const decoded = decodeJson(event, 'connection event');
  if (decoded === null) return noConnection;
  const json = connectionJsonSchema.parse(decoded);
  const clients = Object.freeze(json.clients.map(toPeer));
  const reported = json.isConnected === true;
  // A group owner with no member is not connected to anyone.
  const isConnected = json.isGroupOwner ? reported && clients.length > 0 : reported;
  const address = json.groupOwnerAddress;
  return Object.freeze({
    isConnected,
    isGroupOwner: json.isGroupOwner,
    groupOwnerAddress: address == null || address === 'null' ? '' : address,
    groupFormed: json.groupFormed,
    clients,
  });
}
