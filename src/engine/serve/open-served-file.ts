import { closeSync, constants, fstatSync, openSync } from 'node:fs';
import type { ServedVersion } from './served-digest';

/**
 * Never blocks: a path that has become a pipe or a device since it was offered opens at once, is seen
 * not to be a file, and is closed, where a plain open could hold up the event loop.
 */
const OPEN_FLAGS = constants.O_RDONLY | constants.O_NONBLOCK | (constants.O_NOCTTY ?? 0);

/** An offered file opened to be served, and the version it is: named from the open file itself. */
export interface OpenedFile {
  readonly fd: number;
  readonly version: ServedVersion;
}

/**
 * Opens a file to serve it and takes its size and modification time from the open descriptor, so the
 * path is looked up once and the bytes read are those of the version named. Nothing when it is not a
 * regular file or cannot be opened. The caller closes `fd`.
 */
export function openServedFile(real: string): OpenedFile | null {
  let fd: number;
  try {
    fd = openSync(real, OPEN_FLAGS);
  } catch {
    return null;
  }
  try {
    const stats = fstatSync(fd);
    if (stats.isFile()) return { fd, version: { real, size: stats.size, mtimeMs: stats.mtimeMs } };
  } catch {
    // Not readable as a file: closed below like any other.
  }
  closeSync(fd);
  return null;
}
