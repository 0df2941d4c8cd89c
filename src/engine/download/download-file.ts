import { closeSync, constants, mkdirSync, openSync, statSync, unlinkSync } from 'node:fs';
import type { IncomingHttpHeaders } from 'node:http';
import path from 'node:path';
import { Writable } from 'node:stream';
import type { FutureDownload } from '../../contracts/model/future-download';
import type { TransferFailReason } from '../../contracts/model/transfer-fail-reason';
import type { TransferUpdate, TransferUpdateCallback } from '../../contracts/model/transfer-update';
import type { EngineLog } from '../engine-log';
import type { NetworkLayer } from '../network/network-layer';
import type { PeerFileUrl } from '../offer/peer-file-url';
import type { NameReservations } from '../offer/set-name';
import { toRequestTarget } from '../serve/raw-query';
import { parseReprDigest } from '../serve/repr-digest';
import type { Sha256Stream } from '../serve/sha256-thread';
import type { PathResolver } from '../storage/path-resolver';
import { AttemptStop } from './attempt-stop';
import { BATCH_BYTES, batchedFileWriter } from './batched-file-writer';
import { bodyHash } from './body-hash';
import { CancelToken } from './cancel-token';
import { finalizeStaged } from './finalize-file';
import type { PeerAgents } from './peer-agents';
import { throttledProgress } from './progress-throttle';
import { type BodyRequest, receiveBody } from './receive-body';
import { type ReplyPlan, ReplyRefused, replyPlan, SenderBusy, versionOf } from './reply-plan';
import { DIRECT_BODY_BYTES, SMALL_BODY_BYTES, smallFileWriter } from './small-file-writer';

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
  /** Hears the head of every reply, with the address of the peer that sent it. */
  readonly heard?: (address: string, statusCode: number, headers: IncomingHttpHeaders) => void;
}

/** How one download ended: whole and named, failed (reported both), or waiting to go on later (not reported). */
export type DownloadOutcome =
  | { readonly kind: 'received' }
  | { readonly kind: 'failed'; readonly reason?: TransferFailReason }
  | { readonly kind: 'waiting'; readonly cause: 'link' | 'storage'; readonly progressed: boolean };

