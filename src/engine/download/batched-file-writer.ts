import { closeSync, writeSync, writevSync } from 'node:fs';
import { Writable } from 'node:stream';

/** Socket reads are gathered up to this size before one write to the file. */
export const BATCH_BYTES = 1024 * 1024;
/** Kept well under the system's limit on pieces per write. */
const BATCH_PIECES = 256;

/**
 * A file sink over an open `fd` that it owns and closes however it ends. Chunks are gathered and written
 * together in one call on the loop: far cheaper per byte than a write per socket read through the
 * thread pool, and each write is done before the next chunk is asked for, so back-pressure holds.
 */
export function batchedFileWriter(fd: number, batchBytes: number = BATCH_BYTES): Writable {
  let pieces: Buffer[] = [];
  let gathered = 0;
  let open = true;
  const flush = () => {
    if (pieces.length === 0) return;
    writeAll(fd, pieces, gathered);
    pieces = [];
    gathered = 0;
  };
  const close = () => {
    if (!open) return;
    open = false;
    closeSync(fd);
  };
  return new Writable({
    highWaterMark: batchBytes,
    write(chunk: Buffer, _encoding, done) {
      pieces.push(chunk);
      gathered += chunk.length;
      if (gathered < batchBytes && pieces.length < BATCH_PIECES) return done();
      try {
        flush();
        done();
      } catch (error) {
        done(error as Error);
      }
    },
    final(done) {
      try {
        flush();
        close();
        done();
      } catch (error) {
        done(error as Error);
      }
    },
    destroy(error, done) {
      try {
        close();
      } catch {
        // Already closed; nothing is lost.
      }
      done(error);
    },
  });
}

/** Writes every piece; a short write has its rest written in turn. */
function writeAll(fd: number, pieces: readonly Buffer[], length: number): void {
  const written = writevSync(fd, pieces);
  if (written === length) return;
  const rest = Buffer.concat(pieces).subarray(written);
  let offset = 0;
  while (offset < rest.length) offset += writeSync(fd, rest, offset);
}
