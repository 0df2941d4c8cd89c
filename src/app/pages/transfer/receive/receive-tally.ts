import type { TransferUpdate } from '../../../peer_link/p2p-connection';
import type { TransferFigures } from '../send-flow/transfer-figures';
import { TransferMeter } from '../send-flow/transfer-meter';

/** What one report changed in the tally. */
export type TallyOutcome =
  | { kind: 'none' }
  | { kind: 'offered' }
  /** Bytes of a file moved on. */
  | { kind: 'moved' }
  /** A file ended; `whole` when it arrived complete and may be recorded. */
  | { kind: 'ended'; whole: boolean; share: number };

/** The figures the receiving page draws. */
export interface ReceiveFigures {
  totalBytes: number;
  /** Bytes of ended files (failed ones included: each ends its share) and of moving files so far. */
  receivedBytes: number;
  percent: number;
  remainingBytes: number;
  completed: boolean;
  offeredFiles: number;
  endedFiles: number;
  failedFiles: number;
  /** Whether a contacts or apps list has been stored. */
  listsStored: boolean;
  /** Speed, counts per type and the failed files. */
  live: TransferFigures;
}

/**
 * Keeps count of one receive: the offered files (known from their first report), their bytes as they
 * arrive, which have ended and how, and the lists being stored. The receive is finished only when the
 * total was announced, every offered file has ended and every list that arrived has been stored.
 */
export class ReceiveTally {
  private announced = false;
  private totalBytes = 0;
  private readonly meter: TransferMeter;
  private listsPending = 0;
  private listsDone = 0;

  constructor(now?: () => number) {
    this.meter = new TransferMeter(true, now);
  }

  announce(totalBytes: number): void {
    this.announced = true;
    this.totalBytes = totalBytes;
  }

  get isAnnounced(): boolean {
    return this.announced;
  }

  /** Takes one engine report of a received file. */
  take(update: TransferUpdate): TallyOutcome {
    const outcome = this.meter.take(update);
    switch (outcome) {
      case 'none':
      case 'offered':
      case 'moved':
        return { kind: outcome };
      case 'whole':
      case 'failed':
        return { kind: 'ended', whole: outcome === 'whole', share: this.meter.sizeOf(update.id) };
    }
  }

  /** The files that did not arrive, to be fetched once more. */
  failedIds(): number[] {
    return this.meter.failedIds();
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
    if (this.meter.size === 0) return this.totalBytes === 0;
    return this.meter.allEnded;
  }

  figures(): ReceiveFigures {
    const completed = this.completed;
    const live = this.meter.figures();
    return {
      totalBytes: this.totalBytes,
      receivedBytes: live.doneBytes,
      percent: this.percentFor(completed, live.doneBytes),
      remainingBytes: completed ? 0 : Math.max(0, this.totalBytes - live.doneBytes),
      completed,
      offeredFiles: live.offeredFiles,
      endedFiles: live.endedFiles,
      failedFiles: live.failed.length,
      listsStored: this.listsDone > 0,
      live,
    };
  }

  /** 100 only when finished, so the figure never claims more than has ended. */
  private percentFor(completed: boolean, receivedBytes: number): number {
    if (completed) return 100;
    if (this.totalBytes === 0) return 99;
    const percent = Math.ceil((receivedBytes * 100) / this.totalBytes);
    return Math.min(99, Math.max(0, percent));
  }
}
