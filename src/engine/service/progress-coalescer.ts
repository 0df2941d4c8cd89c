import type { TransferUpdate } from '../../contracts/model/transfer-update';

/** How long an ended report may wait for others that end with it: one frame of the page. */
export const ENDED_WAIT_MS = 16;

/**
 * Gathers progress for the channel: of in-flight reports only the newest per file is kept until the
 * next flush, at most one per `intervalMs`; an ended report is never dropped and goes out within one
 * frame. A flush sends the in-flight reports first, so the app hears of every offered file before any
 * file's end, even when a whole offer ends within one interval.
 */
export class ProgressCoalescer {
  private readonly inFlight = new Map<string, TransferUpdate>();
  private ended: TransferUpdate[] = [];
  private timer: ReturnType<typeof setTimeout> | null = null;
  private dueAt = Number.POSITIVE_INFINITY;

  constructor(
    private readonly emit: (updates: TransferUpdate[]) => void,
    private readonly intervalMs: number,
    private readonly endedWaitMs: number = ENDED_WAIT_MS,
  ) {}

  push(update: TransferUpdate): void {
    if (update.completed) {
      this.ended.push(update);
      this.flushWithin(this.endedWaitMs);
    } else {
      this.inFlight.set(`${update.receiving}:${update.id}`, update);
      this.flushWithin(this.intervalMs);
    }
  }

  /** Sends what is gathered now; the last flush on dispose loses nothing. */
  flush(): void {
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
    this.dueAt = Number.POSITIVE_INFINITY;
    const updates = [...this.inFlight.values(), ...this.ended];
    this.inFlight.clear();
    this.ended = [];
    if (updates.length > 0) this.emit(updates);
  }

  /** Brings the next flush forward to `ms` from now, never later than it was due. */
  private flushWithin(ms: number): void {
    const at = Date.now() + ms;
    if (this.timer !== null && this.dueAt <= at) return;
    if (this.timer !== null) clearTimeout(this.timer);
    this.dueAt = at;
    this.timer = setTimeout(() => this.flush(), ms);
  }
}
