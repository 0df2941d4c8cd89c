import type { IncomingHttpHeaders } from 'node:http';
import type { FutureDownload } from '../../contracts/model/future-download';
import type { TransferFailReason } from '../../contracts/model/transfer-fail-reason';
import type { TransferUpdate, TransferUpdateCallback } from '../../contracts/model/transfer-update';
import type { EngineLog } from '../engine-log';
import type { NetworkLayer } from '../network/network-layer';
import type { PeerFileUrl } from '../offer/peer-file-url';
import type { NameReservations } from '../offer/set-name';
import type { PathResolver } from '../storage/path-resolver';
import { AttemptStop } from './attempt-stop';
import { CancelToken } from './cancel-token';
import { type Attempt, type AttemptJob, attempt, removeQuietly } from './download-attempt';
import type { DownloadLanes } from './download-lanes';
import { finalizeStaged } from './finalize-file';
import type { PeerAgents } from './peer-agents';

/** A queued download together with the checked peer it comes from and where its bytes are staged. */
export interface QueuedDownload extends FutureDownload {
  readonly source: PeerFileUrl;
  /** The size the offer announced; 0 when it gave none. */
  readonly size: number;
  /** The name the offer gave, before a free local name was picked for it. */
  readonly offeredName: string;
  /** The staged file's name in the staging folder. */
  readonly stagedName: string;
  /** Fetches from 0 still allowed after bytes that did not match (digest or range). */
  fromZeroLeft: number;
  /** Cuts the running attempt only, so that the file waits for a resume instead of failing. */
  attempt: AttemptStop | null;
  /** An earlier session's attempt at this file, still letting go of the staged file. */
  previous?: Promise<unknown>;
}

export interface DownloadContext {
  readonly network: NetworkLayer;
  readonly resolvePath: PathResolver;
  readonly port: number;
  readonly agents: PeerAgents;
  readonly deleteOnError: boolean;
  readonly transferUpdate: TransferUpdateCallback;
  readonly log: EngineLog;
  readonly downloadPath: string;
  /** Handset folder of the staged files, ending with "/". */
  readonly stagingPath: string;
  readonly names: NameReservations;
  /** Threads that take tries off the loop; without them, or with none free, tries run on the loop. */
  readonly lanes?: Pick<DownloadLanes, 'run'> | null;
  /** Hears the head of every reply, with the address of the peer that sent it. */
  readonly heard?: (address: string, statusCode: number, headers: IncomingHttpHeaders) => void;
}

/** How one download ended: whole and named, failed (reported both), or waiting to go on later (not reported). */
export type DownloadOutcome =
  | { readonly kind: 'received' }
  | { readonly kind: 'failed'; readonly reason?: TransferFailReason }
  | { readonly kind: 'waiting'; readonly cause: 'link' | 'storage'; readonly progressed: boolean };

/** The attempt was cut on purpose so that the file waits for a resume. */
export const WAIT_FOR_RESUME = 'wait for resume';

/**
 * Downloads one entry into its staged file, from where the staged bytes end, reporting progress as
 * chunks arrive; the file takes its final name only once it is whole and matches the sender's digest.
 * Resolves with the outcome and never rejects.
 */
