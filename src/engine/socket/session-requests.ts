import { statSync } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Socket } from 'node:net';
import type { Duplex } from 'node:stream';
import type { RawData, WebSocket, WebSocketServer } from 'ws';
import type { OfferedFileRecord } from '../../contracts/model/offered-file';
import type { TransferUpdate } from '../../contracts/model/transfer-update';
import type { EngineLog } from '../engine-log';
import type { NetworkLayer } from '../network/network-layer';
import type { DigestCache } from '../serve/digest-cache';
import { type FileRequestContext, handleFileRequest, notFound } from '../serve/file-request-handler';
import type { OfferedFiles } from '../serve/offered-files';
import { requestPath } from '../serve/raw-query';
import type { ServeGate } from '../serve/serve-gate';
import { unauthorized, unauthorizedUpgrade } from '../serve/token-check';
import type { PathResolver } from '../storage/path-resolver';
import type { HostPairing } from './session-security';

/** What a session's server needs to answer "/file" requests and "/ws" upgrades. */
export interface SessionRequestContext {
  readonly resolvePath: PathResolver;
  readonly log: EngineLog;
  readonly digests: DigestCache;
  readonly digestWaitMs: number;
  readonly hostPairing: HostPairing | null;
  readonly gate: ServeGate;
  readonly offered: OfferedFiles;
  readonly report: (update: TransferUpdate) => void;
}

/**
 * The answer to each request of a session's server; whatever goes wrong answering one is logged and
 * answered, never thrown into the server. What every "/file" reply needs is put together once here,
 * not per request.
 */
export function sessionRequestHandler(
  context: SessionRequestContext,
): (request: IncomingMessage, response: ServerResponse) => void {
  const { offered, report } = context;
  const files: FileRequestContext = {
    resolvePath: context.resolvePath,
    isOffered: (path) => offered.has(path),
    transferUpdate: (update) => {
      offered.served(update);
      report(update);
    },
    log: (line) => context.log(line),
    digests: context.digests,
    digestWaitMs: context.digestWaitMs,
  };
  return (request, response) =>
    answerRequest(request, response, context, files).catch((error: unknown) => {
      context.log(`P2pConnection: Tranfer error: ${error}`);
      if (!response.headersSent) {
        response.writeHead(500, { 'Content-Type': 'text/plain', Connection: 'close' });
        response.end('internal error');
      } else response.destroy();
    });
}

async function answerRequest(
  request: IncomingMessage,
  response: ServerResponse,
  context: SessionRequestContext,
  files: FileRequestContext,
): Promise<void> {
  const url = request.url ?? '';
  if (requestPath(url) !== '/file' || !url.includes('?')) {
    notFound(response);
    return;
  }
  if (refusesPairing(context.hostPairing, request)) {
    unauthorized(response);
    return;
  }
  if (!context.gate.admit(request, response)) return;
  await handleFileRequest(request, response, files);
}

/** A "/ws" upgrade on a host that still runs, with the code's token where it is paired; anything else is turned away. */
export function handleSessionUpgrade(
  request: IncomingMessage,
  socket: Duplex,
  head: Buffer,
  host: {
    readonly wss: WebSocketServer | null;
    readonly closed: boolean;
    readonly hostPairing: HostPairing | null;
    readonly accept: (peer: WebSocket, request: IncomingMessage) => void;
  },
): void {
  const { wss } = host;
  if (!wss || requestPath(request.url ?? '') !== '/ws' || host.closed) {
    socket.end('HTTP/1.1 404 Not Found\r\nConnection: close\r\nContent-Length: 9\r\n\r\nnot found');
    return;
  }
  if (refusesPairing(host.hostPairing, request)) {
    unauthorizedUpgrade(socket);
    return;
  }
  wss.handleUpgrade(request, socket, head, (peer) => host.accept(peer, request));
}

/** A paired session's gate turns away a caller without the code's token. */
function refusesPairing(pairing: HostPairing | null, request: IncomingMessage): boolean {
  const gate = pairing?.gate;
  return gate !== undefined && !gate.admits(request);
}

export function trackQuietly(network: NetworkLayer, socket: Socket, address: string): void {
  try {
    network.track?.(socket, address);
  } catch {
    // Tracking lets a link cut the socket; without it the socket still works.
  }
}

/** The real path, size and modification time of each file that is still there. */
export function versionsOf(files: readonly OfferedFileRecord[], resolvePath: PathResolver) {
  return files.flatMap((file) => {
    const real = resolvePath(file.path);
    if (real === null) return [];
    try {
      const stats = statSync(real);
      return stats.isFile() ? [{ real, size: stats.size, mtimeMs: stats.mtimeMs }] : [];
    } catch {
      return [];
    }
  });
}

export function rawText(data: RawData): string {
  if (Array.isArray(data)) return Buffer.concat(data).toString('utf8');
  if (data instanceof ArrayBuffer) return Buffer.from(data).toString('utf8');
  return data.toString('utf8');
}
