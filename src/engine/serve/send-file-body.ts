import { open } from 'node:fs/promises';
import type { ServerResponse } from 'node:http';
import { finished } from 'node:stream/promises';

/** Big enough that a fast link is not held up by per-chunk work and reports, small enough to stay light. */
const CHUNK_BYTES = 1024 * 1024;
/**
 * Buffers one reply may hold: the next chunk is read only once the socket has taken the last one, so a
 * reader that takes nothing costs the sender one chunk, however long it waits.
 */
const CHUNKS_AHEAD = 1;

/** How far a reply got: the bytes handed to the receiver, and whether the reply finished. */
export interface Sent {
  readonly count: number;
  readonly finished: boolean;
}

/**
 * Sends `size` bytes of a file from byte `start` (to its length when the request began) as the body of
 * `response`, chunk by chunk as the receiver takes them; `onBytes` hears the running count after each
 * chunk. A chunk's buffer is read into again once the socket has taken it, so a big file costs one
 * buffer rather than a new one per chunk for the collector to chase. Never rejects.
 */
export async function sendFileBody(
  realPath: string,
  size: number,
  response: ServerResponse,
  onBytes: (sent: number) => void,
  start = 0,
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
  try {
    const file = await open(realPath, 'r');
    try {
      while (sent < size && !gone) {
        let buffer = free.pop();
        if (buffer === undefined && allocated < CHUNKS_AHEAD) {
          buffer = Buffer.allocUnsafeSlow(Math.min(CHUNK_BYTES, size));
          allocated++;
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
        response.write(bytesRead === taken.length ? taken : taken.subarray(0, bytesRead), () =>
          release(taken),
        );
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
  }
  if (gone) return { count: sent, finished: false };
  response.end();
  // A file that shrank since its size was sent leaves the reply short: cut it rather than let it hang.
  if (sent !== size) {
    connection?.destroy();
    return { count: sent, finished: true };
  }
  try {
    await finished(response);
    return { count: sent, finished: true };
  } catch {
    // The receiver stopped taking data before the end.
    return { count: sent, finished: false };
  }
}
