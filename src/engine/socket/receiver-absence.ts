import type { TransferLinkEvent } from '../../contracts/model/transfer-link-event';

export interface ReceiverAbsenceOptions {
  /** How long a receiver keeps dialling back; after that the sender stops waiting for it. */
  readonly limitMs: number;
  /** Ids of offered files the receiver does not have whole yet. */
  readonly unfinished: () => number[];
  readonly linkState: (event: TransferLinkEvent) => void;
}

/**
 * The sending side's word on its link: a receiver whose socket dropped (not closed by an engine) while
 * offered files were still to go is waited for, "reconnecting" (attempt 0: the sender never dials),
 * until it connects again ("resumed") or the receiver's own reconnect limit has passed ("interrupted");
 * a receiver that comes back after that is "resumed" all the same.
 */
export class ReceiverAbsence {
  private readonly away = new Set<string>();
  private giveUp: ReturnType<typeof setTimeout> | null = null;

  constructor(private readonly options: ReceiverAbsenceOptions) {}

  /** The receiver at `address` dropped without a goodbye. */
  left(address: string): void {
    const waiting = this.options.unfinished();
    if (waiting.length === 0 || this.away.has(address)) return;
    this.away.add(address);
    if (this.away.size > 1) return;
    const giveUpAtMs = Date.now() + this.options.limitMs;
    this.options.linkState({ state: 'reconnecting', attempt: 0, waiting: waiting.length, giveUpAtMs });
    this.giveUp = setTimeout(() => this.gaveUp(), this.options.limitMs);
  }

  /** A receiver at `address` connected. */
  returned(address: string): void {
    if (!this.away.delete(address) || this.away.size > 0) return;
    this.clearTimer();
    this.options.linkState({ state: 'resumed', waiting: this.options.unfinished().length });
  }

  close(): void {
    this.away.clear();
    this.clearTimer();
  }

  /** The receivers stay noted as away: one that comes back later ("继续") still makes the transfer go on. */
  private gaveUp(): void {
    this.giveUp = null;
    this.options.linkState({ state: 'interrupted', waiting: this.options.unfinished() });
  }

  private clearTimer(): void {
    if (this.giveUp !== null) clearTimeout(this.giveUp);
    this.giveUp = null;
  }
}
