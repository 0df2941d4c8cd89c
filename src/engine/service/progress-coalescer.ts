import type { TransferUpdate } from '../../contracts/model/transfer-update';

/**
 * Gathers progress for the channel: of in-flight reports only the newest per file is kept until the
 * next flush; every ended report is kept and goes out in the flush that follows it. A flush sends the
 * in-flight reports first, so the app hears of every offered file before any file's end, even when a
 * whole offer ends within one interval.
 */
export class ProgressCoalescer {
  private readonly inFlight = new Map<string, TransferUpdate>();
  private ended: TransferUpdate[] = [];
  private timer: ReturnType<typeof setTimeout> | null = null;

  constructor(
    private readonly emit: (updates: TransferUpdate[]) => void,
    private readonly intervalMs: number,
  ) {}

  push(update: TransferUpdate): void {
    const key = `${update.receiving}:${update.id}`;
    if (update.completed) this.ended.push(update);
    else this.inFlight.set(key, update);
    this.timer ??= setTimeout(() => this.flush(), this.intervalMs);
  }

  /** Sends what is gathered now; the last flush on dispose loses nothing. */
  flush(): void {
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
    const updates = [...this.inFlight.values(), ...this.ended];
    this.inFlight.clear();
    this.ended = [];
    if (updates.length > 0) this.emit(updates);
  }
}
