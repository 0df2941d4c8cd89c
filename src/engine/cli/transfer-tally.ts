import type { TransferFailReason } from '../../contracts/model/transfer-fail-reason';
import type { TransferUpdate } from '../../contracts/model/transfer-update';

/** How an expected file ended: whole, failed (with its reason when known), or waiting for a resume. */
type End =
  | { readonly state: 'whole'; readonly count: number }
  | { readonly state: 'failed'; readonly count: number; readonly reason: TransferFailReason | 'unknown' }
  | { readonly state: 'waiting'; readonly count: number };

/**
 * Counts the files of one transfer until every one has ended: whole, failed, or waiting for a resume
 * (the link could not be brought back). A later end of the same file replaces its earlier one, as when a
 * sender learns that a file it served whole could not be kept, or a cut file was resumed and came whole.
 */
export class TransferTally {
  private readonly pending = new Set<number>();
  private readonly ends = new Map<number, End>();
  private movedBytes = 0;
  private readonly inFlight = new Map<number, number>();
  /** The sum of `inFlight`, kept as reports come so that reading it costs nothing per file. */
  private runningBytes = 0;
  private startedAt: number | null = null;

  expect(id: number): void {
    this.startedAt ??= Date.now();
    if (!this.ends.has(id)) this.pending.add(id);
  }

  /** Takes a report; true once every expected file has ended. */
  record(update: TransferUpdate): boolean {
    const known = this.pending.has(update.id) || this.ends.has(update.id);
    if (!known) return this.done;
    if (!update.completed) {
      if (!this.pending.has(update.id)) return this.done;
      const before = this.inFlight.get(update.id) ?? 0;
      // A file with nothing moved yet (every one, as an offer is accepted) takes no place here.
      if (update.count === 0) this.inFlight.delete(update.id);
      else this.inFlight.set(update.id, update.count);
      this.runningBytes += update.count - before;
      return false;
    }
    const end: End = update.failed
      ? { state: 'failed', count: update.count, reason: update.failReason ?? 'unknown' }
      : { state: 'whole', count: update.count };
    this.end(update.id, end);
    return this.done;
  }

  /** Files the engine keeps staged for a later resume: ended for this run, but not whole. */
  waiting(ids: readonly number[]): boolean {
    for (const id of ids) {
      if (this.pending.has(id) || this.ends.get(id)?.state !== 'whole')
        this.end(id, { state: 'waiting', count: this.inFlight.get(id) ?? 0 });
    }
    return this.done;
  }

  get done(): boolean {
    return this.pending.size === 0;
  }

  get ended(): number {
    return this.ends.size;
  }

  get files(): number {
    return this.ends.size + this.pending.size;
  }

  /** Files that did not arrive whole: failed, waiting, or (before the end) still pending. */
  get failed(): number {
    let notWhole = 0;
    for (const end of this.ends.values()) if (end.state !== 'whole') notWhole++;
    return notWhole + (this.done ? 0 : this.pending.size);
  }

  get waitingCount(): number {
    let count = 0;
    for (const end of this.ends.values()) if (end.state === 'waiting') count++;
    return count;
  }

  /** Failed files by reason, most first. */
  get reasons(): [string, number][] {
    const counts = new Map<string, number>();
    for (const end of this.ends.values())
      if (end.state === 'failed') counts.set(end.reason, (counts.get(end.reason) ?? 0) + 1);
    return [...counts].sort((a, b) => b[1] - a[1]);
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
    const whole = this.files - this.failed - (this.done ? 0 : this.pending.size);
    const why = this.reasons.map(([reason, count]) => `${count} ${reason}`).join(', ');
    const failed = this.failed - this.waitingCount;
    const waiting = this.waitingCount > 0 ? `, ${this.waitingCount} waiting for a resume` : '';
    return `${verb} ${whole} of ${this.files} files, ${failed} failed${why ? ` (${why})` : ''}${waiting}, ${mb.toFixed(1)} MB in ${this.seconds.toFixed(2)} s (${rate.toFixed(1)} MB/s)`;
  }

  /** The figures for benchmarks, with this process's peak memory and the processor time it used. */
  stats(role: string): string {
    return JSON.stringify({
      role,
      files: this.files,
      failed: this.failed,
      bytes: this.bytes,
      seconds: this.seconds,
      maxRssKb: process.resourceUsage().maxRSS,
      cpuSeconds: processCpuSeconds(),
    });
  }

  private end(id: number, end: End): void {
    const before = this.ends.get(id);
    if (before !== undefined) this.movedBytes -= before.count;
    this.pending.delete(id);
    this.runningBytes -= this.inFlight.get(id) ?? 0;
    this.inFlight.delete(id);
    this.ends.set(id, end);
    this.movedBytes += end.count;
  }
}

/** User and system time of this process so far, in seconds. */
function processCpuSeconds(): number {
  const { user, system } = process.cpuUsage();
  return (user + system) / 1e6;
}
