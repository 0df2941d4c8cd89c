import type { IncomingMessage, Server, ServerResponse } from 'node:http';
import type { Socket } from 'node:net';
import type { Duplex } from 'node:stream';
import { type RawData, type WebSocket, WebSocketServer } from 'ws';
import type { OfferedFileRecord } from '../../contracts/model/offered-file';
import type { ResumableDownload } from '../../contracts/model/resumable-download';
import type { TransferLinkEvent } from '../../contracts/model/transfer-link-event';
import type { TransferUpdate } from '../../contracts/model/transfer-update';
import type { QueuedDownload } from '../download/download-file';
import { ReceivingSide } from '../download/receiving-side';
import { parseResultMessage } from '../download/result-notes';
import type { StorageSpace } from '../download/storage-space';
import type { EngineLog } from '../engine-log';
import type { NetworkLayer } from '../network/network-layer';
import { acceptEntries, acceptOffer, type OfferContext } from '../offer/accept-offer';
import { buildOffer } from '../offer/build-offer';
import { OfferMarkers } from '../offer/offer-markers';
import { journalEntry } from '../offer/parse-offer-entry';
import type { DigestCache } from '../serve/digest-cache';
import { OfferedFiles } from '../serve/offered-files';
import { HASHED_AHEAD_BYTES } from '../serve/read-served-body';
import { WHOLE_FILE_BYTES } from '../serve/read-whole-file';
import { ServeGate } from '../serve/serve-gate';
import type { PathResolver } from '../storage/path-resolver';
import type { EngineLimits } from './engine-limits';
import type { EngineTimings } from './engine-timings';
import { HostLink, SOCKET_CLOSE_CODE } from './host-link';
import { keepAlive } from './keep-alive';
import { listenWithFallback } from './listen-with-fallback';
import { ReceiverAbsence } from './receiver-absence';
import { senderTag, splitTagged } from './sender-tag';
import {
  handleSessionUpgrade,
  rawText,
  sessionRequestHandler,
  trackQuietly,
  versionsOf,
} from './session-requests';
import { type ClientPairing, createTransferServer, type HostPairing } from './session-security';
import type { SessionCallbacks } from './socket-callbacks';
import type { TransferJournal } from './transfer-journal';

export { SOCKET_CLOSE_CODE } from './host-link';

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
  readonly timings: EngineTimings;
  readonly space: StorageSpace;
  readonly digests: DigestCache;
  readonly journal: TransferJournal;
  readonly callbacks: SessionCallbacks;
  readonly linkState: (event: TransferLinkEvent) => void;
  /** Host of a paired session: its token gate and certificate. */
  readonly hostPairing?: HostPairing | null;
  /** Client of a paired session: the token to present, the certificate to pin, the host's port. */
  readonly clientPairing?: ClientPairing | null;
  readonly downloadLanes?: number;
  /** Listen on a free port when the transfer port is taken or refused (a real computer). */
  readonly portFallback?: boolean;
  /** The server stopped, or (client) the link to the host ended: the engine closes. */
  readonly onEnded: (session: SocketSession) => void;
}

/**
 * One open socket of the engine, from a start to `closeSocket`: its HTTP server ("/file", and "/ws" on
 * the host), its WebSocket connections, the files it offered and its downloading side.
 */
export class SocketSession {
  readonly sockets: WebSocket[] = [];
  readonly receiving: ReceivingSide;
  readonly offered = new OfferedFiles();
  private readonly server: Server;
  private readonly wss: WebSocketServer | null;
  private readonly peerAddresses = new Map<WebSocket, string>();
  /** Peers whose connection dropped without a close from either side's engine: they may come back. */
  private readonly dropped = new Set<string>();
  private readonly gate: ServeGate;
  /** Host: a receiver that dropped mid-transfer is waited for, and the page hears so. */
  private readonly absence: ReceiverAbsence;
  /** Every offer frame this session sent, to send again to a receiver that asks once more. */
  private readonly offers: string[] = [];
  private hostLink: HostLink | null = null;
  /** Client: the host's handset address, kept while the link is down so that its offers still count. */
  private host: string | null = null;
  private closed = false;
  /** Where the server really listens: the transfer port, or the free one it fell back to. */
  private boundPort: number;
  /** Answers the server's requests; put together at the first. */
  private answer: ((request: IncomingMessage, response: ServerResponse) => void) | null = null;

