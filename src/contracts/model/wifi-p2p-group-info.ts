/*
 * Turns the reply to a group query into a frozen object: the text is decoded, checked against a
 * schema, and only then are its peers converted.
 */
import { z } from 'zod';
import { peerJsonSchema } from '../native/p2p-bridge';
import { type Client, decodeJson, toPeer } from './discovered-peers';

/** The current group as queried. */
export interface WifiP2PGroupInfo {
  readonly isGroupOwner: boolean;
  readonly passPhrase?: string;
  readonly groupNetworkName: string;
  readonly clients: readonly Client[];
}

const groupJsonSchema = z.object({
  isGroupOwner: z.boolean(),
  passPhrase: z.string().nullish(),
  groupNetworkName: z.string(),
  clients: z.array(peerJsonSchema).nullish(),
});

/** Parses a "groupInfo" reply: nothing (or JSON null) means no group; malformed text throws. */
export function parseGroupInfo(reply: unknown): WifiP2PGroupInfo | null {
  if (reply === null || reply === undefined) return null;
  if (typeof reply !== 'string') throw new Error('group reply is not JSON text');
  const decoded = decodeJson(reply, 'group reply');
  // Must come before the schema check, which would throw on null instead of reporting no group.
  if (decoded === null) return null;
  const json = groupJsonSchema.parse(decoded);
  // A null or absent passPhrase leaves the key out, while "" is kept; null or absent clients
  // become an empty list.
  return Object.freeze({
    isGroupOwner: json.isGroupOwner,
    ...(json.passPhrase != null ? { passPhrase: json.passPhrase } : {}),
    groupNetworkName: json.groupNetworkName,
    clients: Object.freeze((json.clients ?? []).map(toPeer)),
  });
}
