import { threadSha256 } from './sha256-thread';

/** Where the digest of one file stands: known, being computed, or failed (the file could not be read). */
interface Entry {
  readonly size: number;
  readonly mtimeMs: number;
  digest: string | null;
  pending: Promise<string | null> | null;
}

/**
 * Files hashed ahead at once: enough that the hashing thread always has the next one while the loop
 * hears of the last, few enough that a reply's own wait for a digest is not queued far behind them.
 */
const AHEAD_AT_ONCE = 4;

/**
 * Places in the files hashed ahead that are hashed from at once, at most: one per receiver lane that
 * asked ahead of the hashing, as a receiver fetching in several places at once does.
 */
const MAX_CURSORS = 8;

/** Digests kept at most; an offer rarely holds more files, and a digest costs ~100 bytes. */
const MAX_ENTRIES = 200_000;

/**
 * The SHA-256 of served files, base64, kept by path and checked against size and modification time,
 * so that a file is hashed once per version however often it is asked for. Files are read and hashed
 * on the hashing thread; queued files are hashed one at a time, in order, and a file a request waits
 * for is hashed at once beside them. The queue of big files waits until some request wants a digest
 * before its body: a receiver that takes the digest as a trailer never does, and its files are read
 * only once. Files every reply names first (those read whole for it) are hashed ahead at once, so
 * that their replies find the digest known and the event loop only reads and sends them. They are
 * hashed in their offered order from where the receiver asks: a request that finds its digest not
 * known yet (`askedAhead`) starts the hashing at the files after it, beside the places already going.
 */
export class DigestCache {
  private readonly entries = new Map<string, Entry>();
  private readonly waiting: Queued[] = [];
  /** Hashed ahead whether or not a request wanted a digest yet; before the others, from each cursor. */
  private ahead: Queued[] = [];
  /** Where each of `ahead` stands in it, by real path. */
  private aheadAt = new Map<string, number>();
  /** The next place in `ahead` of each run of files hashed ahead. */
  private cursors: number[] = [];
  private nextCursor = 0;
  private running = 0;
  private wanted = false;

  /** The digest if it is known for this version of the file, without waiting. */
  known(real: string, size: number, mtimeMs: number): string | null {
    const entry = this.entries.get(real);
    return entry !== undefined && isVersion(entry, size, mtimeMs) ? entry.digest : null;
  }

  /** Puts a digest computed elsewhere (from bytes read anyway) in the cache. */
  put(real: string, size: number, mtimeMs: number, digest: string): void {
    this.remember(real, { size, mtimeMs, digest, pending: null });
  }

  /**
   * Queues files to hash in the background, in order: once a request wants a digest first, or at once
   * when `now` (files whose replies always carry it first).
   */
  prefetch(files: readonly { real: string; size: number; mtimeMs: number }[], now = false): void {
    for (const file of files) {
      if (this.isKnown(file)) continue;
      const queued = { real: file.real, size: file.size, mtimeMs: file.mtimeMs };
      if (!now) this.waiting.push(queued);
      else {
        if (this.cursors.length === 0) this.cursors.push(this.ahead.length);
        this.aheadAt.set(file.real, this.ahead.length);
        this.ahead.push(queued);
      }
    }
    if (now || this.wanted) this.drain();
  }

  /**
   * A reply found the digest of a file hashed ahead not known yet: its receiver asks ahead of the
   * hashing there, so the files after it are hashed next, beside the places going already.
   */
  askedAhead(real: string): void {
    const at = this.aheadAt.get(real);
    if (at === undefined || this.cursors.some((cursor) => cursor > at && cursor <= at + AHEAD_AT_ONCE))
      return;
    if (this.cursors.length >= MAX_CURSORS) this.cursors.shift();
    this.cursors.push(at + 1);
    this.drain();
  }

  /** The digest of this version of the file, computed now if needed; nothing when it cannot be read. */
  digestOf(real: string, size: number, mtimeMs: number): Promise<string | null> {
    if (!this.wanted) {
      this.wanted = true;
      this.drain();
    }
    const entry = this.entries.get(real);
    if (entry !== undefined && isVersion(entry, size, mtimeMs))
      return entry.pending ?? Promise.resolve(entry.digest);
    return this.start(real, size, mtimeMs);
  }

  /** Forgets what is queued; known digests stay. */
  clearQueue(): void {
    this.waiting.length = 0;
    this.ahead = [];
    this.aheadAt = new Map();
    this.cursors = [];
  }

  private start(real: string, size: number, mtimeMs: number): Promise<string | null> {
    const entry: Entry = { size, mtimeMs, digest: null, pending: null };
    entry.pending = hashFile(real, size).then((digest) => {
      entry.digest = digest;
      entry.pending = null;
      return digest;
    });
    this.remember(real, entry);
    return entry.pending;
  }

  private drain(): void {
    for (;;) {
      const ahead = this.cursors.length > 0;
      if (this.running >= (ahead ? AHEAD_AT_ONCE : 1)) return;
      const next = (ahead ? this.nextAhead() : undefined) ?? (this.wanted ? this.waiting.shift() : undefined);
      if (next === undefined) return;
      const entry = this.entries.get(next.real);
      const work =
        entry !== undefined && isVersion(entry, next.size, next.mtimeMs)
          ? (entry.pending ?? Promise.resolve(entry.digest))
          : this.start(next.real, next.size, next.mtimeMs);
      this.running++;
      void work.finally(() => {
        this.running--;
        this.drain();
      });
    }
  }

  /** The next file hashed ahead that is not known or being hashed, the cursors taking turns. */
  private nextAhead(): Queued | undefined {
    while (this.cursors.length > 0) {
      const turn = this.nextCursor++ % this.cursors.length;
      let at = this.cursors[turn] ?? this.ahead.length;
      let next = this.ahead[at];
      while (next !== undefined && this.isKnown(next)) next = this.ahead[++at];
      if (next === undefined) {
        this.cursors.splice(turn, 1);
        continue;
      }
      this.cursors[turn] = at + 1;
      return next;
    }
    return undefined;
  }

  /** Whether this version of the file is hashed or being hashed. */
  private isKnown(file: Queued): boolean {
    const entry = this.entries.get(file.real);
    return entry !== undefined && isVersion(entry, file.size, file.mtimeMs);
  }

  private remember(real: string, entry: Entry): void {
    if (this.entries.size >= MAX_ENTRIES && !this.entries.has(real)) {
      const oldest = this.entries.keys().next().value;
      if (oldest !== undefined) this.entries.delete(oldest);
    }
    this.entries.set(real, entry);
  }
}

interface Queued {
  readonly real: string;
  readonly size: number;
  readonly mtimeMs: number;
}

/** A version is named by size and modification time, compared as numbers: no key string per look. */
function isVersion(entry: Entry, size: number, mtimeMs: number): boolean {
  return entry.size === size && entry.mtimeMs === mtimeMs;
}

/** SHA-256 of a file's first `size` bytes, base64; nothing when they cannot be read. */
async function hashFile(real: string, size: number): Promise<string | null> {
  try {
    const hash = threadSha256();
    // Asked together: the thread answers in order, so the file costs one wait rather than two.
    const [, digest] = await Promise.all([hash.updateFromFile(real, size), hash.digest()]);
    return digest;
  } catch {
    return null;
  }
}
