import type { Hash } from 'node:crypto';
import { open } from 'node:fs/promises';

const READ_BYTES = 1024 * 1024;

/** Feeds the first `length` bytes of a staged file to `hash`; rejects when they cannot all be read. */
export async function hashPrefix(real: string, length: number, hash: Hash): Promise<void> {
  const file = await open(real, 'r');
  try {
    const buffer = Buffer.allocUnsafe(Math.min(READ_BYTES, length));
    let read = 0;
    while (read < length) {
      const { bytesRead } = await file.read(buffer, 0, Math.min(buffer.length, length - read), read);
      if (bytesRead === 0) throw new Error('the staged file is shorter than it was');
      hash.update(buffer.subarray(0, bytesRead));
      read += bytesRead;
    }
  } finally {
    await file.close();
  }
}
