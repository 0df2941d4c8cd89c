import { spawnSync } from 'node:child_process';
import { rmSync } from 'node:fs';
import path from 'node:path';
import { type Dataset, datasetFileName } from './datasets';
import { type PeerOptions, runPeerPair } from './peer-process';
import { curlFetch } from './yardstick/curl-fetch';
import type { NginxServer } from './yardstick/nginx-server';

/** One move of a dataset between the command-line peers. */
export interface OurRun {
  /** From the first file's first report to the last file's end, as the receiver counts it. */
  readonly seconds: number;
  /** From the receiver's start to its exit, start-up, connection and offer included. */
  readonly wallSeconds: number;
  readonly bytes: number;
  readonly senderPeakMb: number;
  readonly receiverPeakMb: number;
  /** Processor time of each side, start-up included: steadier than the wall clock on a busy machine. */
  readonly senderCpuSeconds: number;
  readonly receiverCpuSeconds: number;
}

/** A file system that frees blocks on the disk (online discard) is still at it for a while after a sync. */
const SETTLE_SECONDS = 1;

/**
 * Writes back what earlier steps left in the page cache and gives the disk a moment to take back freed
 * blocks, so that no run pays for the data written or removed before it.
 */
export function settleDisk(): void {
  spawnSync('sync');
  spawnSync('sleep', [String(SETTLE_SECONDS)]);
}

/** Moves `source` to a fresh `target` between two peers on the given loopback pair; null when a side failed. */
export async function runOurs(
  dataset: Dataset,
  source: string,
  target: string,
  addresses: readonly [string, string],
  options: PeerOptions = {},
): Promise<OurRun | null> {
  rmSync(target, { recursive: true, force: true });
  settleDisk();
  const { receiver: got, sender: gave } = await runPeerPair(source, target, addresses, options);
  if (got.code !== 0 || gave.code !== 0 || !got.stats || got.stats.files !== dataset.files) {
    const counted = got.stats ? `${got.stats.files} files counted` : 'no figures';
    console.log(
      `${dataset.name.padEnd(26)} failed (receiver exit ${got.code}, ${counted}; sender exit ${gave.code})`,
    );
    return null;
  }
  return {
    seconds: got.stats.seconds,
    wallSeconds: got.wallSeconds,
    bytes: got.stats.bytes,
    senderPeakMb: gave.osPeakMb,
    receiverPeakMb: got.osPeakMb,
    senderCpuSeconds: gave.stats?.cpuSeconds ?? 0,
    receiverCpuSeconds: got.stats.cpuSeconds,
  };
}

/** The same files from nginx into a fresh `target` through curl; the seconds it took. */
export async function runTheirs(dataset: Dataset, server: NginxServer, target: string): Promise<number> {
  rmSync(target, { recursive: true, force: true });
  settleDisk();
  const names = Array.from({ length: dataset.files }, (_, n) => datasetFileName(n));
  return curlFetch(server, names, path.join(target));
}
