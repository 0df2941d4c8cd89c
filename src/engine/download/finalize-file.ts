import { existsSync, linkSync, mkdirSync, renameSync, unlinkSync, utimesSync } from 'node:fs';
import path from 'node:path';
import type { NameReservations } from '../offer/set-name';
import type { PathResolver } from '../storage/path-resolver';

export interface FinalPlace {
  readonly downloadPath: string;
  readonly resolvePath: PathResolver;
  readonly names: NameReservations;
}

/**
 * Gives a whole, checked staged file its final name in the download folder, in one step that never
 * replaces a file already there, and the sender's modification time when it is known. Answers the name.
 */
export function finalizeStaged(
  stagedReal: string,
  offeredName: string,
  promisedName: string,
  mtimeMs: number | null,
  place: FinalPlace,
): string {
  if (mtimeMs !== null) {
    const seconds = mtimeMs / 1000;
    utimesSync(stagedReal, seconds, seconds);
  }
  let linked = true;
  const claim = (candidate: string): boolean => {
    const real = place.resolvePath(place.downloadPath + candidate);
    if (real === null) throw new Error(`not in storage: ${place.downloadPath}${candidate}`);
    const outcome = claimByLink(stagedReal, real);
    if (outcome === 'unsupported') {
      // A file system without hard links: a rename after a look, which cannot be made atomic there.
      if (existsSync(real)) return false;
      renameSync(stagedReal, real);
      linked = false;
      return true;
    }
    return outcome === 'taken';
  };
  const name = place.names.settle(offeredName, promisedName, place.downloadPath, claim);
  if (linked) unlinkSync(stagedReal);
  return name;
}

/** Links `real` to the staged file: "taken", "exists" when a file of that name is there, or "unsupported". */
function claimByLink(stagedReal: string, real: string): 'taken' | 'exists' | 'unsupported' {
  for (let tries = 0; ; tries++) {
    try {
      linkSync(stagedReal, real);
      return 'taken';
    } catch (error) {
      const code = (error as NodeJS.ErrnoException).code;
      if (code === 'EEXIST') return 'exists';
      if (code === 'EPERM' || code === 'ENOTSUP' || code === 'EXDEV' || code === 'EOPNOTSUPP')
        return 'unsupported';
      if (code !== 'ENOENT' || tries > 0) throw error;
      mkdirSync(path.dirname(real), { recursive: true });
    }
  }
}
