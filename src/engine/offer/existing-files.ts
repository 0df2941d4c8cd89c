import { statSync } from 'node:fs';
import type { PathResolver } from '../storage/path-resolver';

/**
 * The sizes of the given handset paths that are files, in order; the others are left out. A path the
 * caller has just read the size of (`sizes`) is taken with it, without a second look.
 */
export function existingFiles(
  paths: readonly string[],
  resolvePath: PathResolver,
  sizes?: ReadonlyMap<string, number>,
): [string, number][] {
  const kept: [string, number][] = [];
  for (const path of paths) {
    const size = sizes?.get(path);
    if (size !== undefined) {
      kept.push([path, size]);
      continue;
    }
    const real = resolvePath(path);
    if (real === null) continue;
    try {
      const stats = statSync(real);
      if (stats.isFile()) kept.push([path, stats.size]);
    } catch {
      // Not there: left out silently.
    }
  }
  return kept;
}
