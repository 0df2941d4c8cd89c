import type { IncomingHttpHeaders } from 'node:http';
import type { Writable } from 'node:stream';
import type { Dispatcher } from 'undici';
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
 * Sends a GET and streams the reply's body into the sink that `open` makes from the reply's head (it
 * throws to refuse the reply). Resolves with the reply's trailers once the sink has finished; rejects, once the sink has closed,
 * on a refused head, a body cut short, a cancel or a failed write. A body cut short still reaches the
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
    let sink: Writable | null = null;
    let settled = false;
    let received = 0;
    let total = 0;
    let cancel: (() => void) | null = null;
    let trailers: IncomingHttpHeaders = {};
    const settle = (error?: Error) => {
      if (settled) return;
      settled = true;
      if (cancel !== null) signal.removeEventListener('abort', cancel);
      const opened = sink;
      if (error === undefined) return resolve(trailers);
      // The sink owns the file: only once it has closed may the caller remove it.
      if (opened === null || opened.closed) return reject(error);
      opened.once('close', () => reject(error));
      // Ended rather than destroyed: chunks still queued in the sink would be dropped by a destroy.
      if (!opened.destroyed && !opened.writableEnded) opened.end();
    };
    dispatcher.dispatch(
      { origin: request.origin, path: request.path, method: 'GET', headers: { ...request.headers } },
      {
        onRequestStart(controller) {
          const abort = () =>
            controller.abort((signal.reason as Error | undefined) ?? new Error('cancelled'));
          if (signal.aborted) return abort();
          cancel = abort;
          signal.addEventListener('abort', abort, { once: true });
        },
        onResponseStart(controller, statusCode, headers) {
          total = announcedLength(headers);
          try {
            const opened = open({ statusCode, total, headers });
            opened.on('error', (error) => {
              settle(error);
              controller.abort(error);
            });
            opened.on('drain', () => controller.resume());
            sink = opened;
          } catch (error) {
            settle(error as Error);
            controller.abort(error as Error);
          }
        },
        onResponseData(controller, chunk) {
          if (sink === null || settled) return;
          received += chunk.length;
          const room = sink.write(chunk);
          onTaken(chunk.length);
          if (!room && received !== total) controller.pause();
        },
        onResponseEnd(_controller, ended) {
          const opened = sink;
          if (opened === null || settled) return;
          trailers = ended;
          opened.end((error?: Error | null) => settle(error ?? undefined));
        },
        onResponseError(_controller, error) {
          settle(error);
        },
      },
    );
  });
}

function announcedLength(headers: IncomingHttpHeaders): number {
  const length = Number(headers['content-length']);
  return Number.isSafeInteger(length) && length >= 0 ? length : 0;
}
