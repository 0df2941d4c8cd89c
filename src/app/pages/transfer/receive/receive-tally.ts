import type { TransferUpdate } from '../../../peer_link/p2p-connection';

/** What one report changed in the tally. */
export type TallyOutcome =
  | { kind: 'none' }
  | { kind: 'offered' }
  /** A file ended; `whole` when it arrived complete and may be recorded. */
  | { kind: 'ended'; whole: boolean; share: number };

/** The figures the receiving page draws. */
export interface ReceiveFigures {
  totalBytes: number;
  /** Bytes of ended files, failed ones included: each ends its share. */
  receivedBytes: number;
  percent: number;
  remainingBytes: number;
  completed: boolean;
  offeredFiles: number;
  endedFiles: number;
  failedFiles: number;
  /** Whether a contacts or apps list has been stored. */
  listsStored: boolean;
}

/**
 * Keeps count of one receive: the offered files (known from their first report), which have ended
 * and how, and the lists being stored. The receive is finished only when the total was announced,
 * every offered file has ended and every list that arrived has been stored.
 */
export class ReceiveTally {
  private announced = false;
  private totalBytes = 0;
  /** Offered size of every file seen, by id. */
  private readonly offered = new Map<number, number>();
  private readonly ended = new Set<number>();
  private failed = 0;
  private receivedBytes = 0;
  private listsPending = 0;
  private listsDone = 0;

  announce(totalBytes: number): void {
    this.announced = true;
    this.totalBytes = totalBytes;
  }

  get isAnnounced(): boolean {
    return this.announced;
  }

  /** Takes one engine report of a received file. */
  take(update: TransferUpdate): TallyOutcome {
    if (!update.receiving || this.ended.has(update.id)) return { kind: 'none' };
    const known = this.offered.has(update.id);
    // The first in-flight report of a file carries its offered size.
    if (!known) this.offered.set(update.id, update.total);
    if (!update.completed) return known ? { kind: 'none' } : { kind: 'offered' };
    this.ended.add(update.id);
    const share = Math.max(this.offered.get(update.id) ?? 0, update.failed ? 0 : update.total);
    this.receivedBytes += share;
    const whole = !update.failed && update.count === update.total;
    if (!whole) this.failed += 1;
    return { kind: 'ended', whole, share };
  }

  listStarted(): void {
    this.listsPending += 1;
  }

  /** A list's write has ended; `stored` is false when it could not be written. */
  listEnded(stored: boolean): void {
    this.listsPending -= 1;
    if (stored) this.listsDone += 1;
  }

  get completed(): boolean {
    if (!this.announced || this.listsPending > 0) return false;
    if (this.offered.size === 0) return this.totalBytes === 0;
    return this.ended.size === this.offered.size;
  }

  figures(): ReceiveFigures {
    const completed = this.completed;
    return {
      totalBytes: this.totalBytes,
      receivedBytes: this.receivedBytes,
      percent: this.percentFor(completed),
      remainingBytes: completed ? 0 : Math.max(0, this.totalBytes - this.receivedBytes),
      completed,
      offeredFiles: this.offered.size,
      endedFiles: this.ended.size,
      failedFiles: this.failed,
      listsStored: this.listsDone > 0,
    };
  }

  /** 100 only when finished, so the figure never claims more than has ended. */
  private percentFor(completed: boolean): number {
    if (completed) return 100;
    if (this.totalBytes === 0) return 99;
    const percent = Math.ceil((this.receivedBytes * 100) / this.totalBytes);
    return Math.min(99, Math.max(0, percent));
  }
}
