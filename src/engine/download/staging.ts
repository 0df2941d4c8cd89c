import { createHash } from 'node:crypto';
import { readdirSync, rmSync, statSync, unlinkSync } from 'node:fs';
import path from 'node:path';
import { STAGING_FOLDER_NAME } from '../../contracts/paths';
import type { PathResolver } from '../storage/path-resolver';

/** Staged bytes nobody came back for are deleted after this long. */
export const STAGED_MAX_AGE_MS = 7 * 24 * 60 * 60 * 1000;

/** The hidden staging folder beside `downloadPath` (a handset folder ending with "/"). */
export function stagingFolderFor(downloadPath: string): string {
  const trimmed = downloadPath.endsWith('/') ? downloadPath.slice(0, -1) : downloadPath;
  const parent = trimmed.slice(0, trimmed.lastIndexOf('/') + 1) || '/';
  return `${parent}${STAGING_FOLDER_NAME}/`;
}

/**
 * The staged file's name for an offered file: from the path it was offered at and its size, not from
 * its id, so that a fresh offer of the same file (new ids, same sender) goes on from the same bytes.
 * A different file that happens to match is caught by the digest and fetched again from 0.
 */
export function stagedName(url: string, size: number): string {
  const withoutId = url.replace(/&id=[^&]*$/, '').replace(/^http:\/\/[^/]*/, '');
  // The first 12 bytes as hex, read as their own text: a part cut from the whole digest's kept it all.
  const key = createHash('sha256').update(`${withoutId}|${size}`).digest().toString('hex', 0, 12);
  return `${key}.part`;
}

/** Deletes every staged file beside `downloadPath`; true when nothing staged is left. */
export function discardStaging(downloadPath: string, resolvePath: PathResolver): boolean {
  const real = resolvePath(stagingFolderFor(downloadPath));
  if (real === null) return false;
  try {
    rmSync(real, { recursive: true, force: true });
    return true;
  } catch {
    return false;
  }
}

/** Deletes staged files older than `maxAgeMs`; answers how many went. Never throws. */
export function sweepStaging(
  downloadPath: string,
  resolvePath: PathResolver,
  now: number = Date.now(),
  maxAgeMs: number = STAGED_MAX_AGE_MS,
): number {
  const real = resolvePath(stagingFolderFor(downloadPath));
  if (real === null) return 0;
  let names: string[];
  try {
    names = readdirSync(real);
  } catch {
    return 0;
  }
  let swept = 0;
  for (const name of names) {
    const file = path.join(real, name);
    try {
      if (now - statSync(file).mtimeMs > maxAgeMs) {
        unlinkSync(file);
        swept++;
      }
    } catch {
      // Gone already, or not ours to remove.
    }
  }
  return swept;
}
