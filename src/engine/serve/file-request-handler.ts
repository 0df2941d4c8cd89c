import { statSync } from 'node:fs';
import type { IncomingMessage, OutgoingHttpHeaders, ServerResponse } from 'node:http';
import { finished } from 'node:stream/promises';
import type { TransferUpdate, TransferUpdateCallback } from '../../contracts/model/transfer-update';
import type { EngineLog } from '../engine-log';
import { wholeNumber } from '../offer/parse-offer-entry';
import { unescapePath } from '../offer/path-escape';
import type { PathResolver } from '../storage/path-resolver';
import { byteRange } from './byte-range';
import type { DigestCache } from './digest-cache';
import { mimeType } from './mime-type';
import { offeredPath } from './offered-path';
import { rawQuery, undecodedQuery } from './raw-query';
import { giveBack, readWholeFile, WHOLE_FILE_BYTES } from './read-whole-file';
import { formatReprDigest } from './repr-digest';
import { type Sent, sendFileBody } from './send-file-body';
import { type ServedVersion, servedDigest } from './served-digest';

export interface FileRequestContext {
  readonly resolvePath: PathResolver;
  /** Only files this engine offered in its current session are served. */
  readonly isOffered: (handsetPath: string) => boolean;
  readonly transferUpdate: TransferUpdateCallback;
  readonly log: EngineLog;
  readonly digests: DigestCache;
  /** How long a reply waits for its file's digest before it goes without one. */
  readonly digestWaitMs: number;
}

/** Answers a "/file" request that has a query: cancel, serve an offered file, or "not found". */
export async function handleFileRequest(
  request: IncomingMessage,
  response: ServerResponse,
  context: FileRequestContext,
): Promise<void> {
  const query = rawQuery(request.url ?? '') ?? new Map<string, string>();
  const cancel = query.get('cancel') ?? '';
  const rawPath = undecodedQuery(request.url ?? '')?.get('path') ?? '';
  const path = offeredPath(rawPath, context.isOffered) ?? unescapePath(query.get('path') ?? '');
  const id = wholeNumber(query.get('id') ?? '0') ?? 0;
  const filename = path.slice(path.lastIndexOf('/') + 1);
  const report = (fields: Pick<TransferUpdate, 'count' | 'total' | 'completed' | 'failed' | 'failReason'>) =>
    context.transferUpdate({ filename, path, id, receiving: false, ...fields });
  const real = path !== '' && context.isOffered(path) ? context.resolvePath(path) : null;

  if (cancel === 'true') {
    response.end('cancelled');
    report({
      count: 0,
      total: versionOf(real)?.size ?? 0,
      completed: true,
      failed: true,
      failReason: 'cancelled',
    });
    context.log(`<<<<<<<<< CANCELLED >>>>>>>>> ${path}`);
    return;
  }
  const version = versionOf(real);
  if (version === null) {
    notFound(response);
    report({ count: 0, total: 0, completed: true, failed: true, failReason: 'sender_gone' });
    return;
  }
  const { size } = version;
  const range = byteRange(headerText(request.headers.range), size);
  let body: Buffer | undefined;
  if (size <= WHOLE_FILE_BYTES) {
    try {
      body = readWholeFile(version.real, size);
    } catch {
      notFound(response);
      report({ count: 0, total: 0, completed: true, failed: true, failReason: 'sender_gone' });
      return;
    }
  }
  const digest = await servedDigest(version, context.digests, context.digestWaitMs, body);
  const headers = versionHeaders(version, digest);
  if (range.kind === 'unsatisfiable') {
    // The receiver holds all of it already and asks only for the digest to check it against.
    response.writeHead(416, { ...headers, 'Content-Range': `bytes */${size}`, 'Content-Length': 0 });
    response.end();
    if (body !== undefined) giveBack(body);
    return;
  }
  const start = range.kind === 'from' ? range.start : 0;
  context.log(`<<<<<<<<< SENDING >>>>>>>>> ${path}`);
  const typed = { ...headers, 'Content-Type': mimeType(filename), 'Content-Length': size - start };
  if (start > 0) response.writeHead(206, { ...typed, 'Content-Range': `bytes ${start}-${size - 1}/${size}` });
  else response.writeHead(200, typed);
  const progress = (sent: number) =>
    report({ count: start + sent, total: size, completed: false, failed: false });
  let sent: Sent;
  if (body !== undefined) {
    sent = await sendWhole(body.subarray(start), size - start, response, progress);
    // Written out whole, the bytes are the socket's no more; after an error they may still be.
    if (sent.finished) giveBack(body);
  } else sent = await sendFileBody(version.real, size - start, response, progress, start);
  const whole = sent.finished && sent.count === size - start;
  report({
    count: start + sent.count,
    total: size,
    completed: true,
    failed: !whole,
    ...(whole ? {} : { failReason: 'link_lost' as const }),
  });
}

/** What names this version of a file: its modification time, its digest when known, and that parts may be asked for. */
function versionHeaders(version: ServedVersion, digest: string | null): OutgoingHttpHeaders {
  return {
    'Accept-Ranges': 'bytes',
    'Last-Modified': new Date(version.mtimeMs).toUTCString(),
    ...(digest === null ? {} : { 'Repr-Digest': formatReprDigest(digest) }),
  };
}

function headerText(value: string | string[] | undefined): string | undefined {
  return Array.isArray(value) ? value[0] : value;
}

/** Sends a body read before the reply in one write. A file found shorter than announced cuts the connection, so no reply runs into the next. */
async function sendWhole(
  body: Buffer,
  length: number,
  response: ServerResponse,
  progress: (sent: number) => void,
): Promise<Sent> {
  if (body.length !== length) {
    response.destroy();
    return { count: body.length, finished: false };
  }
  response.end(body);
  if (length > 0) progress(length);
  try {
    await finished(response);
    return { count: length, finished: true };
  } catch {
    return { count: length, finished: false };
  }
}

/** A short 404 that closes the connection instead of leaving the request hanging. */
export function notFound(response: ServerResponse): void {
  if (response.headersSent) {
    response.destroy();
    return;
  }
  response.writeHead(404, { 'Content-Type': 'text/plain', Connection: 'close' });
  response.end('not found');
}

function versionOf(real: string | null): ServedVersion | null {
  if (real === null) return null;
  try {
    const stats = statSync(real);
    return stats.isFile() ? { real, size: stats.size, mtimeMs: stats.mtimeMs } : null;
  } catch {
    return null;
  }
}
