import { BroadcastController, type EventStream } from '../channel/event-stream';
import type { DiscoveredPeers } from '../contracts/model/discovered-peers';
import type { FutureDownload } from '../contracts/model/future-download';
import type { OfferedFileRecord } from '../contracts/model/offered-file';
import type { Pairing, PeerPairing } from '../contracts/model/pairing';
import type { ResumableDownload } from '../contracts/model/resumable-download';
import type { TransferLinkEvent } from '../contracts/model/transfer-link-event';
import type { TransferUpdate, TransferUpdateCallback } from '../contracts/model/transfer-update';
import type { WifiP2PGroupInfo } from '../contracts/model/wifi-p2p-group-info';
import type { WifiP2PInfo } from '../contracts/model/wifi-p2p-info';
import { TRANSFER_PORT } from '../contracts/paths';
import { discardStaging, sweepStaging } from './download/staging';
import { fileSystemSpace, type StorageSpace } from './download/storage-space';
import { consoleEngineLog, type EngineLog } from './engine-log';
import type { NetworkLayer } from './network/network-layer';
import { fileIdDrawer } from './offer/build-offer';
import { existingFiles } from './offer/existing-files';
import { handsetOwnAddress, type OwnAddressRule } from './platform/own-address';
import type { P2pConnectionPlatform } from './platform/p2p-connection-platform';
import { DigestCache } from './serve/digest-cache';
import { defaultEngineLimits, type EngineLimits } from './socket/engine-limits';
import { EnginePairing } from './socket/engine-pairing';
import { defaultEngineTimings, type EngineTimings } from './socket/engine-timings';
import { CertificateMismatchError } from './socket/secure-transport';
import type {
  ClientConnectCallback,
  HostConnectCallback,
  ReceiveStringCallback,
  SessionCallbacks,
} from './socket/socket-callbacks';
import { type SessionSettings, SocketSession } from './socket/socket-session';
import type { TransferJournal } from './socket/transfer-journal';
import type { PathResolver } from './storage/path-resolver';

export interface P2pConnectionOptions {
  readonly platform: P2pConnectionPlatform;
  readonly network: NetworkLayer;
  /** Maps the handset paths the engine reads and writes to real files. */
  readonly resolvePath: PathResolver;
  readonly log?: EngineLog;
  /** How this phone's own address is picked from its interface list; the handset rule by default. */
  readonly ownAddress?: OwnAddressRule;
  readonly limits?: Partial<EngineLimits>;
  readonly timings?: Partial<EngineTimings>;
  /** Where free space is told; the computer's file system by default. */
  readonly space?: StorageSpace;
  /** Hears what a migration must keep to outlive a restart. */
  readonly journal?: TransferJournal;
  readonly port?: number;
  /**
   * "lan" on a real network: the socket and "/file" are TLS with a session certificate, every caller
   * needs the code's token, and a taken port gives way to a free one. "lab" (the default) keeps the
   * handset's plain link, checking a token only where a caller presents one.
   */
  readonly pairingMode?: 'lab' | 'lan';
  /** Threads that downloads run in beside the loop, where the network cuts its own links; none by default. */
  readonly downloadLanes?: number;
}

/**
 * The Wi-Fi Direct and transfer-socket engine of one page: Wi-Fi Direct control through its platform,
 * the socket with its tagged text messages, and the file offer and download.
 */
export class P2pConnection {
  readonly port: number;
  maxConcurrentDownloads = 2;
  deleteOnError = false;
  ipAddress = '';
  deviceAlias = '';
  private session: SocketSession | null = null;
  private lastConnectFailure: string | null = null;
  private readonly pairing: EnginePairing;
  private readonly platform: P2pConnectionPlatform;
  private readonly log: EngineLog;
  private readonly limits: EngineLimits;
  private readonly timings: EngineTimings;
  /** Kept across socket restarts: a file is hashed once per version, not once per session. */
  private readonly digests = new DigestCache();
  private readonly linkStates = new BroadcastController<TransferLinkEvent>();

