import { realpathSync } from 'node:fs';
import { dirname, isAbsolute, join, relative, resolve, sep } from 'node:path';

/** Where the handset's shared storage lives in its path space. */
export const HANDSET_STORAGE_ROOT = '/storage';

/** Turns a handset path into a path on this computer, or null when it is "not found". */
export type ResolvePath = (handsetPath: string) => string | null;

const MAX_HANDSET_PATH = 4096;

/**
 * The one gate between handset paths ("/storage/emulated/0/…") and the profile's storage folder. Every
 * path that reaches the file system passes here: anything that would leave the storage root — by "..",
 * by a path outside "/storage", or through a symbolic link pointing elsewhere — is not found.
 */
export class StorageResolver {
  private readonly root: string;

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
    const realRoot = realPathOrNull(this.root);
    if (realRoot === null) return false;
    let existing = mapped;
    let real = realPathOrNull(existing);
    while (real === null) {
      const parent = dirname(existing);
      if (parent === existing) return false;
      existing = parent;
      real = realPathOrNull(existing);
    }
    return real === realRoot || real.startsWith(realRoot + sep);
  }
}

/** The segments below "/storage", or null for anything that is not a plain handset path. */
function handsetSegments(handsetPath: string): string[] | null {
  if (handsetPath.length > MAX_HANDSET_PATH) return null;
  // Control characters (NUL above all) never name a file on a handset.
  if ([...handsetPath].some(isControlCharacter)) return null;
  const segments = handsetPath.split('/').filter((s) => s !== '' && s !== '.');
  if (!handsetPath.startsWith('/') || segments[0] !== HANDSET_STORAGE_ROOT.slice(1)) return null;
  if (segments.some((s) => s === '..')) return null;
  return segments.slice(1);
}

function isControlCharacter(character: string): boolean {
  const code = character.charCodeAt(0);
  return code < 0x20 || code === 0x7f;
}

function realPathOrNull(path: string): string | null {
  try {
    return realpathSync.native(path);
  } catch {
    return null;
  }
}
