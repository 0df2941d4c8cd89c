import { lstatSync, realpathSync, type Stats } from 'node:fs';
import { dirname, isAbsolute, join, relative, resolve, sep } from 'node:path';

/** Where the handset's shared storage lives in its path space. */
export const HANDSET_STORAGE_ROOT = '/storage';

/** Turns a handset path into a path on this computer, or null when it is "not found". */
export type ResolvePath = (handsetPath: string) => string | null;

const MAX_HANDSET_PATH = 4096;
/**
 * "/storage" and segments that are neither empty, "." nor "..", without control characters: a path that
 * maps below the root as it is written.
 */
// biome-ignore lint/suspicious/noControlCharactersInRegex: control characters are what it refuses
const PLAIN_HANDSET_PATH = /^\/storage(?:\/(?!\.\.?(?:\/|$))[^/\u0000-\u001f\u007f]+)*$/;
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
  /**
   * How the folders looked at by the code running now looked: an offer of thousands of files in one
   * folder, made yet or not, follows that folder's links once, not once per file. Forgotten as soon as
   * that code is done, so a folder that changes is looked at afresh by the next check.
   */
  private readonly foldersNow = new Map<string, FolderLook>();

  /** @param storageRoot the folder that stands for the handset's "/storage" */
  constructor(storageRoot: string) {
    this.root = resolve(storageRoot);
  }

  /** The computer path of a handset path, or null. The file itself need not exist yet. */
  resolve(handsetPath: string): string | null {
    const mapped = this.mapped(handsetPath);
    return mapped !== null && this.staysInside(mapped) ? mapped : null;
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

  /**
   * Where the handset path lies below the root, before any link is followed. A plain path, the usual
   * kind, is put together directly: the same path as a normalizing join makes, without its garbage,
   * which thousands of look-ups per transfer turn into collector time.
   */
  private mapped(handsetPath: string): string | null {
    if (handsetPath.length > MAX_HANDSET_PATH) return null;
    if (PLAIN_HANDSET_PATH.test(handsetPath) && this.root !== sep)
      return this.root + handsetPath.slice(HANDSET_STORAGE_ROOT.length);
    const segments = handsetSegments(handsetPath);
    return segments === null ? null : join(this.root, ...segments);
  }

  /** Follows links on the longest part of the path that exists; it must end inside the real root. */
  private staysInside(mapped: string): boolean {
    const realRoot = this.realRoot();
    if (realRoot === null) return false;
    if (mapped === this.root) return true;
    const entry = entryAt(mapped);
    // Null for a link whose target is missing: a write through it would land who knows where.
    if (entry?.isSymbolicLink()) return isInside(realPathOrNull(mapped), realRoot);
    // A plain file or folder is where its folder really is; a file about to be written does not exist
    // yet, and its folder is what must be inside.
    // `mapped` is absolute and normalized, and never the root: its folder and name are split at its last "/".
    const cut = mapped.lastIndexOf(sep);
    const folder = cut === 0 ? sep : mapped.slice(0, cut);
    let look = this.folderNow(folder, realRoot);
    // Something appeared in a folder that was missing a moment ago: that folder is looked at again.
    if (look.kind === 'missing' && entry) look = this.lookAfresh(folder, realRoot);
    if (look.kind === 'real')
      return isInside(entry ? childPath(look.path, mapped.slice(cut + 1)) : look.path, realRoot);
    return look.kind === 'missing' && look.inside && entry === undefined;
  }

  /** How the folder looks to the code running now: looked at once, then remembered until that code is done. */
  private folderNow(folder: string, realRoot: string): FolderLook {
    return this.foldersNow.get(folder) ?? this.lookAfresh(folder, realRoot);
  }

  private lookAfresh(folder: string, realRoot: string): FolderLook {
    const look = lookAt(folder, realRoot);
    if (this.foldersNow.size === 0) queueMicrotask(() => this.foldersNow.clear());
    this.foldersNow.set(folder, look);
    return look;
  }

  private realRoot(): string | null {
    this.realRootPath ??= realPathOrNull(this.root);
    return this.realRootPath;
  }
}

/**
 * A folder as one look found it: where it really is; missing, with whether the part of its path that
 * exists is inside the root (a file written there would be); or one that cannot be followed.
 */
type FolderLook =
  { kind: 'real'; path: string } | { kind: 'missing'; inside: boolean } | { kind: 'unfollowable' };

function lookAt(folder: string, realRoot: string): FolderLook {
  try {
    return { kind: 'real', path: realpathSync.native(folder) };
  } catch (error) {
    const code = (error as NodeJS.ErrnoException).code;
    // Missing (or a dangling link): what exists of its path decides. A file where a folder should be too.
    if (code === 'ENOENT' || code === 'ENOTDIR')
      return { kind: 'missing', inside: existingPartInside(folder, realRoot) };
    return { kind: 'unfollowable' };
  }
}

/** Whether the longest part of the path that exists (a dangling link included) really is inside the root. */
function existingPartInside(path: string, realRoot: string): boolean {
  let existing = path;
  while (entryAt(existing) === undefined) {
    const parent = dirname(existing);
    if (parent === existing) return false;
    existing = parent;
  }
  return isInside(realPathOrNull(existing), realRoot);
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

/** What is at `path`, a link itself included, or undefined; without the cost of an error for each missing one. */
function entryAt(path: string): Stats | undefined {
  try {
    return lstatSync(path, { throwIfNoEntry: false });
  } catch {
    // A file where a folder should be (ENOTDIR) and the like: nothing is there.
    return undefined;
  }
}

/** A plain name in an absolute, normalized folder, as a join would put it. */
function childPath(folder: string, name: string): string {
  return folder === sep ? sep + name : folder + sep + name;
}

function isInside(real: string | null, realRoot: string): boolean {
  return real !== null && (real === realRoot || real.startsWith(realRoot + sep));
}

function realPathOrNull(path: string): string | null {
  try {
    return realpathSync.native(path);
  } catch {
    return null;
  }
}
