import type { Transport } from './transport';

export interface ReconnectOptions {
  /** Opens one new link; rejects when the host cannot be reached now. */
  readonly open: () => Promise<Transport>;
  /** Wait before the first retry; doubled after each failed one up to `maxDelayMs`. */
  readonly firstDelayMs?: number;
  readonly maxDelayMs?: number;
  /** How long the link may stay down before it is given up and closed for good. */
  readonly giveUpAfterMs?: number;
}

export const kReconnectFirstDelayMs = 200;
export const kReconnectMaxDelayMs = 5000;
/** A phone's system restarts its device host within seconds; ten minutes covers a slow machine. */
export const kReconnectGiveUpMs = 10 * 60_000;

/**
 * A transport that opens a new link by itself when the one it has drops (the device host restarted, the
 * socket was cut), with backoff, until `giveUpAfterMs` has passed. Messages sent while the link is down
 * are refused (`send` throws); the owner hears of each drop and each reopening.
 */
export class ReconnectingTransport implements Transport {
  private current: Transport | null = null;
  private closed = false;
  private downSince = 0;
  private retry: ReturnType<typeof setTimeout> | null = null;
  private readonly messageListeners: ((text: string) => void)[] = [];
  private readonly closeListeners: ((reason: string) => void)[] = [];
  private readonly interruptListeners: ((reason: string) => void)[] = [];
  private readonly reopenListeners: (() => void)[] = [];

  private constructor(private readonly options: ReconnectOptions) {}

  /** Opens the first link; a host that cannot be reached at start-up is an error, as before. */
  static async connect(options: ReconnectOptions): Promise<ReconnectingTransport> {
    const transport = new ReconnectingTransport(options);
    transport.adopt(await options.open());
    return transport;
  }

  get isOpen(): boolean {
    return !this.closed && this.current?.isOpen === true;
  }

  send(text: string): void {
    if (!this.isOpen || !this.current) throw new Error('transport is reconnecting');
    this.current.send(text);
  }

  onMessage(listener: (text: string) => void): void {
    this.messageListeners.push(listener);
  }

  onClose(listener: (reason: string) => void): void {
    this.closeListeners.push(listener);
  }

  onInterrupt(listener: (reason: string) => void): void {
    this.interruptListeners.push(listener);
  }

  onReopen(listener: () => void): void {
    this.reopenListeners.push(listener);
  }

  close(): void {
    this.shut('closed');
  }

  private adopt(link: Transport): void {
    this.current = link;
    link.onMessage((text) => {
      if (this.current === link) for (const listener of this.messageListeners) listener(text);
    });
    link.onClose((reason) => {
      if (this.current === link) this.dropped(reason);
    });
  }

  private dropped(reason: string): void {
    this.current = null;
    if (this.closed) return;
    this.downSince = Date.now();
    for (const listener of this.interruptListeners) listener(reason);
    this.schedule(this.options.firstDelayMs ?? kReconnectFirstDelayMs);
  }

  private schedule(delayMs: number): void {
    if (Date.now() - this.downSince >= (this.options.giveUpAfterMs ?? kReconnectGiveUpMs)) {
      this.shut('gave up reconnecting');
      return;
    }
    this.retry = setTimeout(() => void this.attempt(delayMs), delayMs);
  }

  private async attempt(lastDelayMs: number): Promise<void> {
    this.retry = null;
    let link: Transport;
    try {
      link = await this.options.open();
    } catch {
      if (!this.closed)
        this.schedule(Math.min(lastDelayMs * 2, this.options.maxDelayMs ?? kReconnectMaxDelayMs));
      return;
    }
    if (this.closed) {
      link.close();
      return;
    }
    this.adopt(link);
    if (!link.isOpen) {
      this.dropped('closed as it opened');
      return;
    }
    for (const listener of this.reopenListeners) listener();
  }

  private shut(reason: string): void {
    if (this.closed) return;
    this.closed = true;
    if (this.retry !== null) clearTimeout(this.retry);
    this.retry = null;
    const link = this.current;
    this.current = null;
    link?.close();
    for (const listener of this.closeListeners) listener(reason);
  }
}
