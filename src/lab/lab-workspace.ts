import { cpSync, existsSync, rmSync } from 'node:fs';
import { isAbsolute, join, relative, resolve, sep } from 'node:path';
import { INSTALL_ROOT } from '../device/install-root';

/** The seeded phone profiles shipped with the project; runs never change them. */
export const SEED_PROFILES_DIRECTORY = join(INSTALL_ROOT, 'src', 'lab', 'profiles');

export interface WorkingCopyOptions {
  seedsDirectory: string;
  workDirectory: string;
  phones: readonly string[];
  /** Reuse a working copy left by an earlier run instead of starting from the seeds. */
  keepExisting: boolean;
}

/**
 * Puts one working profile per phone into the work folder, copied from its seed, and answers the
 * folders. Only the phones' own sub-folders are replaced; nothing else in the work folder is touched.
 */
export function prepareWorkingCopies(options: WorkingCopyOptions): Map<string, string> {
  const seeds = resolve(options.seedsDirectory);
  const work = resolve(options.workDirectory);
  if (isInside(work, seeds) || isInside(seeds, work)) {
    throw new Error(`the work folder ${work} and the seeds ${seeds} must not contain each other`);
  }
  const folders = new Map<string, string>();
  for (const phone of options.phones) {
    const seed = join(seeds, phone);
    const copy = join(work, phone);
    if (!existsSync(join(seed, 'profile.json'))) throw new Error(`no seeded profile "${phone}" in ${seeds}`);
    if (!(options.keepExisting && existsSync(join(copy, 'profile.json')))) {
      rmSync(copy, { recursive: true, force: true });
      cpSync(seed, copy, { recursive: true, verbatimSymlinks: true });
    }
    folders.set(phone, copy);
  }
  return folders;
}

function isInside(path: string, folder: string): boolean {
  const rel = relative(folder, path);
  return rel === '' || !(rel === '..' || rel.startsWith(`..${sep}`) || isAbsolute(rel));
}
