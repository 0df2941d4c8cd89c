import type { IncomingMessage, Server, ServerResponse } from 'node:http';
import type { Socket } from 'node:net';
import type { Duplex } from 'node:stream';
import { type RawData, WebSocket, WebSocketServer } from 'ws';
import type { TransferUpdate } from '../../contracts/model/transfer-update';
import { type DownloadContext, downloadFile, type QueuedDownload } from '../download/download-file';
import { DownloadQueue } from '../download/download-queue';
import { PeerAgents } from '../download/peer-agents';
import type { EngineLog } from '../engine-log';
import type { NetworkLayer } from '../network/network-layer';
import { acceptOffer } from '../offer/accept-offer';
import { buildOffer, type OfferedFile } from '../offer/build-offer';
import { OfferMarkers } from '../offer/offer-markers';
import { NameReservations } from '../offer/set-name';
import { handleFileRequest, notFound } from '../serve/file-request-handler';
import { requestPath } from '../serve/raw-query';
import { unauthorized, unauthorizedUpgrade } from '../serve/token-check';
import type { PathResolver } from '../storage/path-resolver';
import type { EngineLimits } from './engine-limits';
import { listenWithFallback } from './listen-with-fallback';
import { senderTag, splitTagged } from './sender-tag';
import {
  type ClientPairing,
  createTransferServer,
  dialPinned,
  type HostPairing,
  pairingHeaders,
} from './session-security';
import type { SessionCallbacks } from './socket-callbacks';

/** Shorter than the receiving page's 6 s reconnect cycle, so that one attempt ends before the next. */
const CONNECT_LIMIT_MS = 5000;

/** Close code of every connection the engine ends. */
export const SOCKET_CLOSE_CODE = 4045;

export interface SessionSettings {
  readonly role: 'host' | 'client';
  readonly ipAddress: string;
  readonly port: number;
  readonly downloadPath: string;
  readonly maxConcurrentDownloads: () => number;
  readonly deleteOnError: () => boolean;
  readonly network: NetworkLayer;
  readonly resolvePath: PathResolver;
  readonly log: EngineLog;
  readonly limits: EngineLimits;
  readonly callbacks: SessionCallbacks;
  /** Host of a paired session: its token gate and certificate. */
  readonly hostPairing?: HostPairing | null;
  /** Client of a paired session: the token to present, the certificate to pin, the host's port. */
  readonly clientPairing?: ClientPairing | null;
  /** Listen on a free port when the transfer port is taken or refused (a real computer). */
  readonly portFallback?: boolean;
  /** The server stopped, or (client) the link to the host ended: the engine closes. */
  readonly onEnded: (session: SocketSession) => void;
}

/**
 * One open socket of the engine, from a start to `closeSocket`: its HTTP server ("/file", and "/ws" on
 * the host), its WebSocket connections, the files it offered and its download queue.
 */
export class SocketSession {
  readonly sockets: WebSocket[] = [];
  readonly queue: DownloadQueue;
  private readonly server: Server;
  private readonly wss: WebSocketServer | null;
  private readonly offered = new Set<string>();
  /** Every entry this session took from an offer, by id, for a fetch once more. */
  private readonly accepted = new Map<number, { entry: QueuedDownload; size: number }>();
  private readonly peerAddresses = new Map<WebSocket, string>();
  private readonly agents: PeerAgents;
  private readonly running = new Set<AbortController>();
  private readonly names: NameReservations;
  private closed = false;
  /** Where the server really listens: the transfer port, or the free one it fell back to. */
  private boundPort: number;

  constructor(private readonly settings: SessionSettings) {
    this.boundPort = settings.port;
    this.server = createTransferServer(
      (request, response) => this.handleRequest(request, response),
      settings.hostPairing ?? null,
    );
    this.wss =
      settings.role === 'host'
        ? new WebSocketServer({ noServer: true, maxPayload: settings.limits.maxFrameBytes })
        : null;
    this.server.on('upgrade', (request: IncomingMessage, socket: Duplex, head: Buffer) =>
      this.handleUpgrade(request, socket, head),
    );
    this.queue = new DownloadQueue(settings.maxConcurrentDownloads, (entry) => this.download(entry));
    this.agents = new PeerAgents(settings.network, settings.clientPairing ?? null);
    this.names = new NameReservations(settings.resolvePath);
  }

  /** The port the server listens on. */
  get port(): number {
    return this.boundPort;
  }

  /** The port of the peers' servers: the one the code named, else the same as this one's. */
  private get peerPort(): number {
    return this.settings.clientPairing?.hostPort ?? this.boundPort;
  }

