import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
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
import { ServeGate } from '../serve/serve-gate';
import type { PathResolver } from '../storage/path-resolver';
import type { EngineLimits } from './engine-limits';
import { senderTag, splitTagged } from './sender-tag';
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
  private readonly offers: string[] = [];
  private readonly peerAddresses = new Map<WebSocket, string>();
  private readonly agents: PeerAgents;
  private readonly running = new Set<AbortController>();
  private readonly names: NameReservations;
  private readonly gate: ServeGate;
  private closed = false;

  constructor(private readonly settings: SessionSettings) {
    this.server = createServer((request, response) => this.handleRequest(request, response));
    this.wss =
      settings.role === 'host'
        ? new WebSocketServer({ noServer: true, maxPayload: settings.limits.maxFrameBytes })
        : null;
    this.server.on('upgrade', (request: IncomingMessage, socket: Duplex, head: Buffer) =>
      this.handleUpgrade(request, socket, head),
    );
    this.queue = new DownloadQueue(settings.maxConcurrentDownloads, (entry) => this.download(entry));
    this.agents = new PeerAgents(settings.network);
    this.names = new NameReservations(settings.resolvePath);
    this.gate = new ServeGate(settings.limits.serve);
  }

  /** Binds the server on the handset address `address`; rejects when binding fails. */
  listen(address: string): Promise<void> {
    const { network } = this.settings;
    const host = network.toBindAddress ? network.toBindAddress(address) : network.toSocketAddress(address);
    if (host === null) return Promise.reject(new Error(`${address} is not this phone's address`));
    this.server.on('connection', (socket: Socket) => network.track?.(socket, address));
    return new Promise((resolve, reject) => {
      const failed = (error: Error) => reject(error);
      this.server.once('error', failed);
      this.server.listen({ host, port: this.settings.port }, () => {
        this.server.off('error', failed);
        this.server.on('error', (error) => this.settings.log(`P2pConnection: Tranfer error: ${error}`));
        this.server.on('close', () => this.settings.onEnded(this));
        resolve();
      });
    });
  }

  /** Client: opens the WebSocket to the host at handset address `hostAddress`. */
  async connect(hostAddress: string, alias: string): Promise<void> {
    const { port, ipAddress, network, limits } = this.settings;
    const url = `ws://${network.toSocketAddress(hostAddress)}:${port}/ws?as=${alias}&ip=${ipAddress}`;
    const socket = new WebSocket(url, {
      maxPayload: limits.maxFrameBytes,
      handshakeTimeout: CONNECT_LIMIT_MS,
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
    const frame = buildOffer(this.settings.ipAddress, this.settings.port, files);
    this.offers.push(frame);
    for (const socket of this.sockets) socket.send(frame);
  }

  /** Sends every offer of this session once more, with the same ids; receivers skip what they took. */
  offerAgain(): number {
    for (const frame of this.offers) for (const socket of this.sockets) socket.send(frame);
    return this.offers.length;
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
    if (!this.gate.admit(request, response)) return;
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
    wss.handleUpgrade(request, socket, head, (peer) => this.accept(peer, request));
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
    this.settings.callbacks.onConnect(alias, `${ip ?? 'null'}:${this.settings.port}`);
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
    const { role, ipAddress, port, downloadPath, limits, log } = this.settings;
    acceptOffer(frame, {
      role,
      ipAddress,
      port,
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
      alreadyAccepted: (id, url) => this.accepted.get(id)?.entry.url === url,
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
    const { ipAddress, port } = this.settings;
    if (entry.url.startsWith(`http://${ipAddress}:${port}/`)) return;
    this.running.add(entry.cancelToken);
    try {
      await downloadFile(entry, this.downloadContext());
    } finally {
      this.running.delete(entry.cancelToken);
    }
  }

  private downloadContext(): DownloadContext {
    const { network, resolvePath, port, log } = this.settings;
    return {
      network,
      resolvePath,
      port,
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