export async function downloadFile(
  entry: QueuedDownload,
  context: DownloadContext,
): Promise<DownloadOutcome> {
  const report = (fields: Pick<TransferUpdate, 'count' | 'total' | 'completed' | 'failed' | 'failReason'>) =>
    context.transferUpdate({
      filename: entry.filename,
      path: entry.savePath,
      id: entry.id,
      receiving: true,
      ...fields,
    });
  const stagedReal = context.resolvePath(context.stagingPath + entry.stagedName);
  if (stagedReal === null) {
    report({ count: 0, total: 0, completed: true, failed: true });
    return { kind: 'failed' };
  }
  context.log(`<<<<<<<<< RECEIVING >>>>>>>>> ${entry.savePath}`);
  for (;;) {
    const tried = await tryOnce(entry, stagedReal, context, (count, total) =>
      report({ count, total, completed: false, failed: false }),
    );
    if (tried.kind === 'waiting') return tried;
    if (tried.kind === 'again') {
      removeQuietly(stagedReal);
      if (entry.fromZeroLeft > 0) {
        entry.fromZeroLeft--;
        context.log(`P2pConnection: Fetching again from 0: ${entry.savePath}`);
        continue;
      }
      report({ count: 0, total: entry.size, completed: true, failed: true, failReason: tried.reason });
      return { kind: 'failed', reason: tried.reason };
    }
    if (tried.kind === 'whole') {
      const named = settle(entry, stagedReal, tried.mtimeMs, context);
      if (named !== null) {
        context.transferUpdate({
          filename: named,
          path: context.downloadPath + named,
          id: entry.id,
          receiving: true,
          count: tried.count,
          total: tried.total,
          completed: true,
          failed: false,
        });
        return { kind: 'received' };
      }
    }
    const failed: { reason?: TransferFailReason; count: number; total: number } =
      tried.kind === 'failed' ? tried : { count: tried.count, total: tried.total };
    if (context.deleteOnError) removeQuietly(stagedReal);
    report({
      count: failed.count,
      total: failed.total,
      completed: true,
      failed: true,
      ...(failed.reason ? { failReason: failed.reason } : {}),
    });
    return failed.reason ? { kind: 'failed', reason: failed.reason } : { kind: 'failed' };
  }
}

/** Names a whole staged file; nothing when it could not be moved to the download folder. */
function settle(
  entry: QueuedDownload,
  stagedReal: string,
  mtimeMs: number | null,
  context: DownloadContext,
): string | null {
  try {
    return finalizeStaged(stagedReal, entry.offeredName, entry.filename, mtimeMs, context);
  } catch (error) {
    context.log(`P2pConnection: Tranfer error: ${error}`);
    return null;
  }
}

/**
 * One try at the entry's bytes, in a download lane when one is free, else on the loop. The entry's
 * stop (`attempt`) and its cancel token reach the try wherever it runs.
 */
async function tryOnce(
  entry: QueuedDownload,
  stagedReal: string,
  context: DownloadContext,
  progress: (count: number, total: number) => void,
): Promise<Attempt> {
  const stop = new AttemptStop();
  entry.attempt = stop;
  const stopFollowing = followCancel(entry.cancelToken, stop);
  const { address } = entry.source;
  const cancelled = () => entry.cancelToken.signal.aborted && stop.reason === entry.cancelToken.signal.reason;
  const heard = (statusCode: number, headers: IncomingHttpHeaders) =>
    context.heard?.(address, statusCode, headers);
  try {
    const job: AttemptJob = {
      address,
      origin: `http://${context.network.toSocketAddress(address)}:${context.port}`,
      target: entry.source.target,
      size: entry.size,
      savePath: entry.savePath,
      stagedReal,
    };
    const hooks = { stop, cancelled, progress };
    const laned = await context.lanes?.run(job, hooks);
    if (laned) return laned;
    const ways = {
      dispatcher: context.agents.for(address),
      log: context.log,
      heard,
      cancelled,
      ownThread: false,
    };
    return await attempt(job, ways, stop, progress);
  } catch {
    // No address to reach the peer at: the link is not there now.
    return { kind: 'waiting', cause: 'link', progressed: false };
  } finally {
    stopFollowing();
    entry.attempt = null;
  }
}

/**
 * Aborts the attempt, with the same reason, when the file is cancelled; answers what stops listening.
 * A token of ours tells the attempt itself; any other is listened to on its signal.
 */
function followCancel(token: AbortController, attempt: AttemptStop): () => void {
  if (token instanceof CancelToken) return token.follow((reason) => attempt.abort(reason));
  const cancel = token.signal;
  if (cancel.aborted) {
    attempt.abort(cancel.reason);
    return () => {};
  }
  const abort = () => attempt.abort(cancel.reason);
  cancel.addEventListener('abort', abort, { once: true });
  return () => cancel.removeEventListener('abort', abort);
}