  constructor(private readonly settings: SessionSettings) {
    this.boundPort = settings.port;
    this.server = createTransferServer(
      (request, response) => this.handleRequest(request, response),
      settings.hostPairing ?? null,
    );
    // A reply nobody reads, or a request that stalls, is cut: its peer has gone silent.
    this.server.timeout = settings.timings.idleTimeoutMs;
    this.wss =
      settings.role === 'host'
        ? new WebSocketServer({ noServer: true, maxPayload: settings.limits.maxFrameBytes })
        : null;
    this.server.on('upgrade', (request: IncomingMessage, socket: Duplex, head: Buffer) =>
      this.handleUpgrade(request, socket, head),
    );
    this.gate = new ServeGate(settings.limits.serve);
    this.absence = new ReceiverAbsence({
      limitMs: settings.timings.reconnectLimitMs,
      unfinished: () => this.offered.unfinishedIds(),
      linkState: settings.linkState,
    });
    this.receiving = new ReceivingSide({
      ...settings,
      port: this.peerPort,
      transferUpdate: (update) => this.report(update),
      sendText: (text) => {
        if (this.sockets.length === 0) return false;
        this.sendText(text);
        return true;
      },
      queued: (entries) => settings.journal.queued?.(entries),
    });
  }

  /** The port the server listens on. */
  get port(): number {
    return this.boundPort;
  }

  /** The port of the peers' servers: the one the code named, else the same as this one's. */
  private get peerPort(): number {
    return this.settings.clientPairing?.hostPort ?? this.boundPort;
  }

  get queue() {
    return this.receiving.queue;
  }

  /** Host: peers that dropped without closing and have not come back. */
  get droppedPeerCount(): number {
    return this.dropped.size;
  }

  get downloadPath(): string {
    return this.settings.downloadPath;
  }

  /** The handset address of the host this client dials; nothing on a host. */
  get hostAddress(): string | null {
    return this.host;
  }

  /** Binds the server on the handset address `address`; rejects when binding fails. */
  async listen(address: string): Promise<void> {
    const { network, port, portFallback, log } = this.settings;
    const host = network.toBindAddress ? network.toBindAddress(address) : network.toSocketAddress(address);
    if (host === null) throw new Error(`${address} is not this phone's address`);
    this.server.on('connection', (socket: Socket) => trackQuietly(network, socket, address));
    this.boundPort = await listenWithFallback(this.server, host, port, portFallback === true);
    if (this.boundPort !== port)
      log(`P2pConnection: Port ${port} is not free; listening on ${this.boundPort}`);
    this.server.on('error', (error) => log(`P2pConnection: Tranfer error: ${error}`));
    this.server.on('close', () => this.settings.onEnded(this));
  }

  /** Client: opens the WebSocket to the host at handset address `hostAddress`, and keeps it up. */
  async connect(hostAddress: string, alias: string): Promise<void> {
    const { ipAddress, network, limits, timings } = this.settings;
    const link = new HostLink({
      hostAddress,
      target: `/ws?as=${alias}&ip=${ipAddress}`,
      port: this.peerPort,
      pairing: this.settings.clientPairing ?? null,
      network,
      maxFrameBytes: limits.maxFrameBytes,
      timings,
      opened: (socket, again) => this.hostOpened(socket, hostAddress, again),
      dropped: (attempt, giveUpAtMs) => {
        this.dropHostSocket();
        this.receiving.lost();
        this.settings.linkState({
          state: 'reconnecting',
          attempt,
          waiting: this.receiving.waitingCount,
          giveUpAtMs,
        });
      },
      ended: () => {
        this.dropHostSocket();
        this.receiving.end('sender_gone');
        this.settings.onEnded(this);
      },
      gaveUp: () => {
        this.dropHostSocket();
        this.settings.log('P2pConnection: Gave up reconnecting');
        this.settings.linkState({ state: 'interrupted', waiting: this.receiving.interrupt() });
        this.settings.onEnded(this);
      },
    });
    this.hostLink = link;
    this.host = hostAddress;
    await link.open();
  }

