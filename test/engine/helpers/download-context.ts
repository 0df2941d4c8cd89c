import type { TransferUpdate } from '../../../src/contracts/model/transfer-update';
import type { DownloadContext, QueuedDownload } from '../../../src/engine/download/download-file';
import { PeerAgents } from '../../../src/engine/download/peer-agents';
import { stagingFolderFor } from '../../../src/engine/download/staging';
import { NameReservations } from '../../../src/engine/offer/set-name';
import { rootPathResolver } from '../../../src/engine/storage/path-resolver';
import { loopbackNetwork } from './loopback-network';

/** A receiver's download context over a temp storage `root`, with every peer at `loopback`. */
export function downloadContext(options: {
  root: string;
  loopback: string;
  downloadPath: string;
  updates: TransferUpdate[];
  logs?: string[];
  idleTimeoutMs?: number;
}): DownloadContext {
  const network = loopbackNetwork(() => options.loopback, null);
  const resolvePath = rootPathResolver(options.root);
  return {
    network,
    resolvePath,
    port: 4045,
    agents: new PeerAgents(network, options.idleTimeoutMs ?? 20_000),
    deleteOnError: true,
    transferUpdate: (update) => options.updates.push(update),
    log: (line) => options.logs?.push(line),
    downloadPath: options.downloadPath,
    stagingPath: stagingFolderFor(options.downloadPath),
    names: new NameReservations(resolvePath),
  };
}

/** One accepted offer entry, "a.bin" of `size` bytes (0: the offer gave none), from the peer at 192.168.49.1. */
export function queuedEntry(downloadPath: string, size: number): QueuedDownload {
  const target = '/file?path=/DCIM/a.bin&id=9';
  return {
    url: `http://192.168.49.1:4045${target}`,
    downloading: true,
    id: 9,
    filename: 'a.bin',
    savePath: `${downloadPath}a.bin`,
    cancelToken: new AbortController(),
    source: { address: '192.168.49.1', target },
    size,
    offeredName: 'a.bin',
    stagedName: 'a.part',
    fromZeroLeft: 1,
    attempt: null,
  };
}

/** The `id`-th entry of an offer from the peer at 192.168.49.1: "f<id>" of `size` bytes, not yet started. */
export function numberedEntry(id: number, size = 1): QueuedDownload {
  const target = `/file?path=/f${id}&id=${id}`;
  return {
    url: `http://192.168.49.1:4045${target}`,
    downloading: false,
    id,
    filename: `f${id}`,
    savePath: `/d/f${id}`,
    cancelToken: new AbortController(),
    source: { address: '192.168.49.1', target },
    size,
    offeredName: `f${id}`,
    stagedName: `f${id}.part`,
    fromZeroLeft: 1,
    attempt: null,
  };
}
