import { readSync } from 'node:fs';

/**
 * Files up to this size are read whole before the reply and sent in one piece: it is one chunk of a
 * stream anyway, and their digest comes from the same bytes instead of a second read.
 */
export const WHOLE_FILE_BYTES = 1024 * 1024;

/** The smallest buffer kept for reuse; smaller files come from Node's shared pool anyway. */
const SMALLEST_KEPT = 4 * 1024;
/** At most this many bytes wait in the pool; what is given back beyond it is left to the collector. */
const POOL_BYTES = 8 * 1024 * 1024;

/**
 * Buffers whose replies have gone out, by capacity (powers of two), for the next files to be read into.
 * Thousands of small files each read into a fresh buffer leave that many dead buffers outside the heap
 * until a collection comes, which the process pays for in resident memory.
 */
const pool = new Map<number, Buffer[]>();
let pooledBytes = 0;

/** The first `size` bytes of an open file, read at once; shorter when the file has shrunk since. */
export function readOpenFile(fd: number, size: number): Buffer {
  const body = takeBuffer(size);
  let read = 0;
  try {
    while (read < size) {
      const got = readSync(fd, body, read, size - read, read);
      if (got === 0) break;
      read += got;
    }
  } catch (error) {
    giveBack(body);
    throw error;
  }
  return read === size ? body : body.subarray(0, read);
}

/**
 * Gives a body read by `readWholeFile` back for reuse. Only once nothing holds it any more: its reply
 * has been written out whole, or was never sent.
 */
export function giveBack(body: Buffer): void {
  const capacity = body.buffer.byteLength;
  if (capacity < SMALLEST_KEPT || capacity !== capacityFor(capacity) || body.byteOffset !== 0) return;
  if (pooledBytes + capacity > POOL_BYTES) return;
  const kept = pool.get(capacity);
  const whole = body.length === capacity ? body : fullView(body);
  if (kept === undefined) pool.set(capacity, [whole]);
  else kept.push(whole);
  pooledBytes += capacity;
}

function takeBuffer(size: number): Buffer {
  if (size < SMALLEST_KEPT) return Buffer.allocUnsafe(size);
  const capacity = capacityFor(size);
  const kept = pool.get(capacity)?.pop();
  if (kept === undefined) {
    const fresh = Buffer.allocUnsafe(capacity);
    return size === capacity ? fresh : fresh.subarray(0, size);
  }
  pooledBytes -= capacity;
  return size === capacity ? kept : kept.subarray(0, size);
}

function capacityFor(size: number): number {
  return 2 ** Math.ceil(Math.log2(size));
}

function fullView(body: Buffer): Buffer {
  return Buffer.from(body.buffer, 0, body.buffer.byteLength);
}
