import type { IncomingMessage } from 'node:http';
import { WebSocket } from 'ws';
import type { NetworkLayer } from '../network/network-layer';
import type { EngineTimings } from './engine-timings';
import { keepAlive } from './keep-alive';
import { type ClientPairing, dialPinned, pairingHeaders } from './session-security';

/** Shorter than the receiving page's 6 s reconnect cycle, so that one attempt ends before the next. */
const CONNECT_LIMIT_MS = 5000;

/** Close code of every connection the engine ends on purpose. */
export const SOCKET_CLOSE_CODE = 4045;

export interface HostLinkSettings {
  readonly hostAddress: string;
  /** The client URL's path and query: "/ws?as=…&ip=…". */
  readonly target: string;
  readonly port: number;
  /** What the scanned code asks each dial to present and pin; none for a peer of the old kind. */
  readonly pairing: ClientPairing | null;
  readonly network: NetworkLayer;
  readonly maxFrameBytes: number;
  readonly timings: EngineTimings;
  /** A connection to the host is open (the first, or one after a drop). */
  readonly opened: (socket: WebSocket, again: boolean) => void;
  /** The link dropped; the host is dialled again until `giveUpAtMs`. */
  readonly dropped: (attempt: number, giveUpAtMs: number) => void;
  /** The host ended the connection on purpose: the session is over. */
  readonly ended: () => void;
  /** No dial got through in time. */
  readonly gaveUp: () => void;
}

/**
 * A client's WebSocket to its host, kept up: a connection that drops without the host saying so (a cut
 * link, a silent or restarted host) is dialled again with growing pauses for a while; one the host
 * closes with the engine's close code ends the session.
 */
export class HostLink {
  private socket: WebSocket | null = null;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private stopped = false;
  private attempt = 0;
  private giveUpAtMs = 0;

  constructor(private readonly settings: HostLinkSettings) {}

  /** The first connection; rejects when it cannot be made. */
  async open(): Promise<void> {
    const socket = await this.dial();
    if (this.stopped) {
      socket.close(SOCKET_CLOSE_CODE);
      throw new Error('the socket was closed while connecting');
    }
    this.attach(socket, false);
  }

  get current(): WebSocket | null {
    return this.socket;
  }

  /** Ends the link for good, with the engine's close code. */
  close(): void {
    this.stopped = true;
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
    this.socket?.close(SOCKET_CLOSE_CODE);
    this.socket = null;
  }

  private attach(socket: WebSocket, again: boolean): void {
    this.socket = socket;
    this.attempt = 0;
    keepAlive(socket, this.settings.timings.pingIntervalMs);
    socket.once('close', (code: number) => this.closed(socket, code));
    this.settings.opened(socket, again);
  }

  private closed(socket: WebSocket, code: number): void {
    if (socket !== this.socket || this.stopped) return;
    this.socket = null;
    if (code === SOCKET_CLOSE_CODE) {
      this.stopped = true;
      this.settings.ended();
      return;
    }
    this.giveUpAtMs = Date.now() + this.settings.timings.reconnectLimitMs;
    this.redial();
  }

  private redial(): void {
    if (this.stopped) return;
    const { reconnectBaseMs, reconnectMaxDelayMs } = this.settings.timings;
    const delay = Math.min(reconnectMaxDelayMs, reconnectBaseMs * 2 ** this.attempt);
    this.attempt++;
    if (Date.now() + delay > this.giveUpAtMs) {
      this.stopped = true;
      this.settings.gaveUp();
      return;
    }
    this.settings.dropped(this.attempt, this.giveUpAtMs);
    this.timer = setTimeout(() => {
      this.timer = null;
      this.dial().then(
        (socket) => {
          if (this.stopped) socket.close(SOCKET_CLOSE_CODE);
          else this.attach(socket, true);
        },
        () => this.redial(),
      );
    }, delay);
  }

  private async dial(): Promise<WebSocket> {
    const { network, hostAddress, port, target, maxFrameBytes, pairing } = this.settings;
    const address = network.toSocketAddress(hostAddress);
    // Pinned before a byte of the request goes out, so that no other host ever sees the token.
    const pinned = await dialPinned(address, pairing);
    const url = `${pinned ? 'wss' : 'ws'}://${address}:${port}${target}`;
    const socket = new WebSocket(url, {
      maxPayload: maxFrameBytes,
      handshakeTimeout: CONNECT_LIMIT_MS,
      headers: pairingHeaders(pairing),
      ...(pinned ? { createConnection: () => pinned } : {}),
    });
    // Every error of a dial ends in a rejection below or in "close"; none may go unheard.
    socket.on('error', () => {});
    socket.once('upgrade', (response: IncomingMessage) => {
      try {
        network.track?.(response.socket, hostAddress);
      } catch {
        // Tracking lets a link cut the socket; without it the socket still works.
      }
    });
    return new Promise<WebSocket>((resolve, reject) => {
      socket.once('open', () => resolve(socket));
      socket.once('error', reject);
      socket.once('close', () => reject(new Error('closed while connecting')));
    });
  }
}
