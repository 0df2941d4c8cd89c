import { closeSync, openSync, readSync } from 'node:fs';

/**
 * Files up to this size are read whole before the reply and sent in one piece: it is one chunk of a
 * stream anyway, and their digest comes from the same bytes instead of a second read.
 */
export const WHOLE_FILE_BYTES = 1024 * 1024;

/** The first `size` bytes of a file, read at once; shorter when the file has shrunk since. */
export function readWholeFile(realPath: string, size: number): Buffer {
  const body = Buffer.allocUnsafe(size);
  const fd = openSync(realPath, 'r');
  try {
    let read = 0;
    while (read < size) {
      const got = readSync(fd, body, read, size - read, read);
      if (got === 0) break;
      read += got;
    }
    return read === size ? body : body.subarray(0, read);
  } finally {
    closeSync(fd);
  }
}
