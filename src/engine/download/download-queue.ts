import type { QueuedDownload } from './download-file';

/**
 * The download queue of one socket session, in offer order. At most `maxConcurrent` run at once, and
 * the next entry starts as soon as a running one ends.
 */
export class DownloadQueue {
  private entries: QueuedDownload[] = [];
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
    if (!this.cleared) this.entries.push(entry);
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
  }

  private ended(id: number): void {
    this.running--;
    this.entries = this.entries.filter((entry) => entry.id !== id);
    if (!this.cleared) this.pump();
  }
}