  /** Sends one tagged text frame on every connection. */
  sendText(text: string): void {
    const frame = `${senderTag(this.settings.ipAddress)}@${text}`;
    for (const socket of this.sockets) socket.send(frame);
  }

  /** Offers files on every connection; from now on this session serves them. */
  offer(files: readonly OfferedFileRecord[]): void {
    this.restore(files);
    if (files.length === 0) return;
    this.settings.journal.offered?.(files);
    const frame = buildOffer(this.settings.ipAddress, this.boundPort, files);
    this.offers.push(frame);
    for (const socket of this.sockets) socket.send(frame);
  }

  /** Sends every offer of this session once more, with the same ids; receivers skip what they took. */
  offerAgain(): number {
    for (const frame of this.offers) for (const socket of this.sockets) socket.send(frame);
    return this.offers.length;
  }

  /** Serves files offered before (by an earlier run of this sender) without offering them again. */
  restore(files: readonly OfferedFileRecord[]): void {
    this.offered.add(files);
    // Hashed in the background, so that a reply rarely waits for its digest; the smallest files are
    // hashed from the bytes read for their reply instead.
    const big = files.filter((file) => file.size > WHOLE_FILE_BYTES);
    const ahead = files.filter((file) => file.size >= HASHED_AHEAD_BYTES && file.size <= WHOLE_FILE_BYTES);
    if (big.length === 0 && ahead.length === 0) return;
    setImmediate(() => {
      const { digests, resolvePath } = this.settings;
      digests.prefetch(versionsOf(ahead, resolvePath), true);
      digests.prefetch(versionsOf(big, resolvePath));
    });
  }

  /** Queues entries a journal kept; only those from this session's peers, and not taken already, are queued. */
  resume(entries: readonly ResumableDownload[]): Promise<number> {
    return acceptEntries(entries, journalEntry, this.offerContext());
  }

  /** Takes the files this session still lacks, to go on with them in a new session to the same host. */
  handOver(): QueuedDownload[] {
    return this.receiving.handOver();
  }

  /** Goes on with files an earlier session to the same host handed over. */
  adopt(entries: readonly QueuedDownload[]): void {
    this.receiving.adopt(entries);
  }

  /** Stops the server and ends every connection with the engine's close code; running downloads go on. */
  close(): void {
    if (this.closed) return;
    this.closed = true;
    this.absence.close();
    this.server.close();
    this.wss?.close();
    // What the receiver knows of its files goes out before the connections close.
    this.receiving.end('cancelled');
    this.hostLink?.close();
    for (const socket of this.sockets) socket.close(SOCKET_CLOSE_CODE);
    this.sockets.length = 0;
  }

  /** Closes as `close` does, and resolves once every connection has said goodbye (or after `limitMs`). */
  closeAndWait(limitMs: number): Promise<void> {
    const open = [...this.sockets];
    this.close();
    const closed = open.map(
      (socket) =>
        new Promise<void>((resolve) => {
          if (socket.readyState === socket.CLOSED) resolve();
          else socket.once('close', () => resolve());
        }),
    );
    let timer: ReturnType<typeof setTimeout> | undefined;
    const late = new Promise<void>((resolve) => {
      timer = setTimeout(resolve, limitMs);
    });
    return Promise.race([Promise.all(closed).then(() => {}), late]).finally(() => clearTimeout(timer));
  }

  /** Also cuts open requests and running downloads: nothing of the session is left. */
  destroy(): void {
    this.close();
    this.receiving.destroy();
    this.server.closeAllConnections();
  }

  private hostOpened(socket: WebSocket, hostAddress: string, again: boolean): void {
    this.sockets.push(socket);
    this.peerAddresses.set(socket, hostAddress);
    socket.on('message', (data, isBinary) => this.receive(data, isBinary));
    if (!again) return;
    this.settings.log('P2pConnection: Reconnected to Socket');
    this.receiving.regained();
    this.settings.linkState({ state: 'resumed', waiting: this.receiving.waitingCount });
  }

