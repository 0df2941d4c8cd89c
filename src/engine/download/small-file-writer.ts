import { closeSync, futimesSync, writeSync } from 'node:fs';
import { Writable } from 'node:stream';

import { BATCH_BYTES } from './batched-file-writer';

/** Bodies up to this size are one or two chunks: hashed on the loop as they arrive. */
export const SMALL_BODY_BYTES = 64 * 1024;
/** Bodies up to a batch are written as they arrive: a copy into a batch would buy nothing. */
export const DIRECT_BODY_BYTES = BATCH_BYTES;

/**
 * A file sink over an open `fd` that it owns and closes however it ends. Each chunk is written at once,
 * on the loop, then `onChunk` hears of it: for a body of a batch at most, cheaper than a copy into a
 * batch and a write through the thread pool. Ended whole, the file takes `mtimeMs` (when given) on its
 * descriptor before it closes, which spares a look-up of its path.
 */
export function smallFileWriter(
  fd: number,
  onChunk: (chunk: Buffer) => void,
  mtimeMs: number | null = null,
): Writable {
  let open = true;
  const close = (stamp: boolean) => {
    if (!open) return;
    open = false;
    try {
      if (stamp && mtimeMs !== null) futimesSync(fd, mtimeMs / 1000, mtimeMs / 1000);
    } finally {
      closeSync(fd);
    }
  };
  return new Writable({
    highWaterMark: SMALL_BODY_BYTES,
    write(chunk: Buffer, _encoding, done) {
      try {
        writeAll(fd, chunk);
        onChunk(chunk);
        done();
      } catch (error) {
        done(error as Error);
      }
    },
    final(done) {
      try {
        close(true);
        done();
      } catch (error) {
        done(error as Error);
      }
    },
    destroy(error, done) {
      try {
        close(false);
      } catch {
        // Already closed; nothing is lost.
      }
      done(error);
    },
  });
}

function writeAll(fd: number, chunk: Buffer): void {
  let written = 0;
  while (written < chunk.length) written += writeSync(fd, chunk, written, chunk.length - written);
}
