import type { DigestCache } from './digest-cache';

/** A file as it is about to be served: its real path, length and modification time. */
export interface ServedVersion {
  readonly real: string;
  readonly size: number;
  readonly mtimeMs: number;
}

/**
 * The digest to send with a big file: from the cache, waited for at most `waitMs` (a file much bigger than the link can move in that time
 * goes without one, and the receiver checks its length only). Never rejects.
 */
export async function servedDigest(
  version: ServedVersion,
  cache: DigestCache,
  waitMs: number,
): Promise<string | null> {
  const known = cache.known(version.real, version.size, version.mtimeMs);
  if (known !== null) return known;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<null>((resolve) => {
    timer = setTimeout(() => resolve(null), waitMs);
  });
  try {
    return await Promise.race([cache.digestOf(version.real, version.size, version.mtimeMs), late]);
  } finally {
    clearTimeout(timer);
  }
}
