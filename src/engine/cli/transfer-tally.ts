import type { TransferUpdate } from '../../contracts/model/transfer-update';

/** Counts the files of one transfer until every one has ended. */
export class TransferTally {
  private readonly pending = new Set<number>();
  private readonly failedIds = new Set<number>();
  private endedCount = 0;
  private movedBytes = 0;
  private readonly inFlight = new Map<number, number>();
  /** The sum of `inFlight`, kept as reports come so that reading it costs nothing per file. */
  private runningBytes = 0;
  private startedAt: number | null = null;

  expect(id: number): void {
    this.startedAt ??= Date.now();
    this.pending.add(id);
  }

  /** Takes a report; true once every expected file has ended. */
  record(update: TransferUpdate): boolean {
    if (!this.pending.has(update.id)) return this.done;
    const before = this.inFlight.get(update.id) ?? 0;
    if (!update.completed) {
      this.inFlight.set(update.id, update.count);
      this.runningBytes += update.count - before;
      return false;
    }
    this.pending.delete(update.id);
    this.inFlight.delete(update.id);
    this.runningBytes -= before;
    this.endedCount++;
    this.movedBytes += update.count;
    if (update.failed) this.failedIds.add(update.id);
    return this.done;
  }

  get done(): boolean {
    return this.pending.size === 0;
  }

  get ended(): number {
    return this.endedCount;
  }

  get files(): number {
    return this.endedCount + this.pending.size;
  }

  get failed(): number {
    return this.failedIds.size + (this.done ? 0 : this.pending.size);
  }

  /** Bytes of ended files plus what running ones have moved so far. */
  get bytes(): number {
    return this.movedBytes + this.runningBytes;
  }

  get seconds(): number {
    return this.startedAt === null ? 0 : (Date.now() - this.startedAt) / 1000;
  }

  /** The one-line summary a person reads. */
  summary(verb: string): string {
    const mb = this.bytes / 1_000_000;
    const rate = this.seconds > 0 ? mb / this.seconds : 0;
    return `${verb} ${this.ended} of ${this.files} files, ${this.failed} failed, ${mb.toFixed(1)} MB in ${this.seconds.toFixed(2)} s (${rate.toFixed(1)} MB/s)`;
  }

  /** The figures for benchmarks, with this process's peak memory. */
  stats(role: string): string {
    return JSON.stringify({
      role,
      files: this.files,
      failed: this.failed,
      bytes: this.bytes,
      seconds: this.seconds,
      maxRssKb: process.resourceUsage().maxRSS,
    });
  }
}
