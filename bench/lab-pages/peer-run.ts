import { runPeerPair } from '../peer-process';

export interface PeerRun {
  seconds: number;
  files: number;
  bytes: number;
}

/** Moves every file of `source` to `target` between two command-line peers on loopback. */
export async function runPeers(source: string, target: string): Promise<PeerRun> {
  const { receiver: got, sender: gave } = await runPeerPair(source, target, ['127.0.91.1', '127.0.91.2']);
  if (got.code !== 0 || gave.code !== 0 || !got.stats) {
    throw new Error(`command-line peers failed (receiver exit ${got.code}, sender exit ${gave.code})`);
  }
  return { seconds: got.stats.seconds, files: got.stats.files, bytes: got.stats.bytes };
}
