import { createReadStream } from 'node:fs';
import { Readable } from 'node:stream';

/** Big enough that a fast link is not held up by per-chunk work and reports, small enough to stay light. */
const CHUNK_BYTES = 1024 * 1024;

/**
 * The body of a served file: at most `size` bytes (its length when the request began), read chunk by
 * chunk as the receiver takes them; `onBytes` hears the running count after each chunk. Destroying the
 * body closes the file.
 */
export function fileStream(realPath: string, size: number, onBytes: (sent: number) => void): Readable {
  async function* chunks(): AsyncGenerator<Buffer> {
    if (size === 0) return;
    let sent = 0;
    for await (const chunk of createReadStream(realPath, {
      start: 0,
      end: size - 1,
      highWaterMark: CHUNK_BYTES,
    })) {
      const bytes = chunk as Buffer;
      sent += bytes.length;
      onBytes(sent);
      yield bytes;
    }
  }
  return Readable.from(chunks(), { objectMode: false });
}
