import { z } from 'zod';
import { peerJsonSchema } from '../native/p2p-bridge';

/** One peer seen by discovery. */
export interface DiscoveredPeers {
  readonly deviceName: string;
  readonly deviceAddress: string;
  readonly isGroupOwner: boolean;
  readonly isServiceDiscoveryCapable: boolean;
  readonly primaryDeviceType?: string;
  readonly secondaryDeviceType?: string;
  readonly status: number;
}

/** One member of the current group: the same fields as a discovered peer. */
export type Client = DiscoveredPeers;

/** Builds the record from a parsed peer object, dropping absent optional types. */
export function toPeer(json: z.infer<typeof peerJsonSchema>): DiscoveredPeers {
  return Object.freeze({
    deviceName: json.deviceName,
    deviceAddress: json.deviceAddress,
    isGroupOwner: json.isGroupOwner,
    isServiceDiscoveryCapable: json.isServiceDiscoveryCapable,
    ...(json.primaryDeviceType != null ? { primaryDeviceType: json.primaryDeviceType } : {}),
    ...(json.secondaryDeviceType != null ? { secondaryDeviceType: json.secondaryDeviceType } : {}),
    status: json.status,
  });
}

/** Decodes JSON text, failing with a short message instead of a bare SyntaxError. */
export function decodeJson(text: string, what: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    throw new Error(`${what} is not valid JSON`);
  }
}

/** Parses a peers event: nothing gives an empty list; anything malformed throws. */
export function parsePeers(event: unknown): DiscoveredPeers[] {
  if (event === null || event === undefined) return [];
  if (typeof event !== 'string') throw new Error('peers event is not JSON text');
  const decoded = decodeJson(event, 'peers event');
  if (decoded === null) return [];
  return z.array(peerJsonSchema).parse(decoded).map(toPeer);
}
