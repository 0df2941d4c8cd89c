import { statSync } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { pipeline } from 'node:stream/promises';
import type { EngineLog } from '../engine-log';
import { wholeNumber } from '../offer/parse-offer-entry';
import { unescapePath } from '../offer/path-escape';
import type { TransferUpdate, TransferUpdateCallback } from '../records/transfer-update';
import type { PathResolver } from '../storage/path-resolver';
import { fileStream } from './file-stream';
import { mimeType } from './mime-type';
import { rawQuery } from './raw-query';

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
  const path = unescapePath(query.get('path') ?? '');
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
  let count = 0;
  const body = fileStream(real, size, (sent) => {
    count = sent;
    report({ count, total: size, completed: false, failed: false });
  });
  let finished = true;
  try {
    await pipeline(body, response);
  } catch {
    // The receiver stopped taking data or the file could not be read to its end.
    finished = false;
  }
  report({ count, total: size, completed: true, failed: !finished || count !== size });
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
