import { type Dirent, readdirSync, statSync } from 'node:fs';
import path from 'node:path';

/** The absolute paths of the named files, with every file under a named folder, in name order. */
export function listFiles(names: readonly string[]): string[] {
  const result: string[] = [];
  for (const name of names) {
    const full = path.resolve(name);
    const stats = statSync(full);
    if (stats.isDirectory()) result.push(...listFolder(full));
    else if (stats.isFile()) result.push(full);
  }
  return result;
}

/**
 * The files under a folder, in name order. A folder's entries say what they are, so only links (and
 * entries of a kind the file system does not tell) are looked at one by one: a folder of 10,000 photos
 * costs one listing rather than 10,000 looks.
 */
function listFolder(folder: string): string[] {
  const entries = readdirSync(folder, { withFileTypes: true }).sort((a, b) => compare(a.name, b.name));
  const result: string[] = [];
  for (const entry of entries) {
    const full = path.join(folder, entry.name);
    if (entry.isFile()) result.push(full);
    else if (entry.isDirectory()) result.push(...listFolder(full));
    else if (mayBeFile(entry)) result.push(...listFiles([full]));
  }
  return result;
}

function mayBeFile(entry: Dirent): boolean {
  return (
    entry.isSymbolicLink() ||
    !(entry.isFIFO() || entry.isSocket() || entry.isBlockDevice() || entry.isCharacterDevice())
  );
}

/** The order `Array.prototype.sort` gives names: by UTF-16 code units. */
function compare(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}
