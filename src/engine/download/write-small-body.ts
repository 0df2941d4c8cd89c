import { writeSync } from 'node:fs';
import type { IncomingMessage } from 'node:http';

/** Bodies up to this size are written as they arrive, without a write stream: it is one or two chunks. */
export const SMALL_BODY_BYTES = 64 * 1024;

/**
 * Writes a small response body into the open file `fd` chunk by chunk as it arrives; `onChunk` hears
 * each chunk once it is written. Rejects when the body stops early, a write fails or `signal` aborts.
 */
export function writeSmallBody(
  response: IncomingMessage,
  fd: number,
  onChunk: (chunk: Buffer) => void,
  signal: AbortSignal,
): Promise<void> {
  return new Promise((resolve, reject) => {
    let settled = false;
    const settle = (error?: unknown) => {
      if (settled) return;
      settled = true;
      signal.removeEventListener('abort', abort);
      if (error === undefined) resolve();
      else {
        response.destroy();
        reject(error);
      }
    };
    const abort = () => settle(signal.reason ?? new Error('cancelled'));
    if (signal.aborted) return abort();
    signal.addEventListener('abort', abort, { once: true });
    response.on('data', (chunk: Buffer) => {
      try {
        writeAll(fd, chunk);
        onChunk(chunk);
      } catch (error) {
        settle(error);
      }
    });
    response.once('end', () => settle());
    response.once('error', (error) => settle(error));
    response.once('close', () => settle(response.complete ? undefined : new Error('the body ended early')));
  });
}

function writeAll(fd: number, chunk: Buffer): void {
  let written = 0;
  while (written < chunk.length) written += writeSync(fd, chunk, written, chunk.length - written);
}
