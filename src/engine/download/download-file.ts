import {
  closeSync,
  constants,
  existsSync,
  fstatSync,
  ftruncateSync,
  mkdirSync,
  openSync,
  unlinkSync,
} from 'node:fs';
import path from 'node:path';
import type { FutureDownload } from '../../contracts/model/future-download';
import type { TransferUpdate, TransferUpdateCallback } from '../../contracts/model/transfer-update';
import type { EngineLog } from '../engine-log';
import type { NetworkLayer } from '../network/network-layer';
import type { PeerFileUrl } from '../offer/peer-file-url';
import { toRequestTarget } from '../serve/raw-query';
import type { PathResolver } from '../storage/path-resolver';
import { BATCH_BYTES, batchedFileWriter } from './batched-file-writer';
import type { PeerAgents } from './peer-agents';
import { throttledProgress } from './progress-throttle';
import { type BodyRequest, receiveBody } from './receive-body';
import { SMALL_BODY_BYTES, smallFileWriter } from './small-file-writer';

/** A queued download together with the checked peer it comes from. */
export interface QueuedDownload extends FutureDownload {
  readonly source: PeerFileUrl;
}

export interface DownloadContext {
  readonly network: NetworkLayer;
  readonly resolvePath: PathResolver;
  readonly port: number;
  readonly agents: PeerAgents;
  readonly deleteOnError: boolean;
  readonly transferUpdate: TransferUpdateCallback;
  readonly log: EngineLog;
}

/** The second look for a partial file, in case something wrote it after the first removal. */
export const DELETE_CHECK_MS = 500;

/**
 * Downloads one entry into its save path, reporting its progress as chunks arrive; resolves once it has ended, whether it
 * succeeded or not, and never rejects.
 */
export async function downloadFile(entry: QueuedDownload, context: DownloadContext): Promise<void> {
  const report = (fields: Pick<TransferUpdate, 'count' | 'total' | 'completed' | 'failed'>) =>
    context.transferUpdate({
      filename: entry.filename,
      path: entry.savePath,
      id: entry.id,
      receiving: true,
      ...fields,
    });
  const real = context.resolvePath(entry.savePath);
  if (real === null) {
    report({ count: 0, total: 0, completed: true, failed: true });
    return;
  }
  context.log(`<<<<<<<<< RECEIVING >>>>>>>>> ${entry.savePath}`);
  let count = 0;
  let total = 0;
  let failed = false;
  let fd: number | null = null;
  const counted = (chunk: Buffer) => {
    count += chunk.length;
    report({ count, total, completed: false, failed: false });
  };
  // A fast link brings many small chunks; a person reads far fewer reports than that.
  const progress = throttledProgress(
    (at) => report({ count: at, total, completed: false, failed: false }),
    () => total,
  );
  const countedStreamed = (chunk: Buffer) => {
    count += chunk.length;
    progress(count);
  };
  try {
    // Opened before the body flows, so that nothing can create the file again after its removal.
    fd = openForWriting(real);
    const opened = fd;
    await receiveBody(context.agents.for(entry.source.address), request(entry, context), (head) => {
      total = head.total;
      if (head.statusCode !== 200) throw new Error(`status ${head.statusCode}`);
      // The sink owns the file from here and closes it however the body ends.
      fd = null;
      return total > 0 && total <= SMALL_BODY_BYTES
        ? smallFileWriter(opened, counted)
        : batchedFileWriter(opened, BATCH_BYTES, countedStreamed);
    });
    if (total > 0 && count !== total) throw new Error('the body ended early');
  } catch {
    failed = true;
    if (fd !== null) closeQuietly(fd);
    if (context.deleteOnError) removePartialFile(real);
  }
  report({ count, total, completed: true, failed });
}

/**
 * Opens `real` for writing from empty; the folder is made only when it is missing. The file is most
 * often the empty one its name was reserved with, so it is truncated only when it holds something: the
 * file system takes a truncated file for one being replaced and flushes all that was written to it to
 * disk on close, a stall of a quarter second for a big one.
 */
function openForWriting(real: string): number {
  const flags = constants.O_WRONLY | constants.O_CREAT;
  let fd: number;
  try {
    fd = openSync(real, flags);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
    mkdirSync(path.dirname(real), { recursive: true });
    fd = openSync(real, flags);
  }
  try {
    if (fstatSync(fd).size > 0) ftruncateSync(fd, 0);
  } catch (error) {
    closeSync(fd);
    throw error;
  }
  return fd;
}

function closeQuietly(fd: number): void {
  try {
    closeSync(fd);
  } catch {
    // Already closed; nothing is lost.
  }
}

/** The download request: its target goes as the offer spelled it, to the peer's mapped address. */
function request(entry: QueuedDownload, context: DownloadContext): BodyRequest {
  const host = context.network.toSocketAddress(entry.source.address);
  return {
    origin: `http://${host}:${context.port}`,
    path: toRequestTarget(`${entry.source.target}&cancel=false`),
    signal: entry.cancelToken.signal,
  };
}

function removePartialFile(real: string): void {
  const remove = () => {
    try {
      if (existsSync(real)) unlinkSync(real);
    } catch {
      // Already gone or not removable; nothing more to do.
    }
  };
  remove();
  setTimeout(remove, DELETE_CHECK_MS).unref();
}