/** One try at the bytes: whole, worth a fetch from 0, failed, or waiting. */
type Attempt =
  | {
      readonly kind: 'whole';
      /** The sender's modification time, when the staged file does not carry it yet. */
      readonly mtimeMs: number | null;
      readonly count: number;
      readonly total: number;
    }
  | { readonly kind: 'again'; readonly reason: TransferFailReason }
  | {
      readonly kind: 'failed';
      readonly reason?: TransferFailReason;
      readonly count: number;
      readonly total: number;
    }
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
    const tried = await attempt(entry, stagedReal, context, (count, total) =>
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

async function attempt(
  entry: QueuedDownload,
  stagedReal: string,
  context: DownloadContext,
  progress: (count: number, total: number) => void,
): Promise<Attempt> {
  let offset = stagedLength(stagedReal);
  if (entry.size > 0 && offset > entry.size) {
    context.log(`P2pConnection: Discarded a staged file longer than offered: ${entry.savePath}`);
    removeQuietly(stagedReal);
    offset = 0;
  }
  let hash = bodyHash(entry.size - offset, offset);
  if (offset > 0) {
    try {
      await hash.updateFromFile(stagedReal, offset);
    } catch {
      hash.close();
      removeQuietly(stagedReal);
      offset = 0;
      hash = bodyHash(entry.size, 0);
    }
  }
  const started = offset;
  /** Where this attempt's body began in the file, and how many body bytes it took in. */
  let from = offset;
  let taken = 0;
  let count = offset;
  let total = entry.size;
  /** The length the reply announced; 0 for a body in chunks, which end where the sender says. */
  let announced = 0;
  let plan: ReplyPlan | null = null;
  let digest: string | null = null;
  let mtimeMs: number | null = null;
  let fd: number | null = null;
  let sinkError: unknown = null;
  /** The sink stamps the sender's time on the file as it closes it whole. */
  let stamped = false;
  /** The body went to the file unhashed: the hashing thread reads it back, once whole, if a digest came. */
  let readBack = false;
  const counted = (chunk: Buffer) => {
    feed(hash, chunk);
    count += chunk.length;
    progress(count, total);
  };
  // A fast link brings many small chunks; a person reads far fewer reports than that.
  const throttled = throttledProgress(
    (at) => progress(at, total),
    () => total,
  );
  // The batched sink hashes what it writes itself, on the hashing thread.
  const countedStreamed = (chunk: Buffer) => {
    count += chunk.length;
    throttled(count);
  };
  const signal = new AttemptStop();
  entry.attempt = signal;
  const stopFollowing = followCancel(entry.cancelToken, signal);
  if (offset > 0) context.log(`P2pConnection: Resuming from ${offset}: ${entry.savePath}`);
  let ended: Attempt | null = null;
  try {
    ended = await bodyAttempt();
    return ended;
  } finally {
    stopFollowing();
    entry.attempt = null;
    // What an interruption cost: the bytes of this try that a later one may take in again.
    if (ended?.kind !== 'whole' && taken > 0)
      context.log(`P2pConnection: Took ${taken} bytes from ${from}: ${entry.savePath}`);
  }

  async function bodyAttempt(): Promise<Attempt> {
    let trailers: IncomingHttpHeaders;
    try {
      trailers = await receiveBody(
        context.agents.for(entry.source.address),
        request(entry, context, offset, signal),
        (head) => {
          context.heard?.(entry.source.address, head.statusCode, head.headers);
          plan = replyPlan(head, offset, entry.size);
          ({ digest, mtimeMs } = versionOf(head.headers, (line) =>
            context.log(`${line}: ${entry.savePath}`),
          ));
          announced = plan.total;
          total = plan.total > 0 ? plan.total : entry.size;
          if (plan.kind === 'check-staged') return discardingSink();
          if (plan.kind === 'fresh') {
            if (offset > 0) {
              context.log(`P2pConnection: Starting over from 0: ${entry.savePath}`);
              hash.close();
              hash = bodyHash(total, 0);
            }
            offset = 0;
            from = 0;
            count = 0;
          }
          fd = openStaged(stagedReal, plan.kind === 'fresh' && started > 0);
          const opened = fd;
          // The sink owns the file from here and closes it however the body ends.
          fd = null;
          stamped = true;
          const rest = total - offset;
          // A body of a batch at most goes to the file as it comes; a fresh one past a chunk or two is
          // hashed from the file once whole, by the hashing thread, only when there is a digest to match.
          readBack = total > 0 && offset === 0 && rest > SMALL_BODY_BYTES && rest <= DIRECT_BODY_BYTES;
          const sink =
            total > 0 && rest <= SMALL_BODY_BYTES
              ? smallFileWriter(opened, counted, mtimeMs)
              : readBack
                ? smallFileWriter(opened, countedStreamed, mtimeMs)
                : batchedFileWriter(opened, BATCH_BYTES, countedStreamed, hash, mtimeMs);
          sink.once('error', (error) => {
            sinkError = error;
          });
          return sink;
        },
        (bytes) => {
          taken += bytes;
        },
      );
    } catch (error) {
      hash.close();
      if (fd !== null) closeQuietly(fd);
      return classify(error, sinkError, signal, entry, count > started, { count, total });
    }
    digest ??= trailerDigest(trailers, (line) => context.log(`${line}: ${entry.savePath}`));
    if (announced === 0) total = count;
    if (announced > 0 && count !== announced) {
      hash.close();
      return { kind: 'waiting', cause: 'link', progressed: count > started };
    }
    if (digest === null) hash.close();
    else {
      // A file that cannot be read back fails the stream, and so matches no digest.
      if (readBack) await hash.updateFromFile(stagedReal, count).catch(() => {});
      if ((await digestOf(hash)) !== digest) {
        context.log(`P2pConnection: Digest mismatch: ${entry.savePath}`);
        return { kind: 'again', reason: 'verification_failed' };
      }
    }
    return { kind: 'whole', mtimeMs: stamped ? null : mtimeMs, count, total };
  }
}

/** Feeds a chunk that is written already; a hash that fails shows as a digest that cannot be had. */
function feed(hash: Sha256Stream, chunk: Buffer): void {
  hash.update(chunk).catch(() => {});
}

/** The digest of what was fed; nothing when it could not be computed, which matches no sender's. */
function digestOf(hash: Sha256Stream): Promise<string | null> {
  return hash.digest().catch(() => null);
}

/** The sender's digest when it came after the body. */
function trailerDigest(trailers: IncomingHttpHeaders, log: (line: string) => void): string | null {
  const value = trailers['repr-digest'];
  const parsed = parseReprDigest(Array.isArray(value) ? value[0] : value);
  if (parsed === 'malformed') log('P2pConnection: Ignored a malformed Repr-Digest');
  return parsed === 'malformed' ? null : parsed;
}

/** Why an attempt stopped, from what stopped it. */
function classify(
  error: unknown,
  sinkError: unknown,
  signal: AttemptStop,
  entry: QueuedDownload,
  progressed: boolean,
  moved: { count: number; total: number },
): Attempt {
  // Whichever stopped it first decides: a cancel fails the file, a cut attempt leaves it waiting.
  if (signal.aborted) {
    const cancelled = entry.cancelToken.signal.aborted && signal.reason === entry.cancelToken.signal.reason;
    return cancelled
      ? { kind: 'failed', reason: 'cancelled', ...moved }
      : { kind: 'waiting', cause: 'link', progressed };
  }
  if (error instanceof SenderBusy) return { kind: 'waiting', cause: 'link', progressed: false };
  if (error instanceof ReplyRefused) {
    return error.again
      ? { kind: 'again', reason: 'link_lost' }
      : { kind: 'failed', reason: 'sender_gone', ...moved };
  }
  const local = error instanceof LocalFileError ? error.cause : error;
  // No socket fails with these: only the storage does, from the sink or wherever it reached us.
  const code = (local as NodeJS.ErrnoException | null)?.code;
  if (code === 'ENOSPC' || code === 'EDQUOT') return { kind: 'waiting', cause: 'storage', progressed };
  if (error instanceof LocalFileError || (sinkError !== null && error === sinkError))
    return { kind: 'failed', ...moved };
  return { kind: 'waiting', cause: 'link', progressed };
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

class LocalFileError extends Error {
  constructor(override readonly cause: unknown) {
    super(String(cause));
  }
}

/** The download request: its target goes as the offer spelled it, to the peer's mapped address. */
function request(
  entry: QueuedDownload,
  context: DownloadContext,
  offset: number,
  signal: AttemptStop,
): BodyRequest {
  const host = context.network.toSocketAddress(entry.source.address);
  return {
    origin: `http://${host}:${context.port}`,
    path: toRequestTarget(`${entry.source.target}&cancel=false`),
    signal,
    // The digest may then follow the body, so that the sender need not read the file before it.
    headers: { te: 'trailers', ...(offset > 0 ? { range: `bytes=${offset}-` } : {}) },
  };
}

/** Opens the staged file to append to the bytes it holds; `discard` first removes the bytes staged before. */
function openStaged(real: string, discard: boolean): number {
  // Removed rather than truncated: the file system takes a truncated file for one being replaced and
  // flushes it to disk on close, a stall of a quarter second for a big one.
  if (discard) removeQuietly(real);
  const flags = constants.O_WRONLY | constants.O_CREAT | constants.O_APPEND;
  try {
    try {
      return openSync(real, flags);
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
      mkdirSync(path.dirname(real), { recursive: true });
      return openSync(real, flags);
    }
  } catch (error) {
    throw new LocalFileError(error);
  }
}

function stagedLength(real: string): number {
  try {
    // Most files have nothing staged: a missing one answers undefined, without the cost of an error.
    const stats = statSync(real, { throwIfNoEntry: false });
    return stats?.isFile() ? stats.size : 0;
  } catch {
    return 0;
  }
}

function discardingSink(): Writable {
  return new Writable({ write: (_chunk, _encoding, done) => done() });
}

function closeQuietly(fd: number): void {
  try {
    closeSync(fd);
  } catch {
    // Already closed; nothing is lost.
  }
}

function removeQuietly(real: string): void {
  try {
    unlinkSync(real);
  } catch {
    // Already gone or not removable; nothing more to do.
  }
}
