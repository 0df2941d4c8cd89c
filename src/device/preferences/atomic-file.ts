import { closeSync, fsyncSync, openSync, readdirSync, renameSync, rmSync, writeSync } from 'node:fs';
import { basename, dirname, join } from 'node:path';

let sequence = 0;

function temporaryPrefix(file: string): string {
  return `.${basename(file)}.`;
}

/**
 * Replaces a file's whole content so that a crash at any moment leaves either the old file or the new
 * one: the text goes to a temporary file beside it, is flushed to disk, and is then renamed over it.
 */
export function writeFileAtomic(file: string, text: string): void {
  const temporary = join(dirname(file), `${temporaryPrefix(file)}${process.pid}.${++sequence}.tmp`);
  try {
    const fd = openSync(temporary, 'w', 0o600);
    try {
      writeSync(fd, text);
      fsyncSync(fd);
    } finally {
      closeSync(fd);
    }
    renameSync(temporary, file);
  } catch (error) {
    rmSync(temporary, { force: true });
    throw error;
  }
  syncDirectory(dirname(file));
}

/** Removes temporary files a crashed writer left beside `file`; call before anyone writes it. */
export function removeStaleTemporaries(file: string): void {
  const prefix = temporaryPrefix(file);
  let names: string[];
  try {
    names = readdirSync(dirname(file));
  } catch {
    return;
  }
  for (const name of names) {
    if (name.startsWith(prefix) && name.endsWith('.tmp')) rmSync(join(dirname(file), name), { force: true });
  }
}

/** Makes the rename itself durable; some file systems cannot sync a folder, which is harmless. */
function syncDirectory(directory: string): void {
  try {
    const fd = openSync(directory, 'r');
    try {
      fsyncSync(fd);
    } finally {
      closeSync(fd);
    }
  } catch {
    // not supported here
  }
}
