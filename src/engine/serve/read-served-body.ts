import { hash } from 'node:crypto';
import { readOpenFile } from './read-whole-file';
import type { ServedVersion } from './served-digest';

/**
 * Files read whole for their reply from this size up get their digest computed ahead on the hashing
 * thread, as soon as they are offered: hashing them on the event loop would cost it more than reading
 * and sending them. Smaller ones are hashed at once from the bytes read, for less than a message costs.
 */
export const HASHED_AHEAD_BYTES = 64 * 1024;

/** A file's bytes as read whole for its reply, and their digest when they are the whole version. */
export interface ServedBody {
  readonly body: Buffer;
  readonly digest: string | null;
}

/**
 * Reads a file of at most a whole-read's size from its open descriptor. Its digest is `known`, else
 * that of the bytes read when they are all of `version` (a file that shrank has none: its reply is cut).
 * Throws when it cannot be read; the body goes back to the pool with `giveBack` once sent.
 */
export function readServedBody(fd: number, version: ServedVersion, known: string | null): ServedBody {
  const body = readOpenFile(fd, version.size);
  const whole = body.length === version.size;
  return { body, digest: known ?? (whole ? hash('sha256', body, 'base64') : null) };
}