  constructor(private readonly options: P2pConnectionOptions) {
    this.pairing = new EnginePairing(options.pairingMode ?? 'lab', options.log ?? consoleEngineLog);
    this.platform = options.platform;
    this.port = options.port ?? TRANSFER_PORT;
    this.log = options.log ?? consoleEngineLog;
    this.limits = { ...defaultEngineLimits, ...options.limits };
    this.timings = { ...defaultEngineTimings, ...options.timings };
  }

  initialize = () => this.platform.initialize();
  register = () => this.platform.register();
  unregister = () => this.platform.unregister();
  discover = () => this.platform.discover();
  stopDiscovery = () => this.platform.stopDiscovery();
  connect = (address: string) => this.platform.connect(address);
  createGroup = () => this.platform.createGroup();
  removeGroup = () => this.platform.removeGroup();
  groupInfo = (): Promise<WifiP2PGroupInfo | null> => this.platform.groupInfo();
  checkWifiEnabled = () => this.platform.checkWifiEnabled();
  checkLocationEnabled = () => this.platform.checkLocationEnabled();
  enableWifiServices = () => this.platform.enableWifiServices();
  enableLocationServices = () => this.platform.enableLocationServices();
  streamPeers = (): EventStream<DiscoveredPeers[]> => this.platform.streamPeers();
  streamWifiP2PInfo = (): EventStream<WifiP2PInfo> => this.platform.streamWifiP2PInfo();

  /** How the transfer as a whole stands: reconnecting, resumed, paused for storage, interrupted. */
  streamLinkState(): EventStream<TransferLinkEvent> {
    return this.linkStates.stream;
  }

  /** This phone's address from its interface list, or nothing. */
  getIPAddress(): string | null {
    return (this.options.ownAddress ?? handsetOwnAddress)(this.options.network.listInterfaces());
  }

  /** The token, fingerprint and port of this host's open session, for its connection code; else nothing. */
  pairingCode(): Pairing | null {
    return this.session === null ? null : this.pairing.codeFor(this.session.port);
  }

  /**
   * Takes the pairing of a scanned code (or none): later connections to its host present its token and
   * pin its certificate, and the radio learns where the code says the sender is.
   */
  async usePairing(pairing: PeerPairing | null): Promise<boolean> {
    this.pairing.usePeer(pairing);
    if (pairing === null || !this.platform.hintPeer) return pairing !== null;
    return this.platform.hintPeer(pairing.hostAddress, pairing.port, pairing.deviceLabel);
  }

  /** While a socket is open, its server is bound. */
  get isSocketOpen(): boolean {
    return this.session !== null;
  }

  get futureDownloads(): readonly FutureDownload[] {
    return this.session?.queue.futureDownloads ?? [];
  }

  get socketCount(): number {
    return this.session?.sockets.length ?? 0;
  }

  /** Sender: how many offered files the receiver said it has whole; 0 from a peer that does not say. */
  get keptByReceiver(): number {
    return this.session?.offered.keptCount ?? 0;
  }

  /** Host: peers whose link dropped (no close from their engine) and that have not come back yet. */
  get droppedPeerCount(): number {
    return this.session?.droppedPeerCount ?? 0;
  }

  /** Opens the host side: the server with "/ws" and "/file" on `groupOwnerAddress`. */
  async startSocket(
    downloadPath: string,
    groupOwnerAddress: string,
    maxConcurrentDownloads: number,
    onConnect: HostConnectCallback,
    receiveString: ReceiveStringCallback,
    transferUpdate: TransferUpdateCallback,
  ): Promise<boolean> {
    if (groupOwnerAddress === '') return false;
    try {
      this.closeSocket(false);
      this.maxConcurrentDownloads = maxConcurrentDownloads;
      this.deleteOnError = true;
      const address = groupOwnerAddress.replace('/', '');
      this.ipAddress = address;
      const hostPairing = await this.pairing.forHost(address, () => {
        this.log('P2pConnection: Closed the socket after too many wrong pairing tokens');
        if (this.session === session) this.closeSocket();
      });
      const session = this.newSession(
        'host',
        downloadPath,
        { onConnect, receiveString, transferUpdate },
        { hostPairing },
      );
      await session.listen(address);
      this.session = session;
      this.log('P2pConnection: Opened a Socket!');
      return true;
    } catch {
      return false;
    }
  }

