import type { StreamSubscription } from '../../../../channel/event-stream';
import type { TransferLinkEvent } from '../../../../contracts/model/transfer-link-event';
import type { ReceiveEngine } from './receive-engine';
import { storageShortText } from './storage-short-text';

/** What both pages say while the receiver dials the sender again. */
export const kLinkLostText = '连接中断，正在重连…';
/** What both pages say once the receiver stopped dialling: what is staged waits for "继续". */
export const kLinkGoneText = '连接中断';
/** First wait before the group is joined again; doubled up to the ceiling while the link stays down. */
export const kRejoinFirstDelayMs = 1000;
export const kRejoinMaxDelayMs = 8000;

export interface ReceiveLinkWatchOptions {
  readonly engine: Pick<ReceiveEngine, 'streamLinkState' | 'connect'>;
  /** The sending phone's device address, to join its group again. */
  readonly deviceAddress: () => string;
  /** The line both pages show: "" when all is well. */
  readonly onNotice: (text: string) => void;
  readonly log: (line: string) => void;
}

/**
 * Follows how the receive stands as a whole: while the engine dials the sender's socket again after a
 * drop, it joins the sender's group again with backoff (a dropped Wi-Fi Direct link takes the group with
 * it) until the engine says the transfer goes on or it gave up; a full disk shows what is needed.
 */
export class ReceiveLinkWatch {
  private subscription: StreamSubscription | null = null;
  private retry: ReturnType<typeof setTimeout> | null = null;
  private down = false;

  constructor(private readonly options: ReceiveLinkWatchOptions) {}

  start(): void {
    this.subscription ??= this.options.engine.streamLinkState().listen((link) => this.take(link), {
      onError: (error) => this.options.log(`link state stream failed: ${error.message}`),
    });
  }

  stop(): void {
    this.subscription?.cancel();
    this.subscription = null;
    this.down = false;
    this.clearRetry();
  }

  private take(link: TransferLinkEvent): void {
    switch (link.state) {
      case 'reconnecting':
        this.options.onNotice(kLinkLostText);
        if (!this.down) {
          this.down = true;
          this.rejoin(kRejoinFirstDelayMs, link.giveUpAtMs);
        }
        return;
      case 'resumed':
        this.settled('');
        return;
      case 'paused':
        this.settled(storageShortText(link.neededBytes, link.availableBytes));
        return;
      case 'interrupted':
        this.options.log(`连接中断，${link.waiting.length}个文件等待继续`);
        this.settled(link.waiting.length > 0 ? kLinkGoneText : '');
        return;
    }
  }

  private settled(notice: string): void {
    this.down = false;
    this.clearRetry();
    this.options.onNotice(notice);
  }

  /** Joins the sender's group again, then waits; the engine's own socket retry does the rest. */
  private rejoin(delayMs: number, giveUpAtMs: number): void {
    this.retry = setTimeout(async () => {
      this.retry = null;
      if (!this.down || Date.now() >= giveUpAtMs) return;
      const joined = await this.options.engine.connect(this.options.deviceAddress()).catch(() => false);
      this.options.log(`重连硬件设备${joined}`);
      if (this.down) this.rejoin(Math.min(delayMs * 2, kRejoinMaxDelayMs), giveUpAtMs);
    }, delayMs);
  }

  private clearRetry(): void {
    if (this.retry !== null) clearTimeout(this.retry);
    this.retry = null;
  }
}
