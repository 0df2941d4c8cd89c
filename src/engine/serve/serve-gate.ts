import type { IncomingMessage, ServerResponse } from 'node:http';

/** Bounds on what the file server gives its clients. */
export interface ServeLimits {
  /** Requests served at once to one peer address; more are answered 429. */
  readonly perPeer: number;
  /** Requests served at once in all. */
  readonly total: number;
  /** A reply whose connection moves no byte for this long is cut. */
  readonly stalledMs: number;
}

export const defaultServeLimits: ServeLimits = { perPeer: 16, total: 32, stalledMs: 30_000 };

/**
 * Admits "/file" requests within the limits, so that many slow or idle clients cannot make the sender
 * hold more than a few buffers each for a bounded number of replies. Beyond a limit the answer is a
 * short 429; a reply that stalls is cut when its connection has been idle for `stalledMs`.
 */
export class ServeGate {
  private readonly perPeer = new Map<string, number>();
  private total = 0;

  constructor(private readonly limits: ServeLimits) {}

  /** True when the request may go on; otherwise it has been answered already. */
  admit(request: IncomingMessage, response: ServerResponse): boolean {
    const peer = request.socket.remoteAddress ?? 'unknown';
    const mine = this.perPeer.get(peer) ?? 0;
    if (mine >= this.limits.perPeer || this.total >= this.limits.total) {
      tooMany(response);
      return false;
    }
    this.perPeer.set(peer, mine + 1);
    this.total++;
    // One connection carries many replies in turn: the stall watch is set and taken off per reply.
    const socket = request.socket;
    const cut = () => socket.destroy();
    socket.setTimeout(this.limits.stalledMs);
    socket.on('timeout', cut);
    response.once('close', () => {
      socket.off('timeout', cut);
      socket.setTimeout(0);
      this.release(peer);
    });
    return true;
  }

  /** Replies served right now, in all. */
  get active(): number {
    return this.total;
  }

  private release(peer: string): void {
    this.total--;
    const left = (this.perPeer.get(peer) ?? 1) - 1;
    if (left > 0) this.perPeer.set(peer, left);
    else this.perPeer.delete(peer);
  }
}

function tooMany(response: ServerResponse): void {
  response.writeHead(429, { 'Content-Type': 'text/plain', 'Retry-After': '1', Connection: 'close' });
  response.end('too many requests');
}
