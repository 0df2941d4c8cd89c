import { open } from 'node:fs/promises';
import type { OutgoingHttpHeaders, ServerResponse } from 'node:http';
import { finished } from 'node:stream/promises';
import { type Sha256Stream, sharedBuffer } from './sha256-thread';

/** Big enough that a fast link is not held up by per-chunk work and reports, small enough to stay light. */
const CHUNK_BYTES = 1024 * 1024;
/**
 * Buffers one reply may hold: a chunk is read while the socket takes the one before, and none once
 * they are all waiting for the socket, so a reader that takes nothing costs the sender these, however
 * long it waits.
 */
const CHUNKS_AHEAD = 4;
/**
 * Buffers beyond its first that replies may hold, all of them together: one reply to a fast reader
 * still reads `CHUNKS_AHEAD` ahead, while many replies to readers that take nothing hold about one
 * each, not `CHUNKS_AHEAD` each.
 */
const SHARED_AHEAD_BYTES = 16 * 1024 * 1024;
let sharedHeld = 0;

/** How far a reply got: the bytes handed to the receiver, and whether the reply finished. */
export interface Sent {
  readonly count: number;
  readonly finished: boolean;
  /** The digest of the trailer, when the reply sent one. */
  readonly digest?: string;
}

/** A digest of the bytes sent, computed while they go and sent after them as a trailer. */
export interface DigestTrailer {
  /** Fed every byte sent, after whatever the caller fed it first. */
  readonly hash: Sha256Stream;
  readonly fields: (digest: string) => OutgoingHttpHeaders;
}

/**
 * Sends `size` bytes of a file from byte `start` (to its length when the request began) as the body of
 * `response`, chunk by chunk as the receiver takes them; `onBytes` hears the running count after each
 * chunk. A chunk's buffer is read into again once the socket has taken it, so a big file costs one
 * buffer rather than a new one per chunk for the collector to chase. With a `trailer`, each chunk is
 * hashed beside the loop as it goes and the digest follows the body; a digest that cannot be had cuts
 * the reply. Never rejects.
 */
export async function sendFileBody(
  realPath: string,
  size: number,
  response: ServerResponse,
  onBytes: (sent: number) => void,
  start = 0,
  trailer?: DigestTrailer,
): Promise<Sent> {
  const free: Buffer[] = [];
  let allocated = 0;
  let wake: (() => void) | null = null;
  let gone = false;
  const onClose = () => {
    gone = true;
    wake?.();
  };
  const release = (buffer: Buffer) => {
    free.push(buffer);
    wake?.();
  };
  // Held now: a finished reply lets go of its connection.
  const connection = response.socket;
  response.once('close', onClose);
  let sent = 0;
  let sharedOwn = 0;
  try {
    const file = await open(realPath, 'r');
    try {
      while (sent < size && !gone) {
        let buffer = free.pop();
        const length = Math.min(CHUNK_BYTES, size);
        const first = allocated === 0;
        if (
          buffer === undefined &&
          allocated < CHUNKS_AHEAD &&
          (first || sharedHeld + length <= SHARED_AHEAD_BYTES)
        ) {
          buffer = trailer ? sharedBuffer(length) : Buffer.allocUnsafeSlow(length);
          allocated++;
          if (!first) {
            sharedHeld += length;
            sharedOwn += length;
          }
        }
        if (buffer === undefined) {
          await new Promise<void>((resolve) => {
            wake = resolve;
          });
          wake = null;
          continue;
        }
        const { bytesRead } = await file.read(buffer, 0, Math.min(buffer.length, size - sent), start + sent);
        if (bytesRead === 0 || gone) break;
        sent += bytesRead;
        onBytes(sent);
        const taken = buffer;
        const chunk = bytesRead === taken.length ? taken : taken.subarray(0, bytesRead);
        // Free again once the socket has it and, with a trailer, the hashing thread is done with it.
        let holders = trailer ? 2 : 1;
        const letGo = () => {
          if (--holders === 0) release(taken);
        };
        trailer?.hash.update(chunk).then(letGo, letGo);
        response.write(chunk, letGo);
      }
    } finally {
      await file.close();
    }
  } catch {
    // The file could not be read to its end.
    response.destroy();
    return { count: sent, finished: false };
  } finally {
    response.off('close', onClose);
    // Done reading: what this reply still holds is the socket's to let go of.
    sharedHeld -= sharedOwn;
  }
  if (gone) return { count: sent, finished: false };
  // A file that shrank since its size was sent leaves the reply short: cut it before it ends, so that
  // no reply runs into the next and a body in chunks does not end as if whole.
  if (sent !== size) {
    connection?.destroy();
    return { count: sent, finished: true };
  }
  let digest: string | undefined;
  if (trailer) {
    try {
      digest = await trailer.hash.digest();
      response.addTrailers(trailer.fields(digest));
    } catch {
      // A body that cannot be vouched for is cut, so that it is fetched again rather than taken unchecked.
      connection?.destroy();
      return { count: sent, finished: false };
    }
  }
  response.end();
  try {
    await finished(response);
    return { count: sent, finished: true, ...(digest === undefined ? {} : { digest }) };
  } catch {
    // The receiver stopped taking data before the end.
    return { count: sent, finished: false };
  }
}
