import { closeSync, mkdirSync, openSync } from 'node:fs';
import path from 'node:path';
import type { PathResolver } from '../storage/path-resolver';

/**
 * Gives each received file a free local name in its download folder and reserves it with an empty
 * file, so that later entries cannot pick it too: the name, then "a(1).txt", "a(2).txt", …; with no
 * extension the counter lands in front: "(1)README". The next number to try is remembered per name,
 * so an offer that repeats one name thousands of times costs one try per entry, not one per earlier
 * entry. On a file-system error the name comes back unchanged.
 */
export class NameReservations {
  /** Per download folder and name: the counter to try next (0 is the name itself). */
  private readonly next = new Map<string, number>();

  constructor(private readonly resolve: PathResolver) {}

  setName(name: string, downloadPath: string): string {
    const key = `${downloadPath}\u0000${name}`;
    let k = this.next.get(key) ?? 0;
    try {
      for (; ; k++) {
        const free = candidateName(name, k);
        if (reserve(mustResolve(downloadPath + free, this.resolve))) {
          this.next.set(key, k + 1);
          return free;
        }
      }
    } catch {
      // Fall through to the name as offered.
    }
    return name;
  }
}

/** The k-th candidate for `name`; the 0th is the name itself. */
function candidateName(name: string, k: number): string {
  if (k === 0) return name;
  const dot = name.lastIndexOf('.');
  const ext = dot < 0 ? '' : name.slice(dot);
  return ext === '' ? `(${k})${name}` : name.replace(ext, `(${k})${ext}`);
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
