import { threadSha256 } from './sha256-thread';

/** Where the digest of one file stands: known, being computed, or failed (the file could not be read). */
interface Entry {
  readonly key: string;
  digest: string | null;
  pending: Promise<string | null> | null;
}

/** Digests kept at most; an offer rarely holds more files, and a digest costs ~100 bytes. */
const MAX_ENTRIES = 200_000;

/**
 * The SHA-256 of served files, base64, kept by path and checked against size and modification time,
 * so that a file is hashed once per version however often it is asked for. Files are read and hashed
 * on the hashing thread; queued files are hashed one at a time, in order, and a file a request waits
 * for is hashed at once beside them. The queue waits until some request wants a digest before its
 * body: a receiver that takes the digest as a trailer never does, and its files are read only once.
 */
export class DigestCache {
  private readonly entries = new Map<string, Entry>();
  private readonly waiting: { real: string; key: string; size: number }[] = [];
  private running = false;
  private wanted = false;

  /** The digest if it is known for this version of the file, without waiting. */
  known(real: string, size: number, mtimeMs: number): string | null {
    const entry = this.entries.get(real);
    return entry?.key === keyOf(size, mtimeMs) ? entry.digest : null;
  }

  /** Puts a digest computed elsewhere (from bytes read anyway) in the cache. */
  put(real: string, size: number, mtimeMs: number, digest: string): void {
    this.remember(real, { key: keyOf(size, mtimeMs), digest, pending: null });
  }

  /** Queues files to hash in the background, in order. */
  prefetch(files: readonly { real: string; size: number; mtimeMs: number }[]): void {
    for (const file of files) {
      const key = keyOf(file.size, file.mtimeMs);
      if (this.entries.get(file.real)?.key === key) continue;
      this.waiting.push({ real: file.real, key, size: file.size });
    }
    if (this.wanted) this.drain();
  }

  /** The digest of this version of the file, computed now if needed; nothing when it cannot be read. */
  digestOf(real: string, size: number, mtimeMs: number): Promise<string | null> {
    if (!this.wanted) {
      this.wanted = true;
      this.drain();
    }
    const key = keyOf(size, mtimeMs);
    const entry = this.entries.get(real);
    if (entry?.key === key) return entry.pending ?? Promise.resolve(entry.digest);
    return this.start(real, key, size);
  }

  /** Forgets what is queued; known digests stay. */
  clearQueue(): void {
    this.waiting.length = 0;
  }

  private start(real: string, key: string, size: number): Promise<string | null> {
    const entry: Entry = { key, digest: null, pending: null };
    entry.pending = hashFile(real, size).then((digest) => {
      entry.digest = digest;
      entry.pending = null;
      return digest;
    });
    this.remember(real, entry);
    return entry.pending;
  }

  private drain(): void {
    if (this.running) return;
    const next = this.waiting.shift();
    if (next === undefined) return;
    const entry = this.entries.get(next.real);
    const work =
      entry?.key === next.key
        ? (entry.pending ?? Promise.resolve(entry.digest))
        : this.start(next.real, next.key, next.size);
    this.running = true;
    void work.finally(() => {
      this.running = false;
      this.drain();
    });
  }

  private remember(real: string, entry: Entry): void {
    if (this.entries.size >= MAX_ENTRIES && !this.entries.has(real)) {
      const oldest = this.entries.keys().next().value;
      if (oldest !== undefined) this.entries.delete(oldest);
    }
    this.entries.set(real, entry);
  }
}

function keyOf(size: number, mtimeMs: number): string {
  return `${size}:${mtimeMs}`;
}

/** SHA-256 of a file's first `size` bytes, base64; nothing when they cannot be read. */
async function hashFile(real: string, size: number): Promise<string | null> {
  try {
    const hash = threadSha256();
    await hash.updateFromFile(real, size);
    return await hash.digest();
  } catch {
    return null;
  }
}
