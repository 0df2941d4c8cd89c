import { closeSync, statSync } from 'node:fs';
import type { IncomingMessage, OutgoingHttpHeaders, ServerResponse } from 'node:http';
import type { TransferFailReason } from '../../contracts/model/transfer-fail-reason';
import type { TransferUpdateCallback } from '../../contracts/model/transfer-update';
import type { EngineLog } from '../engine-log';
import { wholeNumber } from '../offer/parse-offer-entry';
import { unescapePath } from '../offer/path-escape';
import type { PathResolver } from '../storage/path-resolver';
import { byteRange } from './byte-range';
import type { DigestCache } from './digest-cache';
import { mimeType } from './mime-type';
import { offeredPath } from './offered-path';
import { openServedFile } from './open-served-file';
import { decodedQuery, undecodedQuery } from './raw-query';
import { HASHED_AHEAD_BYTES, readServedBody } from './read-served-body';
import { giveBack, WHOLE_FILE_BYTES } from './read-whole-file';
import { formatReprDigest, REPR_DIGEST } from './repr-digest';
import { type DigestTrailer, type Sent, sendFileBody } from './send-file-body';
import { type ServedVersion, servedDigest } from './served-digest';
import { threadSha256 } from './sha256-thread';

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
  const url = request.url ?? '';
  const undecoded = undecodedQuery(url) ?? new Map<string, string>();
  // Without a "%" anywhere, decoding changes nothing.
  const query = url.includes('%') ? decodedQuery(undecoded) : undecoded;
  const cancel = query.get('cancel') ?? '';
  const offered = offeredPath(undecoded.get('path') ?? '', context.isOffered);
  // A path that names no offered file is still the one its reports name.
  const path = offered ?? unescapePath(query.get('path') ?? '');
  const id = wholeNumber(query.get('id') ?? '0') ?? 0;
  const filename = path.slice(path.lastIndexOf('/') + 1);
  const report = (count: number, total: number, completed: boolean, failReason?: TransferFailReason) =>
    context.transferUpdate(
      failReason === undefined
        ? { filename, path, id, receiving: false, count, total, completed, failed: false }
        : { filename, path, id, receiving: false, count, total, completed, failed: true, failReason },
    );
  const real = offered === null ? null : context.resolvePath(offered);

  if (cancel === 'true') {
    response.end('cancelled');
    report(0, versionOf(real)?.size ?? 0, true, 'cancelled');
    context.log(`<<<<<<<<< CANCELLED >>>>>>>>> ${path}`);
    return;
  }
  const opened = real === null ? null : openServedFile(real);
  if (opened === null) {
    notFound(response);
    report(0, 0, true, 'sender_gone');
    return;
  }
  const { version } = opened;
  const { size } = version;
  const range = byteRange(headerText(request.headers.range), size);
  let body: Buffer | undefined;
  let digest: string | null = null;
  try {
    if (size <= WHOLE_FILE_BYTES) {
      // A small file's digest comes from the bytes read for each reply: kept, it would only cost memory.
      const kept = size >= HASHED_AHEAD_BYTES;
      const known = kept ? context.digests.known(version.real, size, version.mtimeMs) : null;
      if (kept && known === null) context.digests.askedAhead(version.real);
      ({ body, digest } = readServedBody(opened.fd, version, known));
      if (kept && known === null && digest !== null)
        context.digests.put(version.real, size, version.mtimeMs, digest);
    }
  } catch {
    notFound(response);
    report(0, 0, true, 'sender_gone');
    return;
  } finally {
    closeSync(opened.fd);
  }
  const start = range.kind === 'from' ? range.start : 0;
  // A receiver that takes trailers gets a big file's digest after its bytes, hashed as they go: the
  // reply starts at once and the file is read once. Any other gets it first, as the cache has it.
  const trailer =
    body === undefined && range.kind !== 'unsatisfiable' && takesTrailers(request)
      ? digestTrailer(version, start, context.digests)
      : undefined;
  if (body === undefined && trailer === undefined)
    digest = await servedDigest(version, context.digests, context.digestWaitMs);
  const headers = versionHeaders(version, digest);
  if (range.kind === 'unsatisfiable') {
    // The receiver holds all of it already and asks only for the digest to check it against.
    response.writeHead(416, { ...headers, 'Content-Range': `bytes */${size}`, 'Content-Length': 0 });
    response.end();
    if (body !== undefined) giveBack(body);
    return;
  }
  context.log(`<<<<<<<<< SENDING >>>>>>>>> ${path}`);
  headers['Content-Type'] = mimeType(filename);
  // With a trailer the body goes in chunks, which carry its length; else the length goes first.
  if (trailer === undefined) headers['Content-Length'] = size - start;
  else headers.Trailer = 'Repr-Digest';
  if (start > 0) headers['Content-Range'] = `bytes ${start}-${size - 1}/${size}`;
  response.writeHead(start > 0 ? 206 : 200, headers);
  const progress = (sent: number) => report(start + sent, size, false);
  let sent: Sent;
  if (body !== undefined) {
    sent = await sendWhole(start === 0 ? body : body.subarray(start), size - start, response, progress);
    // Written out whole, the bytes are the socket's no more; after an error they may still be.
    if (sent.finished) giveBack(body);
  } else sent = await sendFileBody(version.real, size - start, response, progress, start, trailer);
  const whole = sent.finished && sent.count === size - start;
  if (whole && sent.digest !== undefined)
    context.digests.put(version.real, version.size, version.mtimeMs, sent.digest);
  report(start + sent.count, size, true, whole ? undefined : 'link_lost');
}

