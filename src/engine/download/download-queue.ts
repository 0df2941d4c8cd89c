import type { DownloadOutcome, QueuedDownload } from './download-file';

/**
 * The download queue of one socket session, in offer order. At most `maxConcurrent` run at once, and
 * the next entry starts as soon as a running one ends. An entry whose download ended waiting (the link
 * or the storage went away) stays, set aside, until it is woken; while the queue is held nothing starts.
 */
export class DownloadQueue {
  /** In offer order: a set keeps insertion order, and takes an entry out without moving the rest. */
  private readonly entries = new Set<QueuedDownload>();
  /**
   * The queued entry of each id, or entries: an offer sent again may queue one id twice. One entry is
   * kept as itself, not in a set of its own, which cost some 150 bytes a file.
   */
  private readonly byId = new Map<number, QueuedDownload | QueuedDownload[]>();
  /** `entries` as a list, made again only after a change. */
  private listed: QueuedDownload[] | null = null;
  private readonly waiting = new Set<QueuedDownload>();
  private running = 0;
  private cleared = false;
  private held = false;

  constructor(
    private readonly maxConcurrent: () => number,
    private readonly start: (entry: QueuedDownload) => Promise<DownloadOutcome | undefined>,
    private readonly ended: (entry: QueuedDownload, outcome: DownloadOutcome | undefined) => void = () => {},
  ) {}

  get futureDownloads(): readonly QueuedDownload[] {
    this.listed ??= [...this.entries];
    return this.listed;
  }

  /** Entries set aside to wait for a resume. */
  get waitingEntries(): readonly QueuedDownload[] {
    return [...this.waiting];
  }

  get runningCount(): number {
    return this.running;
  }

  get isHeld(): boolean {
    return this.held;
  }

  add(entry: QueuedDownload): void {
    if (this.cleared || this.entries.has(entry)) return;
    this.entries.add(entry);
    this.listed = null;
    const same = this.byId.get(entry.id);
    if (same === undefined) this.byId.set(entry.id, entry);
    else if (Array.isArray(same)) same.push(entry);
    else this.byId.set(entry.id, [same, entry]);
  }

  /** Starts queued entries, in order, while there is room and the queue is not held. */
  pump(): void {
    if (this.held || this.cleared) return;
    const limit = Math.max(1, this.maxConcurrent());
    for (const entry of this.entries) {
      if (this.running >= limit) return;
      if (entry.downloading || this.waiting.has(entry)) continue;
      entry.downloading = true;
      this.running++;
      void this.start(entry).then(
        (outcome) => this.settle(entry, outcome),
        () => this.settle(entry, undefined),
      );
    }
  }

  /** Starts nothing more until `release`; running downloads go on. */
  hold(): void {
    this.held = true;
  }

  release(): void {
    this.held = false;
    this.pump();
  }

  /** Puts waiting entries (all, or those `which` picks) back in line and starts what fits. */
  wake(which: (entry: QueuedDownload) => boolean = () => true): void {
    for (const entry of [...this.waiting]) if (which(entry)) this.waiting.delete(entry);
    this.pump();
  }

  /** Takes the entries of `ids` that are not running out of the queue, for the caller to end them. */
  take(which: (entry: QueuedDownload) => boolean): QueuedDownload[] {
    const taken = [...this.entries].filter((entry) => !entry.downloading && which(entry));
    for (const entry of taken) this.forget(entry);
    return taken;
  }

  /** Empties the queue and answers the entries that were not running; running downloads go on to their end. */
  clear(): QueuedDownload[] {
    const left = [...this.entries].filter((entry) => !entry.downloading);
    this.cleared = true;
    this.waiting.clear();
    for (const entry of left) this.forget(entry);
    return left;
  }

  private settle(entry: QueuedDownload, outcome: DownloadOutcome | undefined): void {
    this.running--;
    entry.downloading = false;
    if (outcome?.kind === 'waiting' && !this.cleared) this.waiting.add(entry);
    else this.removeId(entry.id);
    this.ended(entry, outcome);
    this.pump();
  }

  private forget(entry: QueuedDownload): void {
    this.waiting.delete(entry);
    if (this.entries.delete(entry)) this.listed = null;
    const left = this.sameId(entry.id).filter((queued) => queued !== entry);
    const [only] = left;
    if (only === undefined) this.byId.delete(entry.id);
    else this.byId.set(entry.id, left.length === 1 ? only : left);
  }

  /** The queued entries of `id`, as a list. */
  private sameId(id: number): QueuedDownload[] {
    const same = this.byId.get(id);
    if (same === undefined) return [];
    return Array.isArray(same) ? same : [same];
  }

  /** Removes every entry with `id`: the file it names has ended. */
  private removeId(id: number): void {
    const same = this.sameId(id);
    if (same.length === 0) return;
    this.byId.delete(id);
    for (const entry of same) {
      this.entries.delete(entry);
      this.waiting.delete(entry);
    }
    this.listed = null;
  }
}
