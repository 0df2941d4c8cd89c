import path from 'node:path';

/** Segments that are neither empty, "." nor "..", without NUL: a path that lies below the root as written. */
const PLAIN_PATH = /^(?:\/(?!\.\.?(?:\/|$))[^/\0]+)+$/;

/** Maps a handset path to the real file-system path; nothing when it lies outside the phone's storage. */
export type PathResolver = (handsetPath: string) => string | null;

/**
 * A resolver over one real folder: handset "/a/b" is `<root>/a/b`. A path that would leave the root,
 * or that holds a NUL, resolves to nothing.
 */
export function rootPathResolver(root: string): PathResolver {
  const base = path.resolve(root);
  return (handsetPath) => {
    // The usual kind is put together directly: what resolving it gives, without its garbage per file.
    if (PLAIN_PATH.test(handsetPath)) return base === path.sep ? handsetPath : base + handsetPath;
    if (!handsetPath.startsWith('/') || handsetPath.includes('\0')) return null;
    const real = path.resolve(base, `.${handsetPath}`);
    const inside = real === base || real.startsWith(base.endsWith(path.sep) ? base : base + path.sep);
    return inside ? real : null;
  };
}
