import { statSync } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { finished } from 'node:stream/promises';
import type { TransferUpdate, TransferUpdateCallback } from '../../contracts/model/transfer-update';
import type { EngineLog } from '../engine-log';
import { wholeNumber } from '../offer/parse-offer-entry';
import { unescapePath } from '../offer/path-escape';
import type { PathResolver } from '../storage/path-resolver';
import { mimeType } from './mime-type';
import { offeredPath } from './offered-path';
import { rawQuery, undecodedQuery } from './raw-query';
import { readWholeFile, WHOLE_FILE_BYTES } from './read-whole-file';
import { type Sent, sendFileBody } from './send-file-body';

export interface FileRequestContext {
  readonly resolvePath: PathResolver;
  /** Only files this engine offered in its current session are served. */
  readonly isOffered: (handsetPath: string) => boolean;
  readonly transferUpdate: TransferUpdateCallback;
  readonly log: EngineLog;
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
  const report = (fields: Pick<TransferUpdate, 'count' | 'total' | 'completed' | 'failed'>) =>
    context.transferUpdate({ filename, path, id, receiving: false, ...fields });
  const real = path !== '' && context.isOffered(path) ? context.resolvePath(path) : null;

  if (cancel === 'true') {
    response.end('cancelled');
    report({ count: 0, total: sizeOf(real) ?? 0, completed: true, failed: true });
    context.log(`<<<<<<<<< CANCELLED >>>>>>>>> ${path}`);
    return;
  }
  const size = sizeOf(real);
  if (real === null || size === null) {
    notFound(response);
    report({ count: 0, total: 0, completed: true, failed: true });
    return;
  }
  context.log(`<<<<<<<<< SENDING >>>>>>>>> ${path}`);
  response.writeHead(200, { 'Content-Type': mimeType(filename), 'Content-Length': size });
  const progress = (sent: number) => report({ count: sent, total: size, completed: false, failed: false });
  const sent =
    size <= WHOLE_FILE_BYTES
      ? await sendWhole(real, size, response, progress)
      : await sendFileBody(real, size, response, progress);
  report({ count: sent.count, total: size, completed: true, failed: !sent.finished || sent.count !== size });
}

/** Sends a small file in one write. A file found shorter than announced cuts the connection, so no reply runs into the next. */
async function sendWhole(
  real: string,
  size: number,
  response: ServerResponse,
  progress: (sent: number) => void,
): Promise<Sent> {
  let body: Buffer;
  try {
    body = readWholeFile(real, size);
  } catch {
    response.destroy();
    return { count: 0, finished: false };
  }
  if (body.length !== size) {
    response.destroy();
    return { count: body.length, finished: false };
  }
  response.end(body);
  if (size > 0) progress(size);
  try {
    await finished(response);
    return { count: size, finished: true };
  } catch {
    return { count: size, finished: false };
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

function sizeOf(real: string | null): number | null {
  if (real === null) return null;
  try {
    const stats = statSync(real);
    return stats.isFile() ? stats.size : null;
  } catch {
    return null;
  }
}
