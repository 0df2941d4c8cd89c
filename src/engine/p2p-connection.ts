import type { EventStream } from '../channel/event-stream';
import type { DiscoveredPeers } from '../contracts/model/discovered-peers';
import type { FutureDownload } from '../contracts/model/future-download';
import type { Pairing, PeerPairing } from '../contracts/model/pairing';
import type { TransferUpdate, TransferUpdateCallback } from '../contracts/model/transfer-update';
import type { WifiP2PGroupInfo } from '../contracts/model/wifi-p2p-group-info';
import type { WifiP2PInfo } from '../contracts/model/wifi-p2p-info';
import { TRANSFER_PORT } from '../contracts/paths';
import { consoleEngineLog, type EngineLog } from './engine-log';
import type { NetworkLayer } from './network/network-layer';
import { drawFileId, type OfferedFile } from './offer/build-offer';
import { existingFiles } from './offer/existing-files';
import { handsetOwnAddress, type OwnAddressRule } from './platform/own-address';
import type { P2pConnectionPlatform } from './platform/p2p-connection-platform';
import { newPairingToken, TokenGate } from './serve/token-check';
import { defaultEngineLimits, type EngineLimits } from './socket/engine-limits';
import { CertificateMismatchError, makeSessionCertificate } from './socket/secure-transport';
import type { ClientPairing, HostPairing } from './socket/session-security';
import type {
  ClientConnectCallback,
  HostConnectCallback,
  ReceiveStringCallback,
  SessionCallbacks,
} from './socket/socket-callbacks';
import { type SessionSettings, SocketSession } from './socket/socket-session';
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
  readonly port?: number;
  /**
   * "lan" on a real network: the socket and "/file" are TLS with a session certificate, every caller
   * needs the code's token, and a taken port gives way to a free one. "lab" (the default) keeps the
   * handset's plain link, checking a token only where a caller presents one.
   */
  readonly pairingMode?: 'lab' | 'lan';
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
  /** What this host's current session puts in its connection code. */
  private hostPairing: Pairing | null = null;
  /** What the scanned code asks of this client's connections. */
  private peerPairing: PeerPairing | null = null;
  /** A refused certificate is logged once per code, however often the page retries. */
  private mismatchLogged = false;
  private readonly platform: P2pConnectionPlatform;
  private readonly log: EngineLog;
  private readonly limits: EngineLimits;

  constructor(private readonly options: P2pConnectionOptions) {
    this.platform = options.platform;
    this.port = options.port ?? TRANSFER_PORT;
    this.log = options.log ?? consoleEngineLog;
    this.limits = { ...defaultEngineLimits, ...options.limits };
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

  /** This phone's address from its interface list, or nothing. */
  getIPAddress(): string | null {
    return (this.options.ownAddress ?? handsetOwnAddress)(this.options.network.listInterfaces());
  }

  /** The token, fingerprint and port of this host's open session, for its connection code; else nothing. */
  pairingCode(): Pairing | null {
    return this.session === null ? null : this.hostPairing;
  }

  /**
   * Takes the pairing of a scanned code (or none): later connections to its host present its token and
   * pin its certificate, and the radio learns where the code says the sender is.
   */
  async usePairing(pairing: PeerPairing | null): Promise<boolean> {
    this.peerPairing = pairing;
    this.mismatchLogged = false;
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
      const pairing = await this.hostSidePairing(address, () => {
        this.log('P2pConnection: Closed the socket after too many wrong pairing tokens');
        if (this.session === session) this.closeSocket();
      });
      const session = this.newSession(
        'host',
        downloadPath,
        { onConnect, receiveString, transferUpdate },
        { hostPairing: pairing.host },
      );
      await session.listen(address);
      this.session = session;
      this.hostPairing = { ...pairing.code, port: session.port };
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
    if (groupOwnerAddress === '') return false;
    try {
      this.closeSocket(false);
      this.maxConcurrentDownloads = 3;
      this.deleteOnError = true;
      this.ipAddress = this.getIPAddress() ?? '0.0.0.0';
      this.deviceAlias = (await this.platform.getPlatformModel()) ?? String(1000 + randomBelow(5000));
      const address = groupOwnerAddress.replace('/', '');
      const clientPairing = this.clientSidePairing(address);
      const session = this.newSession(
        'client',
        downloadPath,
        { onConnect: (hostAddress) => onConnect(hostAddress), receiveString, transferUpdate },
        { clientPairing },
      );
      await session.listen(this.ipAddress);
      this.session = session;
      await session.connect(address, this.deviceAlias);
      const hostPort = clientPairing?.hostPort ?? this.port;
      this.log(`P2pConnection: Connected to Socket: ${address}:${hostPort}`);
      onConnect(`${address}:${hostPort}`);
      return true;
    } catch (error) {
      this.noteConnectFailure(error);
      return false;
    }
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

  /** Offers the files that exist among `paths`; nothing when this phone has no address or on error. */
  sendFiletoSocket(paths: readonly string[]): TransferUpdate[] | null {
    if (this.ipAddress === '') return null;
    try {
      const files: OfferedFile[] = existingFiles(paths, this.options.resolvePath).map(([path, size]) => ({
        path,
        size,
        id: drawFileId(),
      }));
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

  /** Fetches the offered files of `ids` once more (those that failed); answers how many were queued. */
  refetch(ids: readonly number[]): number {
    return this.session?.refetch(ids) ?? 0;
  }

  /** Closes the server, every connection and the queue; running downloads go on. */
  closeSocket(notify = true): boolean {
    try {
      this.session?.close();
      this.session = null;
      this.hostPairing = null;
      this.ipAddress = '';
      this.deviceAlias = '';
      if (notify) this.log('P2pConnection: Closed Socket!');
      return true;
    } catch {
      return false;
    }
  }

  /** Releases everything the engine holds, open requests and running downloads included. */
  dispose(): void {
    const session = this.session;
    this.closeSocket(false);
    session?.destroy();
  }

  private get onRealNetwork(): boolean {
    return this.options.pairingMode === 'lan';
  }

  /** A fresh token, and on a real network a fresh certificate, for one host session. */
  private async hostSidePairing(
    address: string,
    onLockout: () => void,
  ): Promise<{ host: HostPairing; code: Omit<Pairing, 'port'> }> {
    const token = newPairingToken();
    const certificate = this.onRealNetwork ? await makeSessionCertificate(address) : null;
    const gate = new TokenGate({ token, required: this.onRealNetwork, onLockout });
    return { host: { gate, certificate }, code: { token, fingerprint: certificate?.fingerprint ?? '' } };
  }

  /** The scanned code's pairing, for a connection to the host it names; none for any other host. */
  private clientSidePairing(address: string): ClientPairing | null {
    const pairing = this.peerPairing;
    if (pairing === null || pairing.hostAddress !== address) return null;
    return { token: pairing.token, fingerprint: pairing.fingerprint, hostPort: pairing.port };
  }

  private noteConnectFailure(error: unknown): void {
    if (!(error instanceof CertificateMismatchError) || this.mismatchLogged) return;
    this.mismatchLogged = true;
    this.log('P2pConnection: Refused the host: its certificate does not match the connection code');
  }

  private newSession(
    role: 'host' | 'client',
    downloadPath: string,
    callbacks: SessionCallbacks,
    pairing: Pick<SessionSettings, 'hostPairing' | 'clientPairing'>,
  ): SocketSession {
    return new SocketSession({
      ...pairing,
      portFallback: this.onRealNetwork,
      role,
      ipAddress: this.ipAddress,
      port: this.port,
      downloadPath,
      maxConcurrentDownloads: () => this.maxConcurrentDownloads,
      deleteOnError: () => this.deleteOnError,
      network: this.options.network,
      resolvePath: this.options.resolvePath,
      log: this.log,
      limits: this.limits,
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
