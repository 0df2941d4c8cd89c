/*
 * Writes whole HTTP responses, either a file from disk or a short text.
 */
import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { pipeline } from 'node:stream/promises';
import { contentTypeFor } from './mime-types';

/** Streams one regular file; answers false (and sends nothing) when there is no such file. */
export async function sendFile(
  request: IncomingMessage,
  response: ServerResponse,
  file: string,
): Promise<boolean> {
  // A failed stat counts as no file, while the caller can still send another answer.
  const info = await stat(file).catch(() => null);
  if (!info?.isFile()) return false;
  response.writeHead(200, {
    'Content-Type': contentTypeFor(file),
    'Content-Length': info.size,
    'Cache-Control': 'no-cache',
  });
  if (request.method === 'HEAD') {
    response.end();
    return true;
  }
  // The headers are already out, so a failed read can't become an error status; cutting the
  // connection shows the body is incomplete.
  await pipeline(createReadStream(file), response).catch(() => response.destroy());
  return true;
}

/**
 * The charset is appended here, so pass `type` without one.
 */
export function sendText(response: ServerResponse, status: number, text: string, type = 'text/plain'): void {
  response.writeHead(status, { 'Content-Type': `${type}; charset=utf-8`, 'Cache-Control': 'no-cache' });
  response.end(text);
}