/** What names this version of a file: its modification time, its digest when known, and that parts may be asked for. */
function versionHeaders(version: ServedVersion, digest: string | null): OutgoingHttpHeaders {
  const headers: OutgoingHttpHeaders = {
    'Accept-Ranges': 'bytes',
    'Last-Modified': httpDate(version.mtimeMs),
  };
  if (digest !== null) headers['Repr-Digest'] = formatReprDigest(digest);
  return headers;
}

/**
 * A receiver says it takes trailers with "TE: trailers"; a reply to any other carries none. Only
 * HTTP/1.1 has chunks to carry them.
 */
function takesTrailers(request: IncomingMessage): boolean {
  if (request.httpVersion !== '1.1') return false;
  const te = headerText(request.headers.te) ?? '';
  return te.split(',').some((coding) => coding.trim().toLowerCase().split(';')[0] === 'trailers');
}

/**
 * The trailer of a reply from byte `start`: nothing when the cache knows the digest already (it goes
 * first then), else a stream fed the bytes before `start` from the file, then the bytes sent.
 */
function digestTrailer(version: ServedVersion, start: number, cache: DigestCache): DigestTrailer | undefined {
  if (cache.known(version.real, version.size, version.mtimeMs) !== null) return undefined;
  const hash = threadSha256();
  // Not waited for: the thread hashes in order, and the chunks sent meanwhile wait their turn there.
  if (start > 0) void hash.updateFromFile(version.real, start).catch(() => {});
  return { hash, fields: (digest) => ({ [REPR_DIGEST]: formatReprDigest(digest) }) };
}

/** The last date written, by its second: files taken together were mostly written in the same few seconds. */
let lastDate = { second: Number.NaN, text: '' };

/** An HTTP date (whole seconds, as the header holds them). */
function httpDate(mtimeMs: number): string {
  const second = Math.floor(mtimeMs / 1000);
  if (second !== lastDate.second) lastDate = { second, text: new Date(second * 1000).toUTCString() };
  return lastDate.text;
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
  const done = ended(response);
  response.end(body);
  if (length > 0) progress(length);
  return { count: length, finished: await done };
}

/**
 * Whether an ended reply was handed to the connection whole: its 'close' comes after 'finish' when it
 * was, and alone when the connection went first. One listener, where a general stream watch takes five.
 */
function ended(response: ServerResponse): Promise<boolean> {
  // A connection cut while the file was read has closed the reply already: it will not say so again.
  if (response.closed) return Promise.resolve(false);
  // A reply closes once: a plain listener, without the wrapper `once` adds.
  return new Promise((resolve) => response.on('close', () => resolve(response.writableFinished)));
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
