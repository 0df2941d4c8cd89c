import { hash } from 'node:crypto';
import { giveBack, readOpenFile, takeBuffer } from './read-whole-file';
import type { ServedVersion } from './served-digest';
import { threadReadWhole } from './sha256-thread';

/**
 * Files from this size up are read and hashed on the hashing thread: the event loop would spend far
 * longer copying and hashing them than handing them over. Smaller ones cost less than the message.
 */
export const THREAD_READ_BYTES = 64 * 1024;

/** A small file's bytes as read for its reply, and their digest when they are the whole version. */
export interface ServedBody {
  readonly body: Buffer;
  readonly digest: string | null;
}

/**
 * Reads a file of at most a whole-read's size from its open descriptor. Its digest is `known`, else
 * that of the bytes read when they are all of `version` (a file that shrank has none: its reply is cut).
 * Rejects when the file cannot be read; the body goes back to the pool with `giveBack` once sent.
 */
export async function readServedBody(
  fd: number,
  version: ServedVersion,
  known: string | null,
): Promise<ServedBody> {
  const { size } = version;
  if (size < THREAD_READ_BYTES) {
    const body = readOpenFile(fd, size);
    const whole = body.length === size;
    return { body, digest: known ?? (whole ? hash('sha256', body, 'base64') : null) };
  }
  const buffer = takeBuffer(size, true);
  let read: Awaited<ReturnType<typeof threadReadWhole>>;
  try {
    read = await threadReadWhole(fd, buffer, known === null);
  } catch (error) {
    giveBack(buffer);
    throw error;
  }
  const whole = read.read === size;
  return {
    body: whole ? buffer : buffer.subarray(0, read.read),
    digest: known ?? (whole ? read.digest : null),
  };
}
