import { closeSync, write, writev } from 'node:fs';
import { Writable } from 'node:stream';

/**
 * Socket reads are gathered up to this size before one write to the file. Larger single writes were
 * seen to take several times as long per byte at times, while writes of this size stayed fast.
 */
export const BATCH_BYTES = 256 * 1024;
/** Kept well under the system's limit on pieces per write. */
const BATCH_PIECES = 256;

/**
 * A file sink over an open `fd` that it owns and closes however it ends. Chunks are gathered and written
 * together in one call, off the loop, while the next batch gathers: the loop stays free to read the
 * socket. At most one batch is on its way at a time, so writes land in order, and a full batch waits
 * for the one before it: that holds back-pressure to about two batches. `onChunk` hears each chunk as
 * it is taken, before it reaches the file. Cut short, it still writes what it took, in order, before it
 * closes: a cut file is a sound prefix to go on from.
 */
export function batchedFileWriter(
  fd: number,
  batchBytes: number = BATCH_BYTES,
  onChunk: (chunk: Buffer) => void = () => {},
): Writable {
  let pieces: Buffer[] = [];
  let gathered = 0;
  let open = true;
  /** The batch on its way to the file; it never rejects, a failure is kept in `failure`. */
  let landing: Promise<void> | null = null;
  let failure: Error | null = null;
  const send = () => {
    const batch = pieces;
    const length = gathered;
    pieces = [];
    gathered = 0;
    landing = writeAll(fd, batch, length).then(
      () => {
        landing = null;
      },
      (error: Error) => {
        landing = null;
        failure = error;
      },
    );
  };
  /** Runs `then` once no batch is on its way, however many were started meanwhile. */
  const whenLanded = (then: () => void) => {
    const check = () => {
      if (landing === null) then();
      else void landing.then(check);
    };
    check();
  };
  const close = () => {
    if (!open) return;
    open = false;
    closeSync(fd);
  };
  const sink: Writable = new Writable({
    highWaterMark: batchBytes,
    write(chunk: Buffer, _encoding, done) {
      if (failure) return done(failure);
      onChunk(chunk);
      pieces.push(chunk);
      gathered += chunk.length;
      if (gathered < batchBytes && pieces.length < BATCH_PIECES) return done();
      whenLanded(() => {
        if (failure) return done(failure);
        // Destroyed while waiting: nothing more may reach a file about to be closed.
        if (sink.destroyed) return done();
        send();
        done();
      });
    },
    final(done) {
      const finish = () => {
        if (failure) return done(failure);
        if (gathered > 0) {
          send();
          return whenLanded(finish);
        }
        try {
          close();
          done();
        } catch (error) {
          done(error as Error);
        }
      };
      whenLanded(finish);
    },
    destroy(error, done) {
      const closeNow = () => {
        try {
          close();
        } catch {
          // Already closed; nothing is lost.
        }
        done(error);
      };
      // A batch on its way still holds the file; closing under it could write into a reused descriptor.
      // What was taken but not yet written goes to the file first: a resume goes on from it.
      whenLanded(() => {
        if (failure === null && gathered > 0) {
          send();
          whenLanded(closeNow);
        } else closeNow();
      });
    },
  });
  return sink;
}

/** Writes every piece; a short write has its rest written in turn. */
async function writeAll(fd: number, pieces: readonly Buffer[], length: number): Promise<void> {
  const written = await writeVector(fd, pieces);
  if (written === length) return;
  const rest = Buffer.concat(pieces).subarray(written);
  let offset = 0;
  while (offset < rest.length) offset += await writeFrom(fd, rest, offset);
}

function writeVector(fd: number, pieces: readonly Buffer[]): Promise<number> {
  return new Promise((resolve, reject) => {
    writev(fd, pieces as Buffer[], (error, written) => (error ? reject(error) : resolve(written)));
  });
}

function writeFrom(fd: number, buffer: Buffer, offset: number): Promise<number> {
  return new Promise((resolve, reject) => {
    write(fd, buffer, offset, buffer.length - offset, null, (error, written) =>
      error ? reject(error) : resolve(written),
    );
  });
}
