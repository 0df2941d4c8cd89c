import type { IncomingHttpHeaders } from 'node:http';

/**
 * Downloads at once from senders of this system: their file server takes up to 16 replies per peer, and
 * each file costs a round trip that more replies in flight hide.
 */
export const OWN_SENDER_DOWNLOADS = 8;

/**
 * How many downloads run at once on one receiving side. The caller's number holds for any sender until
 * it shows itself one of ours: its replies carry the file's digest ("Repr-Digest"), first or announced
 * as a trailer, which a plain sender never sends. Then more run at once, unless some peer of the session answered without one, or a sender
 * said it was busy (429): from then on the caller's number holds again.
 */
export class DownloadConcurrency {
  private readonly own = new Set<string>();
  private readonly plain = new Set<string>();
  private busy = false;

  constructor(private readonly base: () => number) {}

  /** Learns from the head of a reply from the peer at `address`. */
  heard(address: string, statusCode: number, headers: IncomingHttpHeaders): void {
    const kind = replyKind(statusCode, headers);
    if (kind === 'busy') this.busy = true;
    else if (kind === 'own') this.own.add(address);
    else if (kind === 'plain') this.plain.add(address);
  }

  /** The number of downloads that may run at once now. */
  limit(): number {
    const base = this.base();
    if (this.busy || this.own.size === 0) return base;
    for (const address of this.plain) if (!this.own.has(address)) return base;
    return Math.max(base, OWN_SENDER_DOWNLOADS);
  }
}

/**
 * What a reply's head tells of its sender: busy (429), one of ours (a digest, first or as a trailer),
 * plain (a body without one), or nothing.
 */
export function replyKind(statusCode: number, headers: IncomingHttpHeaders): 'busy' | 'own' | 'plain' | null {
  if (statusCode === 429) return 'busy';
  if (headers['repr-digest'] !== undefined || digestTrails(headers)) return 'own';
  return statusCode === 200 || statusCode === 206 ? 'plain' : null;
}

/** The reply announces the digest as a trailer, after its body. */
function digestTrails(headers: IncomingHttpHeaders): boolean {
  const trailer = headers.trailer;
  const names = Array.isArray(trailer) ? trailer.join(',') : (trailer ?? '');
  return names.split(',').some((name) => name.trim().toLowerCase() === 'repr-digest');
}
