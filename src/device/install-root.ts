import { existsSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

/** The nearest folder at or above `from` that holds the program's package.json. */
export function findInstallRoot(from: string): string {
  for (let folder = dirname(from); ; folder = dirname(folder)) {
    if (existsSync(join(folder, 'package.json'))) return folder;
    if (dirname(folder) === folder) throw new Error(`no package.json above ${from}`);
  }
}

/**
 * The folder the program is installed in, whether it runs from its sources or from its build (which
 * lies deeper or shallower in the tree): the app bundle, the seeds and the lab's data are found from here.
 */
export const INSTALL_ROOT = findInstallRoot(fileURLToPath(import.meta.url));

/** Whether this process runs the built JavaScript rather than the TypeScript sources. */
export const RUNS_FROM_BUILD = import.meta.url.endsWith('.mjs');