  private dropHostSocket(): void {
    for (const socket of this.sockets) this.peerAddresses.delete(socket);
    this.sockets.length = 0;
  }

  private handleRequest(request: IncomingMessage, response: ServerResponse): void {
    if (this.answer === null) {
      const { resolvePath, log, digests, timings, hostPairing } = this.settings;
      this.answer = sessionRequestHandler({
        resolvePath,
        log,
        digests,
        digestWaitMs: timings.digestWaitMs,
        hostPairing: hostPairing ?? null,
        gate: this.gate,
        offered: this.offered,
        report: (update) => this.report(update),
      });
    }
    this.answer(request, response);
  }

  private handleUpgrade(request: IncomingMessage, socket: Duplex, head: Buffer): void {
    handleSessionUpgrade(request, socket, head, {
      wss: this.wss,
      closed: this.closed,
      hostPairing: this.settings.hostPairing ?? null,
      accept: (peer, upgrade) => this.accept(peer, upgrade),
    });
  }

  private accept(peer: WebSocket, request: IncomingMessage): void {
    const query = new URL(request.url ?? '/', 'http://peer').searchParams;
    const alias = query.get('as') ?? 'null';
    const ip = query.get('ip');
    this.sockets.push(peer);
    if (ip) {
      this.peerAddresses.set(peer, ip);
      this.dropped.delete(ip);
      this.absence.returned(ip);
    }
    peer.on('error', () => {});
    peer.on('message', (data, isBinary) => this.receive(data, isBinary));
    peer.on('close', (code: number) => this.disconnected(peer, code));
    keepAlive(peer, this.settings.timings.pingIntervalMs);
    this.settings.callbacks.onConnect(alias, `${ip ?? 'null'}:${this.boundPort}`);
    this.settings.log(`P2pConnection: ${alias} connected to Socket!`);
  }

  private disconnected(peer: WebSocket, code: number): void {
    const ip = this.peerAddresses.get(peer);
    if (ip !== undefined && code !== SOCKET_CLOSE_CODE) {
      this.dropped.add(ip);
      this.absence.left(ip);
    }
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
    this.hear(splitTagged(text).text);
  }

  private receiveOnClient(text: string): void {
    if (text.startsWith(OfferMarkers.messagePrefix)) {
      this.acceptOffer(text);
      return;
    }
    const { tag, text: message } = splitTagged(text);
    if ((tag ?? text) === senderTag(this.settings.ipAddress)) return;
    this.hear(message);
  }

  /** A text message: a receiver's results set this side's reports right; any other goes to the page. */
  private hear(message: string): void {
    const results = parseResultMessage(message);
    if (results === null) {
      this.settings.callbacks.receiveString(message);
      return;
    }
    for (const update of this.offered.corrections(results)) this.report(update);
  }

  private acceptOffer(frame: string): void {
    acceptOffer(frame, this.offerContext()).catch((error: unknown) =>
      this.settings.log(`P2pConnection: Tranfer error: ${error}`),
    );
  }

  /** Says so to every peer (the offering one among them) and to this phone's own side. */
  private refuseOffer(message: string): void {
    this.sendText(message);
    this.settings.callbacks.receiveString(message);
  }

  private offerContext(): OfferContext {
    const { role, ipAddress, downloadPath, limits, log } = this.settings;
    return {
      role,
      ipAddress,
      port: this.peerPort,
      downloadPath,
      limits,
      log,
      names: this.receiving.names,
      peers: new Set([...this.peerAddresses.values(), ...(this.host === null ? [] : [this.host])]),
      report: (update: TransferUpdate) => this.report(update),
      enqueue: (entry) => this.receiving.enqueue([entry], false),
      alreadyAccepted: (id, url) =>
        this.receiving.accepted(id, url) || this.settings.journal.arrivedBefore?.(id) === true,
      batchQueued: () => this.receiving.pump(),
      refuse: (message) => this.refuseOffer(message),
      stopped: () => this.closed,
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
