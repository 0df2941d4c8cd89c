import type { StreamSubscription } from '../../../../channel/event-stream';
import { DOWNLOAD_FOLDER } from '../../../../contracts/paths';
import type { P2pConnection, WifiP2PInfo } from '../../../peer_link/p2p-connection';
import { showToast } from '../../../toolkit/toast-center';
import type { RecordWriter } from '../../../utils/record-writer';
import { ConnectQrCode } from '../connect-qr-code';
import { TransferMessage } from '../transfer-message';
import type { SendProgress } from './send-progress';
import { ServedFileTracker } from './served-file-tracker';

/** Where the receiving phone stores what it downloads; the host passes it along with its socket. */
/** Served files fetched at once when this phone itself downloads. */
const HOST_BATCH_SIZE = 10;
/** Pause before creating the group and again before opening the socket. */
export const kGroupCycleStepMs = 500;

type SocketStepOutcome = 'shown' | 'stopped' | 'again';

export interface TransferQrcodeLogicOptions {
  connection: P2pConnection;
  progress: SendProgress;
  writer: RecordWriter;
  deviceName: () => Promise<string>;
  toast?: (text: string) => void;
  log?: (line: string) => void;
  /** The group cycle's pauses. */
  wait?: (ms: number) => Promise<void>;
}

function realWait(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/**
 * The sending phone's start-up: forms a Wi-Fi Direct group, opens the host socket and builds the
 * connection code, cycling until the group has a usable name and owner address.
 */
export class TransferQrcodeLogic {
  wifiP2PInfo: WifiP2PInfo | null = null;
  qrData = '';
  localDeviceName = '';

  private readonly connection: P2pConnection;
  private readonly progress: SendProgress;
  private readonly deviceName: () => Promise<string>;
  private readonly toast: (text: string) => void;
  private readonly log: (line: string) => void;
  private readonly wait: (ms: number) => Promise<void>;
  private readonly tracker: ServedFileTracker;
  private readonly listeners = new Set<() => void>();
  private subscription: StreamSubscription | null = null;
  private started = false;
  private cycling = false;
  private disposed = false;
  private changes = 0;

  constructor(options: TransferQrcodeLogicOptions) {
    this.connection = options.connection;
    this.progress = options.progress;
    this.deviceName = options.deviceName;
    this.toast = options.toast ?? showToast;
    this.log = options.log ?? console.debug;
    this.wait = options.wait ?? realWait;
    this.tracker = new ServedFileTracker(options.writer, options.progress, this.log);
  }

  get engine(): P2pConnection {
    return this.connection;
  }

  /** Follows the files this phone serves; `startSend` tells it what was offered. */
  get servedFiles(): ServedFileTracker {
    return this.tracker;
  }

  /** Counts redraws, so a watching page knows when to draw again. */
  get revision(): number {
    return this.changes;
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** Runs once; later calls do nothing. Resolves when the code is shown or the start-up gave up. */
  async start(): Promise<void> {
    if (this.started) return;
    this.started = true;
    await this.connection.initialize();
    await this.connection.register();
    if (this.disposed) return;
    this.subscription = this.connection.streamWifiP2PInfo().listen((info) => {
      this.wifiP2PInfo = info;
      this.log('检测wifi完成');
      this.changed();
    });
    await this.groupCycle();
  }

  /**
   * "刷新" (after a change of Wi-Fi or a failed transfer): closes the socket and goes through the group
   * cycle again, so a new group, socket and code are shown. Ignored before the start, while a cycle runs
   * and after leaving.
   */
  async refresh(): Promise<void> {
    if (!this.started || this.cycling || this.disposed) return;
    this.qrData = '';
    this.changed();
    await this.connection.closeSocket();
    await this.groupCycle();
  }

  /** Asks the device bridge for this phone's name; kept without a redraw. */
  refreshDeviceName(): void {
    this.deviceName().then(
      (name) => {
        this.localDeviceName = name;
      },
      (error: unknown) => this.log(`设备名称不可用: ${String(error)}`),
    );
  }

  /** Leaving the page: stops the cycle and the connection events and releases the page's engine. */
  async dispose(): Promise<void> {
    if (this.disposed) return;
    this.disposed = true;
    this.subscription?.cancel();
    this.listeners.clear();
    try {
      await this.connection.unregister();
    } finally {
      await this.connection.dispose();
    }
  }

  /** The socket's `receiveString` callback: the receiving phone's requests. */
  readonly receiveString = (text: string): void => {
    const message = TransferMessage.readOnSendingSide(text);
    if (message === 'connectSuccess') this.toast('连接成功');
    if (message === 'startTransfer') this.progress.markTransferStarted();
    if (message === 'endTransfer') this.tracker.onReceiverEnded();
    if (message === 'offerRefused') this.toast(TransferMessage.offerRefusedText(text) ?? '');
  };

  private async groupCycle(): Promise<void> {
    this.cycling = true;
    try {
      await this.cycleUntilShown();
    } finally {
      this.cycling = false;
    }
  }

  private async cycleUntilShown(): Promise<void> {
    for (;;) {
      await this.wait(kGroupCycleStepMs);
      if (this.disposed) return;
      if ((await this.connection.groupInfo()) !== null) await this.connection.removeGroup();
      const created = await this.connection.createGroup();
      this.log(`创建状态=${created}`);
      await this.wait(kGroupCycleStepMs);
      if (this.disposed) return;
      if ((await this.socketStep()) !== 'again') return;
    }
  }

  private async socketStep(): Promise<SocketStepOutcome> {
    const info = this.wifiP2PInfo;
    if (info === null) {
      this.toast('请确认wifi已连接');
      return 'stopped';
    }
    this.log('创建状态socket');
    const opened = await this.connection.startSocket(
      DOWNLOAD_FOLDER,
      info.groupOwnerAddress,
      HOST_BATCH_SIZE,
      (_alias, address) => this.log(`连接地址${address}`),
      this.receiveString,
      this.tracker.onUpdate,
    );
    this.log(`打开socket ${opened}`);
    const pairing = opened ? await this.connection.pairingCode() : null;
    const ipAddress = (await this.connection.getIPAddress()) ?? '';
    const groupNetworkName = (await this.connection.groupInfo())?.groupNetworkName ?? '';
    if (this.disposed) return 'stopped';
    const groupOwnerAddress = this.wifiP2PInfo?.groupOwnerAddress ?? '';
    const label = ConnectQrCode.deviceLabelOf(groupNetworkName, this.localDeviceName);
    if (!ConnectQrCode.isReady(label, groupOwnerAddress)) return 'again';
    this.qrData = ConnectQrCode.build({
      groupOwnerAddress,
      groupNetworkName,
      deviceName: this.localDeviceName,
      ipAddress,
      pairing,
    });
    this.changed();
    return 'shown';
  }

  private changed(): void {
    this.changes += 1;
    for (const listener of [...this.listeners]) listener();
  }
}
