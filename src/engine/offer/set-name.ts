import { closeSync, existsSync, mkdirSync, openSync } from 'node:fs';
import path from 'node:path';
import type { PathResolver } from '../storage/path-resolver';

/**
 * Returns a free local name for `name` in `downloadPath` and reserves it with an empty file, so that
 * later entries of the same offer cannot pick it too. On a file-system error the name comes back unchanged.
 */
export function setName(name: string, downloadPath: string, resolve: PathResolver): string {
  try {
    const candidate = freeName(name, downloadPath, resolve);
    const real = mustResolve(downloadPath + candidate, resolve);
    mkdirSync(path.dirname(real), { recursive: true });
    // "wx" fails if the name was taken in the meantime rather than truncating someone's file.
    closeSync(openSync(real, 'wx'));
    return candidate;
  } catch {
    return name;
  }
}

function freeName(name: string, downloadPath: string, resolve: PathResolver): string {
  const taken = (candidate: string) => existsSync(mustResolve(downloadPath + candidate, resolve));
  if (!taken(name)) return name;
  const dot = name.lastIndexOf('.');
  const ext = dot < 0 ? '' : name.slice(dot);
  for (let k = 1; ; k++) {
    // With no extension the counter lands in front: "(1)README".
    const candidate = ext === '' ? `(${k})${name}` : name.replace(ext, `(${k})${ext}`);
    if (!taken(candidate)) return candidate;
  }
}

function mustResolve(handsetPath: string, resolve: PathResolver): string {
  const real = resolve(handsetPath);
  if (real === null) throw new Error(`not in storage: ${handsetPath}`);
  return real;
}