  /** Binds the server on the handset address `address`; rejects when binding fails. */
  async listen(address: string): Promise<void> {
    const { network, port, portFallback, log } = this.settings;
    const host = network.toSocketAddress(address);
    this.server.on('connection', (socket: Socket) => network.track?.(socket, address));
    this.boundPort = await listenWithFallback(this.server, host, port, portFallback === true);
    if (this.boundPort !== port)
      log(`P2pConnection: Port ${port} is not free; listening on ${this.boundPort}`);
    this.server.on('error', (error) => log(`P2pConnection: Tranfer error: ${error}`));
    this.server.on('close', () => this.settings.onEnded(this));
  }

  /** Client: opens the WebSocket to the host at handset address `hostAddress`. */
  async connect(hostAddress: string, alias: string): Promise<void> {
    const { ipAddress, network, limits, clientPairing = null } = this.settings;
    const address = network.toSocketAddress(hostAddress);
    const pinned = await dialPinned(address, clientPairing);
    const scheme = pinned ? 'wss' : 'ws';
    const url = `${scheme}://${address}:${this.peerPort}/ws?as=${alias}&ip=${ipAddress}`;
    const socket = new WebSocket(url, {
      maxPayload: limits.maxFrameBytes,
      handshakeTimeout: CONNECT_LIMIT_MS,
      headers: pairingHeaders(clientPairing),
      ...(pinned ? { createConnection: () => pinned } : {}),
    });
    socket.once('upgrade', (response: IncomingMessage) => network.track?.(response.socket, hostAddress));
    await new Promise<void>((resolve, reject) => {
      socket.once('open', () => resolve());
      socket.once('error', reject);
    });
    if (this.closed) {
      socket.close(SOCKET_CLOSE_CODE);
      throw new Error('the socket was closed while connecting');
    }
    this.sockets.push(socket);
    this.peerAddresses.set(socket, hostAddress);
    socket.on('error', () => {});
    socket.on('message', (data, isBinary) => this.receive(data, isBinary));
    socket.on('close', () => this.settings.onEnded(this));
  }

  /** Sends one tagged text frame on every connection. */
  sendText(text: string): void {
    const frame = `${senderTag(this.settings.ipAddress)}@${text}`;
    for (const socket of this.sockets) socket.send(frame);
  }

  /** Offers files on every connection; from now on this session serves them. */
  offer(files: readonly OfferedFile[]): void {
    for (const file of files) this.offered.add(file.path);
    if (files.length === 0) return;
    const frame = buildOffer(this.settings.ipAddress, this.boundPort, files);
    for (const socket of this.sockets) socket.send(frame);
  }

  /** Stops the server and ends every connection with the engine's close code; running downloads go on. */
  close(): void {
    if (this.closed) return;
    this.closed = true;
    this.server.close();
    this.wss?.close();
    for (const socket of this.sockets) socket.close(SOCKET_CLOSE_CODE);
    this.sockets.length = 0;
    this.queue.clear();
  }

  /** Also cuts open requests and running downloads: nothing of the session is left. */
  destroy(): void {
    this.close();
    for (const controller of this.running) controller.abort();
    this.server.closeAllConnections();
    this.agents.destroy();
  }

  private handleRequest(request: IncomingMessage, response: ServerResponse): void {
    const url = request.url ?? '';
    if (requestPath(url) !== '/file' || !url.includes('?')) {
      notFound(response);
      return;
    }
    if (this.refuses(request)) {
      unauthorized(response);
      return;
    }
    void handleFileRequest(request, response, {
      resolvePath: this.settings.resolvePath,
      isOffered: (path) => this.offered.has(path),
      transferUpdate: (update) => this.report(update),
      log: (line) => this.settings.log(line),
    });
  }

  private handleUpgrade(request: IncomingMessage, socket: Duplex, head: Buffer): void {
    const wss = this.wss;
    if (!wss || requestPath(request.url ?? '') !== '/ws' || this.closed) {
      socket.end('HTTP/1.1 404 Not Found\r\nConnection: close\r\nContent-Length: 9\r\n\r\nnot found');
      return;
    }
    if (this.refuses(request)) {
      unauthorizedUpgrade(socket);
      return;
    }
    wss.handleUpgrade(request, socket, head, (peer) => this.accept(peer, request));
  }

  /** A paired session's gate turns away a caller without the code's token. */
  private refuses(request: IncomingMessage): boolean {
    const gate = this.settings.hostPairing?.gate;
    return gate !== undefined && !gate.admits(request);
  }

  private accept(peer: WebSocket, request: IncomingMessage): void {
    const query = new URL(request.url ?? '/', 'http://peer').searchParams;
    const alias = query.get('as') ?? 'null';
    const ip = query.get('ip');
    this.sockets.push(peer);
    if (ip) this.peerAddresses.set(peer, ip);
    peer.on('error', () => {});
    peer.on('message', (data, isBinary) => this.receive(data, isBinary));
    peer.on('close', () => this.disconnected(peer));
    this.settings.callbacks.onConnect(alias, `${ip ?? 'null'}:${this.boundPort}`);
    this.settings.log(`P2pConnection: ${alias} connected to Socket!`);
  }

