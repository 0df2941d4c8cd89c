import type { StreamSubscription } from '../../../channel/event-stream';
import type {
  DiscoveredPeers,
  TransferUpdate,
  WifiP2PGroupInfo,
  WifiP2PInfo,
} from '../../peer_link/p2p-connection';
import { Controller } from '../../toolkit/controller';
import { TextEditingController } from '../../widgets/text-editing-controller';
import type {
  AskPermission,
  ConnectTestEngine,
  PauseSource,
  PickFilesUnder,
  TestPermission,
} from './connect-test-engine';
import type { ConnectTestLabels } from './connect-test-labels';
import { transferLogLine } from './transfer-log-line';

/** Where files received on the English test page are saved. */
export const kConnectDownloadPath = '/storage/emulated/0/Download/';
/** How many downloads the host side runs at once on both test pages. */
export const kTestBatchSize = 2;

export interface ConnectTestOptions {
  engine: ConnectTestEngine;
  labels: Pick<ConnectTestLabels, 'enabled' | 'disabled'>;
  /** The short result line at the bottom of the screen. */
  show: (text: string) => void;
  askPermission: AskPermission;
  pickFiles: PickFilesUnder;
  /** Absent: the page ignores the app going to the background. */
  pauses?: PauseSource;
  log?: (line: string) => void;
}

/**
 * The English connection test page: one action per engine operation, the raw connection state and the
 * peer list as the engine reports them. Leaving releases the engine; the socket is left as it is.
 */
export class ConnectTestState extends Controller {
  readonly message = new TextEditingController();
  peers: readonly DiscoveredPeers[] = [];
  info: WifiP2PInfo | null = null;

  protected readonly options: ConnectTestOptions;
  private subscriptions: StreamSubscription[] = [];
  private stopPauses: (() => void) | null = null;
  private released: Promise<void> | null = null;

  constructor(options: ConnectTestOptions) {
    super();
    this.options = options;
  }

  get engine(): ConnectTestEngine {
    return this.options.engine;
  }

  /** Where received files go. */
  protected get downloadPath(): string {
    return kConnectDownloadPath;
  }

  /** The address the host side opens on. */
  protected get startAddress(): string {
    return this.info?.groupOwnerAddress ?? '';
  }

  /** The address the client side connects to; null while there is none to try. */
  protected get connectAddress(): string | null {
    return this.info?.groupOwnerAddress ?? null;
  }

  override onInit(): void | Promise<void> {
    this.stopPauses = this.options.pauses?.((paused) => void this.onPaused(paused)) ?? null;
    return this.startEngine();
  }

  override onClose(): Promise<void> {
    this.released ??= this.release();
    return this.released;
  }

  async checkLocationEnabled(): Promise<void> {
    this.showCheck(await this.guarded('checkLocationEnabled', () => this.engine.checkLocationEnabled()));
  }

  async checkWifiEnabled(): Promise<void> {
    this.showCheck(await this.guarded('checkWifiEnabled', () => this.engine.checkWifiEnabled()));
  }

  async askPermission(permission: TestPermission): Promise<void> {
    const granted = await this.guarded(`ask ${permission} permission`, () =>
      this.options.askPermission(permission),
    );
    this.log(`${permission} permission granted: ${granted}`);
  }

  async enableLocationServices(): Promise<void> {
    const result = await this.guarded('enableLocationServices', () => this.engine.enableLocationServices());
    this.log(`enableLocationServices: ${result}`);
  }

  async enableWifiServices(): Promise<void> {
    const result = await this.guarded('enableWifiServices', () => this.engine.enableWifiServices());
    this.log(`enableWifiServices: ${result}`);
  }

  async createGroup(): Promise<void> {
    const result = await this.guarded('createGroup', () => this.engine.createGroup());
    this.show(`created group: ${result}`);
  }

  async removeGroup(): Promise<void> {
    const result = await this.guarded('removeGroup', () => this.engine.removeGroup());
    this.show(`removed group: ${result}`);
  }

  /** The group as the engine reports it now; null when there is none. */
  async groupInfo(): Promise<WifiP2PGroupInfo | null> {
    return this.guarded('groupInfo', () => this.engine.groupInfo());
  }

  async getIPAddress(): Promise<void> {
    const result = await this.guarded('getIPAddress', () => this.engine.getIPAddress());
    this.show(`ip: ${result}`);
  }

  async discover(): Promise<boolean> {
    const result = await this.guarded('discover', () => this.engine.discover());
    this.show(`discovering ${result}`);
    return result === true;
  }

  async stopDiscovery(): Promise<void> {
    const result = await this.guarded('stopDiscovery', () => this.engine.stopDiscovery());
    this.show(`stopped discovering ${result}`);
  }

  /** The connect button of a peer's dialog. */
  async connectPeer(deviceAddress: string): Promise<boolean> {
    const result = await this.guarded('connect', () => this.engine.connect(deviceAddress));
    this.show(`connected: ${result}`);
    return result === true;
  }

