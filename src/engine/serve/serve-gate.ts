import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Socket } from 'node:net';

/** Bounds on what the file server gives its clients. */
export interface ServeLimits {
  /** Requests served at once to one peer address; more are answered 429. */
  readonly perPeer: number;
  /** Requests served at once in all. */
  readonly total: number;
  /** A reply whose connection takes no byte for this long is cut. */
  readonly stalledMs: number;
}

export const defaultServeLimits: ServeLimits = { perPeer: 16, total: 32, stalledMs: 30_000 };

interface Watched {
  readonly socket: Socket;
  bytes: number;
  since: number;
}

/**
 * Admits "/file" requests within the limits, so that many slow or idle clients cannot make the sender
 * hold more than a buffer each for a bounded number of replies. Beyond a limit the answer is a short
 * 429. A reply whose connection has taken nothing for `stalledMs` is cut; a slow reader that takes a
 * little now and then is not.
 */
export class ServeGate {
  private readonly perPeer = new Map<string, number>();
  private readonly watched = new Map<ServerResponse, Watched>();
  private timer: NodeJS.Timeout | null = null;

  constructor(private readonly limits: ServeLimits) {}

  /** True when the request may go on; otherwise it has been answered already. */
  admit(request: IncomingMessage, response: ServerResponse): boolean {
    const peer = request.socket.remoteAddress ?? 'unknown';
    const mine = this.perPeer.get(peer) ?? 0;
    if (mine >= this.limits.perPeer || this.watched.size >= this.limits.total) {
      tooMany(response);
      return false;
    }
    this.perPeer.set(peer, mine + 1);
    const socket = request.socket;
    this.watched.set(response, { socket, bytes: bytesTaken(socket), since: Date.now() });
    // A reply closes once: a plain listener, without the wrapper `once` adds.
    response.on('close', () => this.release(peer, response));
    this.timer ??= setInterval(() => this.cutStalled(), Math.min(1000, this.limits.stalledMs / 4)).unref();
    return true;
  }

  /** Replies served right now, in all. */
  get active(): number {
    return this.watched.size;
  }

  private cutStalled(): void {
    // Stopped only at a look that finds nothing served: files asked for one after another would
    // otherwise start and stop it for every reply.
    if (this.watched.size === 0 && this.timer !== null) {
      clearInterval(this.timer);
      this.timer = null;
      return;
    }
    const now = Date.now();
    for (const entry of this.watched.values()) {
      const bytes = bytesTaken(entry.socket);
      if (bytes !== entry.bytes) {
        entry.bytes = bytes;
        entry.since = now;
      } else if (now - entry.since >= this.limits.stalledMs) {
        entry.socket.destroy();
      }
    }
  }

  private release(peer: string, response: ServerResponse): void {
    this.watched.delete(response);
    const left = (this.perPeer.get(peer) ?? 1) - 1;
    if (left > 0) this.perPeer.set(peer, left);
    else this.perPeer.delete(peer);
  }
}

/**
 * A count that grows whenever the connection takes bytes: those handed to the handle, less those still
 * in its queue. It grows with every byte a reader takes, even a slow one in the middle of a chunk, and
 * stands still while the reader takes nothing.
 */
function bytesTaken(socket: Socket): number {
  const queued = (socket as Socket & { _handle?: { writeQueueSize?: number } })._handle?.writeQueueSize ?? 0;
  return socket.bytesWritten - queued;
}

function tooMany(response: ServerResponse): void {
  response.writeHead(429, { 'Content-Type': 'text/plain', 'Retry-After': '1', Connection: 'close' });
  response.end('too many requests');
}
