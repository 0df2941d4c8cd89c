import type { QueuedDownload } from './download-file';

/**
 * The download queue of one socket session, in offer order. At most `maxConcurrent` run at once, and
 * the next entry starts as soon as a running one ends.
 */
export class DownloadQueue {
  private entries: QueuedDownload[] = [];
  /** How many queued entries carry each id, so that the common case of one avoids a full scan. */
  private readonly idCounts = new Map<number, number>();
  private running = 0;
  private cleared = false;

  constructor(
    private readonly maxConcurrent: () => number,
    private readonly start: (entry: QueuedDownload) => Promise<void>,
  ) {}

  get futureDownloads(): readonly QueuedDownload[] {
    return this.entries;
  }

  add(entry: QueuedDownload): void {
    if (this.cleared) return;
    this.entries.push(entry);
    this.idCounts.set(entry.id, (this.idCounts.get(entry.id) ?? 0) + 1);
  }

  /** Starts queued entries, in order, while there is room. */
  pump(): void {
    const limit = Math.max(1, this.maxConcurrent());
    for (const entry of this.entries) {
      if (this.running >= limit) return;
      if (entry.downloading) continue;
      entry.downloading = true;
      this.running++;
      void this.start(entry).finally(() => this.ended(entry.id));
    }
  }

  /** Empties the queue; downloads already running go on to their end. */
  clear(): void {
    this.cleared = true;
    this.entries = [];
    this.idCounts.clear();
  }

  private ended(id: number): void {
    this.running--;
    this.removeId(id);
    if (!this.cleared) this.pump();
  }

  /** Removes every entry with `id`; entries start in queue order, so a single one sits near the front. */
  private removeId(id: number): void {
    const count = this.idCounts.get(id) ?? 0;
    this.idCounts.delete(id);
    if (count === 1) {
      const index = this.entries.findIndex((entry) => entry.id === id);
      if (index >= 0) this.entries.splice(index, 1);
    } else if (count > 1) {
      this.entries = this.entries.filter((entry) => entry.id !== id);
    }
  }
}
