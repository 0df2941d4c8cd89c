/*
 * Links two in-memory ends so that text sent on one reaches the other's message listeners in a
 * later microtask, in sending order. Closing either end shuts both at once, so text still queued
 * by then is dropped.
 */
import type { Transport } from './transport';

class InProcessEnd implements Transport {
  peer: InProcessEnd | null = null;
  private open = true;
  private readonly messageListeners: ((text: string) => void)[] = [];
  private readonly closeListeners: ((reason: string) => void)[] = [];

  get isOpen(): boolean {
    return this.open;
  }

  send(text: string): void {
    if (!this.open) throw new Error('transport is closed');
    const peer = this.peer;
    // Asynchronous like a socket, so neither side runs inside the other's send.
    queueMicrotask(() => peer?.deliver(text));
  }

  onMessage(listener: (text: string) => void): void {
    this.messageListeners.push(listener);
  }

  onClose(listener: (reason: string) => void): void {
    this.closeListeners.push(listener);
  }

  close(): void {
    this.shut('closed');
    this.peer?.shut('closed by peer');
  }

  private deliver(text: string): void {
    if (!this.open) return;
    for (const listener of this.messageListeners) listener(text);
  }

  private shut(reason: string): void {
    if (!this.open) return;
    // Cleared before the listeners run, so a listener that calls `close` again finds this end shut
    // and no listener is told twice.
    this.open = false;
    for (const listener of this.closeListeners) listener(reason);
  }
}

/** Two joined transport ends in one process: what one sends, the other receives. */
export function createInProcessTransportPair(): [Transport, Transport] {
  const a = new InProcessEnd();
  const b = new InProcessEnd();
  // Both links are set before either end is handed out, since `send` without a peer delivers
  // nothing.
  a.peer = b;
  b.peer = a;
  return [a, b];
}
