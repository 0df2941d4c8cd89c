import type { Transport } from './transport';

/** The part of a WebSocket this transport needs; both the browser's and the ws package's fit. */
export interface SocketLike {
  readonly readyState: number;
  send(data: string): void;
  close(code?: number, reason?: string): void;
  addEventListener(type: 'message', listener: (event: { data: unknown }) => void): void;
  addEventListener(type: 'close', listener: (event: { code: number; reason: string }) => void): void;
  addEventListener(type: 'error', listener: (event: unknown) => void): void;
}

const OPEN = 1;

/** A transport over an open WebSocket. Binary frames are not part of the channel protocol and are dropped. */
export class WebSocketTransport implements Transport {
  private closed = false;
  private readonly closeListeners: ((reason: string) => void)[] = [];

  constructor(private readonly socket: SocketLike) {
    socket.addEventListener('close', (event) => this.shut(`socket closed (${event.code})`));
    socket.addEventListener('error', () => this.shut('socket error'));
  }

  /** Opens a WebSocket in the browser and resolves once it is connected. */
  static connect(url: string): Promise<WebSocketTransport> {
    return new Promise((resolve, reject) => {
      const socket = new WebSocket(url);
      const transport = new WebSocketTransport(socket);
      socket.addEventListener('open', () => resolve(transport), { once: true });
      socket.addEventListener('error', () => reject(new Error(`cannot reach the device host at ${url}`)), {
        once: true,
      });
    });
  }

  get isOpen(): boolean {
    return !this.closed && this.socket.readyState === OPEN;
  }

  send(text: string): void {
    if (!this.isOpen) throw new Error('transport is closed');
    this.socket.send(text);
  }

  onMessage(listener: (text: string) => void): void {
    this.socket.addEventListener('message', (event) => {
      if (typeof event.data === 'string') listener(event.data);
    });
  }

  onClose(listener: (reason: string) => void): void {
    this.closeListeners.push(listener);
  }

  close(): void {
    this.socket.close(1000, 'closed');
    this.shut('closed');
  }

  private shut(reason: string): void {
    if (this.closed) return;
    this.closed = true;
    for (const listener of this.closeListeners) listener(reason);
  }
}
