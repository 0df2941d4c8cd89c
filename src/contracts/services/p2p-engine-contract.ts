import { z } from 'zod';
import { offeredFileSchema } from '../model/offered-file';
import { pairingSchema, peerPairingSchema } from '../model/pairing';
import { resumableDownloadSchema } from '../model/resumable-download';
import { transferLinkEventSchema } from '../model/transfer-link-event';
import { transferUpdateSchema } from '../model/transfer-update';
import { defineContract } from '../service-contract';

/** The event channel on which every engine of the device host reports to the app. */
export const P2P_ENGINE_EVENTS = 'p2p_engine_events';

const engineId = z.number().int().nonnegative();
const handsetPath = z.string().max(4096);
const bool = z.boolean();

export const peerRecordSchema = z.object({
  deviceName: z.string(),
  deviceAddress: z.string(),
  isGroupOwner: z.boolean(),
  isServiceDiscoveryCapable: z.boolean(),
  primaryDeviceType: z.string().optional(),
  secondaryDeviceType: z.string().optional(),
  status: z.number().int(),
});
export type PeerRecord = z.infer<typeof peerRecordSchema>;

export const wifiP2PInfoSchema = z.object({
  isConnected: z.boolean(),
  isGroupOwner: z.boolean(),
  groupOwnerAddress: z.string(),
  groupFormed: z.boolean(),
  clients: z.array(peerRecordSchema),
});
export type WifiP2PInfoRecord = z.infer<typeof wifiP2PInfoSchema>;

export const wifiP2PGroupInfoSchema = z.object({
  isGroupOwner: z.boolean(),
  passPhrase: z.string().optional(),
  groupNetworkName: z.string(),
  clients: z.array(peerRecordSchema),
});
export type WifiP2PGroupInfoRecord = z.infer<typeof wifiP2PGroupInfoSchema>;

// The same shape on the wire as in the engine.
export const transferUpdateRecordSchema = transferUpdateSchema;
export type TransferUpdateRecord = z.infer<typeof transferUpdateRecordSchema>;

/** One report of one engine; progress comes in batches, newest first per file. */
export const engineEventSchema = z.intersection(
  z.object({ engineId }),
  z.discriminatedUnion('kind', [
    z.object({ kind: z.literal('peers'), peers: z.array(peerRecordSchema) }),
    z.object({ kind: z.literal('peersError'), message: z.string() }),
    z.object({ kind: z.literal('connection'), info: wifiP2PInfoSchema }),
    z.object({ kind: z.literal('connectionError'), message: z.string() }),
    z.object({ kind: z.literal('peerConnected'), alias: z.string(), address: z.string() }),
    z.object({ kind: z.literal('hostConnected'), address: z.string() }),
    z.object({ kind: z.literal('message'), text: z.string() }),
    z.object({ kind: z.literal('transfer'), updates: z.array(transferUpdateRecordSchema) }),
    z.object({ kind: z.literal('linkState'), link: transferLinkEventSchema }),
  ]),
);
export type EngineEvent = z.infer<typeof engineEventSchema>;

const control = { args: z.tuple([engineId]), result: bool };

/**
 * The device host's transfer engines, one per page that asks: `create` gives an id, every operation
 * takes it, `dispose` releases the engine's timers, sockets and group registration.
 */
export const p2pEngineContract = defineContract('p2p_engine', {
  create: { args: z.tuple([]), result: engineId },
  dispose: control,
  initialize: control,
  register: control,
  unregister: control,
  discover: control,
  stopDiscovery: control,
  connect: { args: z.tuple([engineId, z.string().max(256)]), result: bool },
  createGroup: control,
  removeGroup: control,
  groupInfo: { args: z.tuple([engineId]), result: wifiP2PGroupInfoSchema.nullable() },
  checkWifiEnabled: control,
  checkLocationEnabled: control,
  enableWifiServices: control,
  enableLocationServices: control,
  getIPAddress: { args: z.tuple([engineId]), result: z.string().nullable() },
  startSocket: {
    args: z.tuple([engineId, handsetPath, z.string().max(256), z.number().int().min(1).max(1000)]),
    result: bool,
  },
  connectToSocket: { args: z.tuple([engineId, handsetPath, z.string().max(256)]), result: bool },
  /** The open host session's token, certificate fingerprint and port, for its connection code. */
  pairingCode: { args: z.tuple([engineId]), result: pairingSchema.nullable() },
  /** The scanned code's pairing (or none) for the client's later connections. */
  usePairing: { args: z.tuple([engineId, peerPairingSchema.nullable()]), result: bool },
  sendStringToSocket: { args: z.tuple([engineId, z.string().max(8 * 1024 * 1024)]), result: bool },
  sendFiletoSocket: {
    args: z.tuple([engineId, z.array(handsetPath).max(100_000)]),
    result: z.array(transferUpdateRecordSchema).nullable(),
  },
  closeSocket: { args: z.tuple([engineId, bool]), result: bool },
  /** Fetches offered files of the current socket once more, by file id; answers how many were queued. */
  refetch: {
    args: z.tuple([engineId, z.array(z.number().int()).max(100_000)]),
    result: z.number().int().nonnegative(),
  },
  /** Deletes what is staged beside the download folder and ends this engine's waiting files. */
  discardStaged: { args: z.tuple([engineId, handsetPath]), result: bool },
  /** Queues files a journal kept from an earlier session of this receiver; answers how many were queued. */
  resumeDownloads: {
    args: z.tuple([engineId, z.array(resumableDownloadSchema).max(100_000)]),
    result: z.number().int(),
  },
  /** The files this receiver still lacks (queued, running or waiting), as a journal keeps them. */
  pendingDownloads: { args: z.tuple([engineId]), result: z.array(resumableDownloadSchema) },
  /** Serves, in this sender's session, files it offered before a restart; answers how many it took. */
  restoreOffer: {
    args: z.tuple([engineId, z.array(offeredFileSchema).max(100_000)]),
    result: z.number().int(),
  },
});
