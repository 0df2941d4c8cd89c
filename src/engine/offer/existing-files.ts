import { statSync } from 'node:fs';
import type { PathResolver } from '../storage/path-resolver';

/** The sizes of the given handset paths that are files, in order; the others are left out. */
export function existingFiles(paths: readonly string[], resolvePath: PathResolver): [string, number][] {
  const kept: [string, number][] = [];
  for (const path of paths) {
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
