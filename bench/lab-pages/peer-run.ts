import { runPeerPair } from '../peer-process';

export interface PeerRun {
  seconds: number;
  files: number;
  bytes: number;
}

/**
 * Loopback addresses of the lab comparison's peers: a pair of their own, so that peers another bench or a
 * person left running on the more common ones do not hold the port.
 */
const PEER_ADDRESSES = ['127.0.97.1', '127.0.97.2'] as const;

/** Moves every file of `source` to `target` between two command-line peers on loopback. */
export async function runPeers(source: string, target: string): Promise<PeerRun> {
  const { receiver: got, sender: gave } = await runPeerPair(source, target, PEER_ADDRESSES);
  if (got.code !== 0 || gave.code !== 0 || !got.stats) {
    throw new Error(`command-line peers failed (receiver exit ${got.code}, sender exit ${gave.code})`);
  }
  return { seconds: got.stats.seconds, files: got.stats.files, bytes: got.stats.bytes };
}