  private disconnected(peer: WebSocket): void {
    this.peerAddresses.delete(peer);
    const index = this.sockets.indexOf(peer);
    if (index < 0) return;
    this.sockets.splice(index, 1);
    this.settings.log('P2pConnection: A Device Disconnected from Socket!');
    peer.close(SOCKET_CLOSE_CODE);
  }

  private receive(data: RawData, isBinary: boolean): void {
    if (isBinary) {
      this.settings.log('P2pConnection: Dropped a binary frame');
      return;
    }
    const text = rawText(data);
    try {
      if (this.settings.role === 'host') this.receiveOnHost(text);
      else this.receiveOnClient(text);
    } catch (error) {
      this.settings.log(`P2pConnection: Tranfer error: ${error}`);
    }
  }

  private receiveOnHost(text: string): void {
    // Everyone hears everyone, the sender included; clients drop their own frames by tag.
    for (const socket of this.sockets) socket.send(text);
    if (text.startsWith(OfferMarkers.messagePrefix)) {
      this.acceptOffer(text);
      return;
    }
    this.settings.callbacks.receiveString(splitTagged(text).text);
  }

  private receiveOnClient(text: string): void {
    if (text.startsWith(OfferMarkers.messagePrefix)) {
      this.acceptOffer(text);
      return;
    }
    const { tag, text: message } = splitTagged(text);
    if ((tag ?? text) === senderTag(this.settings.ipAddress)) return;
    this.settings.callbacks.receiveString(message);
  }

  private acceptOffer(frame: string): void {
    const { role, ipAddress, downloadPath, limits, log } = this.settings;
    acceptOffer(frame, {
      role,
      ipAddress,
      port: this.peerPort,
      downloadPath,
      names: this.names,
      limits,
      log,
      peers: new Set(this.peerAddresses.values()),
      report: (update) => this.report(update),
      enqueue: (entry, size) => {
        this.accepted.set(entry.id, { entry, size });
        this.queue.add(entry);
      },
      batchQueued: () => this.queue.pump(),
      refuse: (message) => this.refuseOffer(message),
      stopped: () => this.closed,
    }).catch((error: unknown) => log(`P2pConnection: Tranfer error: ${error}`));
  }

  /** Says so to every peer (the offering one among them) and to this phone's own side. */
  private refuseOffer(message: string): void {
    this.sendText(message);
    this.settings.callbacks.receiveString(message);
  }

  /**
   * Queues the offered entries of `ids` once more, into the same save paths, as a user retries the
   * files that failed; entries still queued or never offered are left out. Answers how many went.
   */
  refetch(ids: readonly number[]): number {
    const queued = new Set(this.queue.futureDownloads.map((entry) => entry.id));
    let count = 0;
    for (const id of new Set(ids)) {
      const accepted = this.accepted.get(id);
      if (accepted === undefined || queued.has(id) || this.closed) continue;
      const { entry, size } = accepted;
      this.report({
        filename: entry.filename,
        path: entry.savePath,
        count: 0,
        total: size,
        completed: false,
        failed: false,
        receiving: true,
        id,
      });
      this.queue.add({ ...entry, downloading: false, cancelToken: new AbortController() });
      count += 1;
    }
    this.queue.pump();
    return count;
  }

  private async download(entry: QueuedDownload): Promise<void> {
    const { ipAddress } = this.settings;
    if (entry.url.startsWith(`http://${ipAddress}:${this.boundPort}/`)) return;
    this.running.add(entry.cancelToken);
    try {
      await downloadFile(entry, this.downloadContext());
    } finally {
      this.running.delete(entry.cancelToken);
    }
  }

  private downloadContext(): DownloadContext {
    const { network, resolvePath, log } = this.settings;
    return {
      network,
      resolvePath,
      port: this.peerPort,
      agents: this.agents,
      deleteOnError: this.settings.deleteOnError(),
      transferUpdate: (update) => this.report(update),
      log,
    };
  }

  private report(update: TransferUpdate): void {
    try {
      this.settings.callbacks.transferUpdate(Object.freeze(update));
    } catch (error) {
      this.settings.log(`P2pConnection: Tranfer error: ${error}`);
    }
  }
}

function rawText(data: RawData): string {
  if (Array.isArray(data)) return Buffer.concat(data).toString('utf8');
  if (data instanceof ArrayBuffer) return Buffer.from(data).toString('utf8');
  return data.toString('utf8');
}
