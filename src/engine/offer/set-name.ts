import { closeSync, mkdirSync, openSync } from 'node:fs';
import path from 'node:path';
import type { PathResolver } from '../storage/path-resolver';

/**
 * Returns a free local name for `name` in `downloadPath` and reserves it with an empty file, so that
 * later entries of the same offer cannot pick it too. On a file-system error the name comes back unchanged.
 */
export function setName(name: string, downloadPath: string, resolve: PathResolver): string {
  try {
    for (const candidate of candidates(name)) {
      if (reserve(mustResolve(downloadPath + candidate, resolve))) return candidate;
    }
  } catch {
    // Fall through to the name as offered.
  }
  return name;
}

/** The name, then "a(1).txt", "a(2).txt", ...; with no extension the counter lands in front: "(1)README". */
function* candidates(name: string): Generator<string> {
  yield name;
  const dot = name.lastIndexOf('.');
  const ext = dot < 0 ? '' : name.slice(dot);
  for (let k = 1; ; k++) yield ext === '' ? `(${k})${name}` : name.replace(ext, `(${k})${ext}`);
}

/**
 * Creates `real` empty; false when something of that name is there already. "wx" never truncates
 * someone's file, and taking the name in the same call leaves no gap between looking and taking.
 */
function reserve(real: string): boolean {
  try {
    closeSync(openSync(real, 'wx'));
    return true;
  } catch (error) {
    const code = (error as NodeJS.ErrnoException).code;
    if (code === 'EEXIST') return false;
    if (code !== 'ENOENT') throw error;
  }
  mkdirSync(path.dirname(real), { recursive: true });
  closeSync(openSync(real, 'wx'));
  return true;
}

function mustResolve(handsetPath: string, resolve: PathResolver): string {
  const real = resolve(handsetPath);
  if (real === null) throw new Error(`not in storage: ${handsetPath}`);
  return real;
}
