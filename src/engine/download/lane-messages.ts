import type { IncomingHttpHeaders } from 'node:http';
import type { ClientPairing } from '../socket/session-security';
import type { Attempt, AttemptJob } from './download-attempt';

/** What a download lane starts with. */
export interface LaneSetup {
  /** A reply that sends nothing for this long is cut. */
  readonly idleTimeoutMs: number;
  /** What each request carries and each connection pins. */
  readonly pairing: ClientPairing | null;
}

/** What the loop asks of a lane; a message carries a list of them, gathered over one turn. */
export type LaneRequest =
  | { readonly kind: 'try'; readonly id: number; readonly job: AttemptJob }
  /** Stops a running try: `cancel` fails its file, else it waits with its staged bytes. */
  | { readonly kind: 'stop'; readonly id: number; readonly cancel: boolean }
  /** The link to the peer at `address` was cut: its connections go, and its running tries with them. */
  | { readonly kind: 'cut'; readonly address: string }
  /** Stops every try, answers them, then says "ended". */
  | { readonly kind: 'end' };

/** What a lane tells the loop, in lists as well. */
export type LaneReply =
  | { readonly kind: 'ready' }
  /** A reply head of a kind the lane had not yet heard from this sender (see `DownloadConcurrency`). */
  | {
      readonly kind: 'heard';
      readonly address: string;
      readonly statusCode: number;
      readonly headers: IncomingHttpHeaders;
    }
  | { readonly kind: 'progress'; readonly id: number; readonly count: number; readonly total: number }
  | { readonly kind: 'log'; readonly line: string }
  | { readonly kind: 'done'; readonly id: number; readonly attempt: Attempt }
  | { readonly kind: 'ended' };
