import { lstatSync, realpathSync } from 'node:fs';
import { dirname, isAbsolute, join, relative, resolve, sep } from 'node:path';

/** Where the handset's shared storage lives in its path space. */
export const HANDSET_STORAGE_ROOT = '/storage';

/** Turns a handset path into a path on this computer, or null when it is "not found". */
export type ResolvePath = (handsetPath: string) => string | null;

const MAX_HANDSET_PATH = 4096;
// biome-ignore lint/suspicious/noControlCharactersInRegex: control characters are what it finds
const CONTROL_CHARACTER = /[\u0000-\u001f\u007f]/;

/**
 * The one gate between handset paths ("/storage/emulated/0/…") and the profile's storage folder. Every
 * path that reaches the file system passes here: anything that would leave the storage root — by "..",
 * by a path outside "/storage", or through a symbolic link pointing elsewhere — is not found.
 */
export class StorageResolver {
  private readonly root: string;
  /** Where the root really is, once it exists; it is the profile's own folder, so it stays put. */
  private realRootPath: string | null = null;

  /** @param storageRoot the folder that stands for the handset's "/storage" */
  constructor(storageRoot: string) {
    this.root = resolve(storageRoot);
  }

  /** The computer path of a handset path, or null. The file itself need not exist yet. */
  resolve(handsetPath: string): string | null {
    const segments = handsetSegments(handsetPath);
    if (segments === null) return null;
    const mapped = join(this.root, ...segments);
    return this.staysInside(mapped) ? mapped : null;
  }

  /** The handset path of a computer path inside the storage root, or null. */
  toHandsetPath(localPath: string): string | null {
    const inside = relative(this.root, resolve(localPath));
    if (inside === '..' || inside.startsWith(`..${sep}`) || isAbsolute(inside)) return null;
    return inside === '' ? HANDSET_STORAGE_ROOT : `${HANDSET_STORAGE_ROOT}/${inside.split(sep).join('/')}`;
  }

  /** The resolver as a plain function, for services that take one. */
  get resolvePath(): ResolvePath {
    return (handsetPath) => this.resolve(handsetPath);
  }

  /** Follows links on the longest part of the path that exists; it must end inside the real root. */
  private staysInside(mapped: string): boolean {
    const realRoot = this.realRoot();
    if (realRoot === null) return false;
    // A file about to be written does not exist yet: its folder is what must be inside.
    let existing = mapped;
    while (!isEntry(existing)) {
      const parent = dirname(existing);
      if (parent === existing) return false;
      existing = parent;
    }
    // Null for a link whose target is missing: a write through it would land who knows where.
    const real = realPathOrNull(existing);
    return real !== null && (real === realRoot || real.startsWith(realRoot + sep));
  }

  private realRoot(): string | null {
    this.realRootPath ??= realPathOrNull(this.root);
    return this.realRootPath;
  }
}

/** The segments below "/storage", or null for anything that is not a plain handset path. */
function handsetSegments(handsetPath: string): string[] | null {
  if (handsetPath.length > MAX_HANDSET_PATH) return null;
  // Control characters (NUL above all) never name a file on a handset.
  if (CONTROL_CHARACTER.test(handsetPath)) return null;
  const segments = handsetPath.split('/').filter((s) => s !== '' && s !== '.');
  if (!handsetPath.startsWith('/') || segments[0] !== HANDSET_STORAGE_ROOT.slice(1)) return null;
  if (segments.some((s) => s === '..')) return null;
  return segments.slice(1);
}

/** Whether anything, a link included, is at `path`; without the cost of an error for each missing one. */
function isEntry(path: string): boolean {
  try {
    return lstatSync(path, { throwIfNoEntry: false }) !== undefined;
  } catch {
    // A file where a folder should be (ENOTDIR) and the like: nothing is there.
    return false;
  }
}

function realPathOrNull(path: string): string | null {
  try {
    return realpathSync.native(path);
  } catch {
    return null;
  }
}