  /** Opens the client side: its own "/file" server and one WebSocket to the host. */
  async connectToSocket(
    downloadPath: string,
    groupOwnerAddress: string,
    onConnect: ClientConnectCallback,
    receiveString: ReceiveStringCallback,
    transferUpdate: TransferUpdateCallback,
  ): Promise<boolean> {
    this.lastConnectFailure = null;
    if (groupOwnerAddress === '') return false;
    try {
      const address = groupOwnerAddress.replace('/', '');
      // A restart towards the same host goes on with what the last session still lacked.
      const previous = this.session;
      const carried =
        previous?.hostAddress === address && previous.downloadPath === downloadPath
          ? previous.handOver()
          : [];
      this.closeSocket(false);
      this.maxConcurrentDownloads = 3;
      this.deleteOnError = true;
      this.ipAddress = this.getIPAddress() ?? '0.0.0.0';
      this.deviceAlias = (await this.platform.getPlatformModel()) ?? String(1000 + randomBelow(5000));
      sweepStaging(downloadPath, this.options.resolvePath);
      const clientPairing = this.pairing.forClient(address);
      const session = this.newSession(
        'client',
        downloadPath,
        { onConnect: (hostAddress) => onConnect(hostAddress), receiveString, transferUpdate },
        { clientPairing },
      );
      await session.listen(this.ipAddress);
      this.session = session;
      await session.connect(address, this.deviceAlias);
      session.adopt(carried);
      const hostPort = clientPairing?.hostPort ?? this.port;
      this.log(`P2pConnection: Connected to Socket: ${address}:${hostPort}`);
      onConnect(`${address}:${hostPort}`);
      return true;
    } catch (error) {
      this.pairing.noteConnectFailure(error);
      this.lastConnectFailure = error instanceof Error ? error.message : String(error);
      // A host refused for its certificate is said once, by the pairing, however often it is retried.
      if (!(error instanceof CertificateMismatchError))
        this.log(`P2pConnection: Could not connect to ${groupOwnerAddress}: ${this.lastConnectFailure}`);
      return false;
    }
  }

  /** Why the last `connectToSocket` failed, as the network said it; nothing when it did not fail. */
  get connectFailure(): string | null {
    return this.lastConnectFailure;
  }

  /** Sends one tagged text message on every connection; true also when there is none. */
  sendStringToSocket(text: string): boolean {
    try {
      this.session?.sendText(text);
      return true;
    } catch (error) {
      this.log(`P2pConnection: Tranfer error: ${error}`);
      return false;
    }
  }

  /**
   * Offers the files that exist among `paths` (those in `sizes` with the size the caller read); nothing
   * when this phone has no address or on error.
   */
  sendFiletoSocket(paths: readonly string[], sizes?: ReadonlyMap<string, number>): TransferUpdate[] | null {
    if (this.ipAddress === '') return null;
    try {
      const nextId = fileIdDrawer((id) => this.session?.offered.hasId(id) === true);
      const files: OfferedFileRecord[] = existingFiles(paths, this.options.resolvePath, sizes).map(
        ([path, size]) => ({ path, size, id: nextId() }),
      );
      this.session?.offer(files);
      return files.map((file) => ({
        filename: file.path.slice(file.path.lastIndexOf('/') + 1),
        path: file.path,
        count: 0,
        total: file.size,
        completed: false,
        failed: false,
        receiving: false,
        id: file.id,
      }));
    } catch (error) {
      this.log(`P2pConnection: Tranfer error: ${error}`);
      return null;
    }
  }

