import type { ClientRequest, IncomingHttpHeaders, IncomingMessage } from 'node:http';
import type { Writable } from 'node:stream';
import type { StopSignal } from './attempt-stop';

/** The head of a download's reply. */
export interface ReplyHead {
  readonly statusCode: number;
  /** The announced length; 0 when none was announced. */
  readonly total: number;
  readonly headers: IncomingHttpHeaders;
}

export interface BodyRequest {
  readonly origin: string;
  /** The request target, sent as it is. */
  readonly path: string;
  readonly signal: StopSignal;
  readonly headers?: Readonly<Record<string, string>>;
}

/**
 * Where a download's GET goes: a peer's pool of kept-alive connections. The request it gives is sent
 * already; its reply and its failures come as the request's events.
 */
export interface Dispatcher {
  /** A reply that sends nothing for this long is cut: its peer has gone silent. */
  readonly idleTimeoutMs: number;
  get(origin: string, path: string, headers: Readonly<Record<string, string>>): ClientRequest;
}

/**
 * Sends a GET and streams the reply's body into the sink that `open` makes from the reply's head (it
 * throws to refuse the reply). Resolves with the reply's trailers once the sink has finished; rejects, once the sink has closed,
 * on a refused head, a body cut short, a silent peer, a cancel or a failed write. A body cut short still reaches the
 * sink up to its last byte taken, so that nothing that came has to come again. The body waits while
 * the sink is full, but never on its last chunk: a reply left waiting there is taken for cut short
 * when its peer hangs up right after sending it, which a peer that has sent everything may well do.
 * `onTaken` hears the length of every body chunk handed to the sink.
 */
export function receiveBody(
  dispatcher: Dispatcher,
  request: BodyRequest,
  open: (head: ReplyHead) => Writable,
  onTaken: (bytes: number) => void = () => {},
): Promise<IncomingHttpHeaders> {
  return new Promise((resolve, reject) => {
    const { signal } = request;
    if (signal.aborted) return reject(stopReason(signal));
    let sink: Writable | null = null;
    let settled = false;
    let waiting = false;
    const settle = (error?: Error, trailers: IncomingHttpHeaders = {}) => {
      if (settled) return;
      settled = true;
      signal.removeEventListener('abort', cancel);
      const opened = sink;
      if (error === undefined) return resolve(trailers);
      // Cut rather than left to finish: a connection with a reply half read cannot carry the next one.
      sent.destroy(error);
      // The sink owns the file: only once it has closed may the caller remove it.
      if (opened === null || opened.closed) return reject(error);
      opened.once('close', () => reject(error));
      // Ended rather than destroyed: chunks still queued in the sink would be dropped by a destroy.
      if (!opened.destroyed && !opened.writableEnded) opened.end();
    };
    const cancel = () => settle(stopReason(signal));
    const sent = dispatcher.get(request.origin, request.path, { ...request.headers });
    signal.addEventListener('abort', cancel, { once: true });
    sent.setTimeout(dispatcher.idleTimeoutMs);
    // Every failure settles once; later ones, from the same cut, are heard and let go.
    sent.on('error', (error) => settle(error));
    sent.on('timeout', () => {
      // A body waiting for the sink is not the peer's silence: the clock starts again.
      if (waiting) sent.setTimeout(dispatcher.idleTimeoutMs);
      else settle(new SilentPeer());
    });
    sent.on('response', (reply: IncomingMessage) => {
      const total = announcedLength(reply.headers);
      const statusCode = reply.statusCode ?? 0;
      let opened: Writable;
      reply.on('error', (error) => settle(error));
      try {
        opened = open({ statusCode, total, headers: reply.headers });
      } catch (error) {
        return settle(error as Error);
      }
      sink = opened;
      opened.on('error', (error) => settle(error));
      opened.on('drain', () => {
        waiting = false;
        reply.resume();
      });
      let received = 0;
      reply.on('data', (chunk: Buffer) => {
        if (settled) return;
        received += chunk.length;
        const room = opened.write(chunk);
        onTaken(chunk.length);
        if (!room && received !== total) {
          waiting = true;
          reply.pause();
        }
      });
      reply.on('end', () => {
        if (settled) return;
        // A reply whose connection closed before its end is cut short, though the stream ends.
        if (!reply.complete) return settle(new Error('the reply was cut short'));
        const trailers = reply.trailers;
        opened.end((error?: Error | null) => settle(error ?? undefined, trailers));
      });
    });
  });
}

function stopReason(signal: StopSignal): Error {
  return signal.reason instanceof Error ? signal.reason : new Error('cancelled');
}

function announcedLength(headers: IncomingHttpHeaders): number {
  const length = Number(headers['content-length']);
  return Number.isSafeInteger(length) && length >= 0 ? length : 0;
}

/** The peer sent nothing for as long as its pool waits. */
class SilentPeer extends Error {
  constructor() {
    super('the peer went silent');
  }
}
