import { closeSync, futimesSync } from 'node:fs';
import { Writable } from 'node:stream';
import type { Sha256Stream } from '../serve/sha256-thread';
import { writeAll } from './write-all';

/**
 * Socket reads are gathered up to this size before one write to the file. Writes of 2 MiB and more
 * were seen to cost the kernel twice the time per byte and more; 256 KiB ones cost more calls and
 * messages to the hashing thread for the same bytes.
 */
export const BATCH_BYTES = 1024 * 1024;
/**
 * Batches a sink holds: one gathering while the others are written, then hashed. The socket waits
 * once they are all taken, which bounds a download's memory to these; fewer left a fast link waiting
 * for the disk and the hashing thread in turn.
 */
const BATCHES = 8;
/**
 * Batches kept between downloads for the next ones, so that a run of files smaller than a batch does
 * not leave a dead megabyte each outside the heap until a collection comes.
 */
const spare: Buffer[] = [];

/**
 * A file sink over an open `fd` that it owns and closes however it ends. Chunks are copied into a
 * batch and each full batch is written off the loop while the next one gathers: the loop stays free to
 * read the socket. Batches are written one after the other, in order; with `hash`, the hashing thread
 * writes each (in small pieces, see `WRITE_PIECE_BYTES`) and then hashes it, where it lies. `onChunk` hears each chunk as it is
 * taken, before it reaches the file. Cut short, it still writes what it took, in order, before it
 * closes: a cut file is a sound prefix to go on from. Ended whole, the file takes `mtimeMs` (when
 * given) on its descriptor, after its last write.
 */
export function batchedFileWriter(
  fd: number,
  batchBytes: number = BATCH_BYTES,
  onChunk: (chunk: Buffer) => void = () => {},
  hash?: Sha256Stream,
  mtimeMs: number | null = null,
): Writable {
  const free: Buffer[] = [];
  let made = 0;
  let batch: Buffer | null = null;
  let filled = 0;
  /** The rest of a chunk that waits for a free batch, with the callback that takes the next chunk. */
  let waiting: { rest: Buffer; done: (error?: Error | null) => void } | null = null;
  let open = true;
  /** The last write on its way to the file; it never rejects, a failure is kept in `failure`. */
  let landing: Promise<void> | null = null;
  let failure: Error | null = null;

  /** Frees a batch for the next bytes; nothing when its memory was lost, and a new one may be made. */
  const release = (taken: Buffer | null) => {
    if (taken === null) made--;
    else if (!open) return keepSpare(taken);
    else free.push(taken);
    const resumed = waiting;
    waiting = null;
    if (resumed !== null) gather(resumed.rest, resumed.done);
  };
  const nextBatch = (): Buffer | null => {
    const reused = free.pop();
    if (reused !== undefined) return reused;
    if (made >= BATCHES) return null;
    made++;
    const kept = spare.pop();
    if (kept !== undefined && kept.length === batchBytes) return kept;
    // Its own memory, whole, so that it can be handed to the hashing thread and back.
    return Buffer.allocUnsafeSlow(batchBytes);
  };
  /** Writes a batch through the thread pool, once the writes before it are done, then frees it. */
  const writeThenRelease = (taken: Buffer, length: number): Promise<void> =>
    (failure === null ? writeAll(fd, taken.subarray(0, length)) : Promise.resolve())
      .catch((error: Error) => {
        failure ??= error;
      })
      .then(() => release(taken));
  /**
   * Hands a batch to the hashing thread, which writes it after the batches sent before, then hashes
   * it, then gives it back; one the thread could not write is lost, and a new batch takes its place.
   */
  const writeAndHash = (taken: Buffer, length: number, on: Sha256Stream): Promise<void> =>
    on.lendAfterWriting(fd, taken.subarray(0, length)).then(
      (memory) => release(Buffer.from(memory)),
      (error: Error) => {
        failure ??= error;
        release(null);
      },
    );
  /** Sends the gathered bytes to the file, after the writes before them, and to the hash. */
  const send = () => {
    if (batch === null || filled === 0) return;
    const taken = batch;
    const length = filled;
    batch = null;
    filled = 0;
    const after = landing ?? Promise.resolve();
    const stored =
      hash === undefined
        ? after.then(() => writeThenRelease(taken, length))
        : writeAndHash(taken, length, hash);
    const written = Promise.all([after, stored]).then(() => {});
    landing = written;
    void written.then(() => {
      if (landing === written) landing = null;
    });
  };
  /** Copies `chunk` into batches, sending each one full, then takes the next chunk. */
  const gather = (chunk: Buffer, done: (error?: Error | null) => void) => {
    let from = 0;
    while (from < chunk.length) {
      if (failure) return done(failure);
      batch ??= nextBatch();
      if (batch === null) {
        waiting = { rest: chunk.subarray(from), done };
        return;
      }
      const copied = chunk.copy(batch, filled, from);
      filled += copied;
      from += copied;
      if (filled === batch.length) send();
    }
    done();
  };
  /** Runs `then` once no write is on its way, however many were started meanwhile. */
  const whenLanded = (then: () => void) => {
    const check = () => {
      if (landing === null) then();
      else void landing.then(check);
    };
    check();
  };
  const close = (stamp: boolean) => {
    if (!open) return;
    open = false;
    for (const unused of free.splice(0)) keepSpare(unused);
    try {
      if (stamp && mtimeMs !== null) futimesSync(fd, mtimeMs / 1000, mtimeMs / 1000);
    } finally {
      closeSync(fd);
    }
  };
  const sink: Writable = new Writable({
    highWaterMark: batchBytes,
    write(chunk: Buffer, _encoding, done) {
      if (failure) return done(failure);
      onChunk(chunk);
      gather(chunk, done);
    },
    final(done) {
      send();
      whenLanded(() => {
        if (failure) return done(failure);
        try {
          close(true);
          done();
        } catch (error) {
          done(error as Error);
        }
      });
    },
    destroy(error, done) {
      const closeNow = () => {
        try {
          close(false);
        } catch {
          // Already closed; nothing is lost.
        }
        done(error);
      };
      // A write on its way still holds the file; closing under it could write into a reused descriptor.
      // What was taken but not yet written goes to the file first, in order: a resume goes on from it.
      const rest = waiting?.rest;
      waiting = null;
      send();
      whenLanded(() => {
        if (failure === null && rest !== undefined) {
          void writeAll(fd, rest).then(closeNow, closeNow);
        } else closeNow();
      });
    },
  });
  return sink;
}

/** Keeps a batch no sink needs any more for the next one, up to what one download uses. */
function keepSpare(batch: Buffer): void {
  if (spare.length < BATCHES) spare.push(batch);
}