  /** Serves files this sender offered before a restart, as offered then; answers how many it took. */
  restoreOffer(files: readonly OfferedFileRecord[]): number {
    if (this.session === null) return 0;
    const kept = files.filter((file) => existingFiles([file.path], this.options.resolvePath).length > 0);
    this.session.restore(kept);
    return kept.length;
  }

  /** Queues files a journal kept from an earlier session of this receiver; answers how many it took. */
  async resumeDownloads(entries: readonly ResumableDownload[]): Promise<number> {
    return (await this.session?.resume(entries)) ?? 0;
  }

  /** The files this receiver still lacks: queued, running or waiting for a resume. */
  pendingDownloads(): ResumableDownload[] {
    return this.session?.receiving.pending() ?? [];
  }

  /**
   * Ends this engine's files still to come (failed, "cancelled") and deletes everything staged beside
   * `downloadPath`, for a transfer the user ended or an interrupted one they gave up.
   */
  discardStaged(downloadPath: string): boolean {
    this.session?.receiving.cancel();
    return discardStaging(downloadPath, this.options.resolvePath);
  }

  /** Sends this socket's offers again, to every connection, with the same ids; false without a socket. */
  offerAgain(): boolean {
    return (this.session?.offerAgain() ?? 0) > 0;
  }

  /** Fetches the offered files of `ids` once more (those that failed); answers how many were queued. */
  refetch(ids: readonly number[]): number {
    return this.session?.receiving.retry(ids) ?? 0;
  }

  /** Closes the server, every connection and the queue; running downloads go on. */
  closeSocket(notify = true): boolean {
    try {
      this.session?.close();
      this.session = null;
      this.pairing.closed();
      this.ipAddress = '';
      this.deviceAlias = '';
      if (notify) this.log('P2pConnection: Closed Socket!');
      return true;
    } catch {
      return false;
    }
  }

  /**
   * Closes the socket as `closeSocket` does, and waits (at most `limitMs`) until the peers have heard
   * the last messages and the close; for a process that exits right after.
   */
  async closeSocketAndWait(limitMs = 1000): Promise<void> {
    const session = this.session;
    if (session === null) return;
    this.session = null;
    this.ipAddress = '';
    this.deviceAlias = '';
    await session.closeAndWait(limitMs);
    this.log('P2pConnection: Closed Socket!');
  }

  /** Releases everything the engine holds, open requests and running downloads included. */
  dispose(): void {
    const session = this.session;
    this.closeSocket(false);
    session?.destroy();
    this.digests.clearQueue();
    this.linkStates.close();
  }

  private newSession(
    role: 'host' | 'client',
    downloadPath: string,
    callbacks: SessionCallbacks,
    pairing: Pick<SessionSettings, 'hostPairing' | 'clientPairing'>,
  ): SocketSession {
    return new SocketSession({
      ...pairing,
      portFallback: this.pairing.onRealNetwork,
      role,
      ipAddress: this.ipAddress,
      port: this.port,
      downloadPath,
      maxConcurrentDownloads: () => this.maxConcurrentDownloads,
      downloadLanes: this.options.downloadLanes ?? 0,
      deleteOnError: () => this.deleteOnError,
      network: this.options.network,
      resolvePath: this.options.resolvePath,
      log: this.log,
      limits: this.limits,
      timings: this.timings,
      space: this.options.space ?? fileSystemSpace,
      digests: this.digests,
      journal: this.options.journal ?? {},
      linkState: (event) => this.linkStates.add(event),
      callbacks,
      onEnded: (ended) => {
        if (ended === this.session) this.closeSocket();
      },
    });
  }
}

function randomBelow(limit: number): number {
  return Math.floor(Math.random() * limit);
}
