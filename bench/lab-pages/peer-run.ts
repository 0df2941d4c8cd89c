import { runPeer } from '../peer-process';

export interface PeerRun {
  seconds: number;
  files: number;
  bytes: number;
}

/** Moves every file of `source` to `target` between two command-line peers on loopback. */
export async function runPeerPair(source: string, target: string): Promise<PeerRun> {
  const [sender, receiver] = ['127.0.91.1', '127.0.91.2'];
  const port = String(4045);
  const send = runPeer(['send', '--address', sender, '--port', port, source]);
  await send.said('waiting for a receiver');
  const receive = runPeer(['receive', '--host', sender, '--address', receiver, '--port', port, target]);
  const [got, gave] = [await receive.result, await send.result];
  if (got.code !== 0 || gave.code !== 0 || !got.stats) {
    throw new Error(`command-line peers failed (receiver exit ${got.code}, sender exit ${gave.code})`);
  }
  return { seconds: got.stats.seconds, files: got.stats.files, bytes: got.stats.bytes };
}