  /** Opens the host side; only once the engine has reported a connection state. */
  async startSocket(): Promise<void> {
    if (this.info === null) return;
    const result = await this.guarded('startSocket', () =>
      this.engine.startSocket(
        this.downloadPath,
        this.startAddress,
        kTestBatchSize,
        (alias, address) => this.onHostConnect(alias, address),
        (text) => this.receiveString(text),
        (update) => this.transferUpdate(update),
      ),
    );
    this.show(`open socket: ${result}`);
  }

  /** Opens the client side; nothing happens while there is no address to connect to. */
  async connectToSocket(): Promise<void> {
    const address = this.connectAddress;
    if (address === null) return;
    const result = await this.guarded('connectToSocket', () =>
      this.engine.connectToSocket(
        this.downloadPath,
        address,
        (hostAddress) => this.onClientConnect(hostAddress),
        (text) => this.receiveString(text),
        (update) => this.clientTransferUpdate(update),
      ),
    );
    this.log(`connectToSocket: ${result}`);
  }

  async closeSocket(): Promise<void> {
    const result = await this.guarded('closeSocket', () => this.engine.closeSocket());
    this.show(`closed: ${result}`);
  }

  async sendMessage(): Promise<void> {
    const text = this.message.text;
    const result = await this.guarded('sendStringToSocket', () => this.engine.sendStringToSocket(text));
    this.log(`sendStringToSocket: ${result}`);
  }

  /** Picks a file under `root` and offers it over the socket; the offer's list is logged. */
  async sendFile(root: string): Promise<TransferUpdate[] | null> {
    const picked = await this.guarded('pick file', () => this.options.pickFiles(root));
    if (picked === null || picked.length === 0) return null;
    const offered = await this.guarded('sendFiletoSocket', () => this.engine.sendFiletoSocket(picked));
    this.log(`sendFiletoSocket: ${JSON.stringify(offered)}`);
    return offered;
  }

  protected onHostConnect(alias: string, address: string): void {
    this.show(`${alias} connected to socket with address: ${address}`);
  }

  protected onClientConnect(address: string): void {
    this.show(`connected to socket: ${address}`);
  }

  protected receiveString(text: string): void {
    this.show(text);
  }

  protected transferUpdate(update: TransferUpdate): void {
    this.log(transferLogLine(update));
    if (!update.completed) return;
    const direction = update.failed
      ? `failed to ${update.receiving ? 'receive' : 'send'}`
      : update.receiving
        ? 'received'
        : 'sent';
    this.show(`${direction}: ${update.filename}`);
  }

  /** Progress reports of the client side; the same as the host's here. */
  protected clientTransferUpdate(update: TransferUpdate): void {
    this.transferUpdate(update);
  }

  protected show(text: string): void {
    if (!this.isClosed) this.options.show(text);
  }

  protected log(line: string): void {
    (this.options.log ?? console.log)(line);
  }

  /** Engine calls that fail (the device link is gone) are logged and read as null, never thrown. */
  protected async guarded<T>(what: string, call: () => Promise<T>): Promise<T | null> {
    try {
      return await call();
    } catch (error) {
      this.log(`${what} failed: ${error instanceof Error ? error.message : String(error)}`);
      return null;
    }
  }

  private async startEngine(): Promise<void> {
    await this.guarded('initialize', () => this.engine.initialize());
    if (this.isClosed) return;
    // Listening before `register`: the state it pushes at once is the phone's current group, and a
    // page opened on a phone already in a group would otherwise know nothing of it until it changed.
    const onError = (error: Error) => this.log(`stream failed: ${error.message}`);
    this.subscriptions = [
      this.engine.streamPeers().listen((peers) => this.onPeers(peers), { onError }),
      this.engine.streamWifiP2PInfo().listen((info) => this.onInfo(info), { onError }),
    ];
    await this.guarded('register', () => this.engine.register());
  }

  private onPeers(peers: readonly DiscoveredPeers[]): void {
    this.peers = peers;
    this.update();
  }

  private onInfo(info: WifiP2PInfo): void {
    this.info = info;
    this.update();
  }

  private async onPaused(paused: boolean): Promise<void> {
    if (this.isClosed) return;
    if (paused) await this.guarded('unregister', () => this.engine.unregister());
    else await this.guarded('register', () => this.engine.register());
  }

  private showCheck(result: boolean | null): void {
    this.show(result === true ? this.options.labels.enabled : this.options.labels.disabled);
  }

  private async release(): Promise<void> {
    this.stopPauses?.();
    this.stopPauses = null;
    for (const subscription of this.subscriptions) subscription.cancel();
    this.subscriptions = [];
    await this.guarded('unregister', () => this.engine.unregister());
    await this.guarded('dispose', () => this.engine.dispose());
  }
}
