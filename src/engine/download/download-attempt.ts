import { closeSync, constants, mkdirSync, openSync, statSync, unlinkSync } from 'node:fs';
import type { IncomingHttpHeaders } from 'node:http';
import path from 'node:path';
import { Writable } from 'node:stream';
import type { Dispatcher } from 'undici';
import type { TransferFailReason } from '../../contracts/model/transfer-fail-reason';
import { toRequestTarget } from '../serve/raw-query';
import { parseReprDigest } from '../serve/repr-digest';
import type { Sha256Stream } from '../serve/sha256-thread';
import type { AttemptStop } from './attempt-stop';
import { BATCH_BYTES, batchedFileWriter } from './batched-file-writer';
import { bodyHash } from './body-hash';
import { throttledProgress } from './progress-throttle';
import { type BodyRequest, receiveBody } from './receive-body';
import { type ReplyPlan, ReplyRefused, replyPlan, SenderBusy, versionOf } from './reply-plan';
import { SMALL_BODY_BYTES, smallFileWriter } from './small-file-writer';

/** One file's try, as plain data: what a download lane is asked to do. */
export interface AttemptJob {
  /** The sender's handset address, which picks its connection pool. */
  readonly address: string;
  /** "http://host:port" of the sender, as a socket reaches it. */
  readonly origin: string;
  /** The offer's target, as the offer spelled it. */
  readonly target: string;
  /** The size the offer announced; 0 when it gave none. */
  readonly size: number;
  /** The file's name in log lines. */
  readonly savePath: string;
  readonly stagedReal: string;
}

/** One try at the bytes: whole, worth a fetch from 0, failed, or waiting; plain data, to cross a thread. */
export type Attempt =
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

/** Where a try runs and whom it tells. */
export interface AttemptWays {
  readonly dispatcher: Dispatcher;
  readonly log: (line: string) => void;
  /** Hears the head of the reply. */
  readonly heard?: (statusCode: number, headers: IncomingHttpHeaders) => void;
  /** Whether the stop that cut the try was the file's cancel (it fails) rather than a cut (it waits). */
  readonly cancelled: () => boolean;
  /**
   * The try has a thread of its own (a download lane): it writes and hashes each chunk where it is, as
   * it comes. On the event loop, bigger bodies go through batches written off the loop and hashed on the
   * hashing thread.
   */
  readonly ownThread: boolean;
}

/**
 * One try at a file's bytes into its staged file, from where the staged bytes end: the request (a
 * Range from the staged length), the body written and hashed, the digest checked, the sender's time
 * stamped. Resolves with how it ended and never rejects.
 */
export async function attempt(
  job: AttemptJob,
  ways: AttemptWays,
  signal: AttemptStop,
  progress: (count: number, total: number) => void,
): Promise<Attempt> {
  const { stagedReal } = job;
  let offset = stagedLength(stagedReal);
  if (job.size > 0 && offset > job.size) {
    ways.log(`P2pConnection: Discarded a staged file longer than offered: ${job.savePath}`);
    removeQuietly(stagedReal);
    offset = 0;
  }
  let hash = bodyHash(job.size - offset, offset, ways.ownThread);
  if (offset > 0) {
    try {
      await hash.updateFromFile(stagedReal, offset);
    } catch {
      hash.close();
      removeQuietly(stagedReal);
      offset = 0;
      hash = bodyHash(job.size, 0, ways.ownThread);
    }
  }
  const started = offset;
  /** Where this attempt's body began in the file, and how many body bytes it took in. */
  let from = offset;
  let taken = 0;
  let count = offset;
  let total = job.size;
  /** The length the reply announced; 0 for a body in chunks, which end where the sender says. */
  let announced = 0;
  let plan: ReplyPlan | null = null;
  let digest: string | null = null;
  let mtimeMs: number | null = null;
  let fd: number | null = null;
  let sinkError: unknown = null;
  /** The sink stamps the sender's time on the file as it closes it whole. */
  let stamped = false;
  // A fast link brings many small chunks; a person reads far fewer reports than that.
  const throttled = throttledProgress(
    (at) => progress(at, total),
    () => total,
  );
  const counted = (chunk: Buffer) => {
    feed(hash, chunk);
    count += chunk.length;
    if (ways.ownThread) throttled(count);
    else progress(count, total);
  };
  // The batched sink hashes what it writes itself, on the hashing thread.
  const countedStreamed = (chunk: Buffer) => {
    count += chunk.length;
    throttled(count);
  };
  if (offset > 0) ways.log(`P2pConnection: Resuming from ${offset}: ${job.savePath}`);
  let ended: Attempt | null = null;
  try {
    ended = await bodyAttempt();
    return ended;
  } finally {
    // What an interruption cost: the bytes of this try that a later one may take in again.
    if (ended?.kind !== 'whole' && taken > 0)
      ways.log(`P2pConnection: Took ${taken} bytes from ${from}: ${job.savePath}`);
  }

  async function bodyAttempt(): Promise<Attempt> {
    let trailers: IncomingHttpHeaders;
    try {
      trailers = await receiveBody(
        ways.dispatcher,
        request(job, offset, signal),
        (head) => {
          ways.heard?.(head.statusCode, head.headers);
          plan = replyPlan(head, offset, job.size);
          ({ digest, mtimeMs } = versionOf(head.headers, (line) => ways.log(`${line}: ${job.savePath}`)));
          announced = plan.total;
          total = plan.total > 0 ? plan.total : job.size;
          if (plan.kind === 'check-staged') return discardingSink();
          if (plan.kind === 'fresh') {
            if (offset > 0) {
              ways.log(`P2pConnection: Starting over from 0: ${job.savePath}`);
              hash.close();
              hash = bodyHash(total, 0, ways.ownThread);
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
          const sink =
            ways.ownThread || (total > 0 && total - offset <= SMALL_BODY_BYTES)
              ? smallFileWriter(opened, counted, mtimeMs)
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
      return classify(error, sinkError, signal, ways.cancelled, count > started, { count, total });
    }
    digest ??= trailerDigest(trailers, (line) => ways.log(`${line}: ${job.savePath}`));
    if (announced === 0) total = count;
    if (announced > 0 && count !== announced) {
      hash.close();
      return { kind: 'waiting', cause: 'link', progressed: count > started };
    }
    if (digest === null) hash.close();
    else if ((await digestOf(hash)) !== digest) {
      ways.log(`P2pConnection: Digest mismatch: ${job.savePath}`);
      return { kind: 'again', reason: 'verification_failed' };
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
  cancelled: () => boolean,
  progressed: boolean,
  moved: { count: number; total: number },
): Attempt {
  // Whichever stopped it first decides: a cancel fails the file, a cut attempt leaves it waiting.
  if (signal.aborted) {
    return cancelled()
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

class LocalFileError extends Error {
  constructor(override readonly cause: unknown) {
    super(String(cause));
  }
}

/** The download request: its target goes as the offer spelled it, to the peer's mapped address. */
function request(job: AttemptJob, offset: number, signal: AttemptStop): BodyRequest {
  return {
    origin: job.origin,
    path: toRequestTarget(`${job.target}&cancel=false`),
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

/** Removes a staged file; one already gone or not removable is left as it is. */
export function removeQuietly(real: string): void {
  try {
    unlinkSync(real);
  } catch {
    // Already gone or not removable; nothing more to do.
  }
}
