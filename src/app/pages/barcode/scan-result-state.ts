import { RecordDirection } from '../../../contracts/model/record-codes';
import { DOWNLOAD_FOLDER } from '../../../contracts/paths';
import type { TransferUpdate } from '../../peer_link/p2p-connection';
import type { RecordWriter } from '../../utils/record-writer';
import { type ConnectTestOptions, ConnectTestState } from '../connect_view/connect-test-state';
import { ConnectQrCode } from '../transfer/connect-qr-code';
import { TransferMessage } from '../transfer/transfer-message';

/** Pause between the engine start and the first discovery. */
export const kScanDiscoverDelayMs = 200;
/** Pause between that discovery and connecting to the phones it found. */
export const kScanConnectDelayMs = 1000;

/** Waits the given time; the scan page's automatic steps go through it. */
export type Wait = (ms: number) => Promise<void>;

export interface ScanResultOptions extends ConnectTestOptions {
  /** The scanned connection code; "" skips the automatic steps. */
  barcodeInfo: string;
  records: Pick<RecordWriter, 'addSqlFileRecord'>;
  /** The app's toast, beside the page's result line. */
  toast: (text: string) => void;
  wait?: Wait;
}

/**
 * The scan result test page: the same actions as the English page, and, from a scanned code, it
 * finds the sending phone, joins it and connects to its socket as the receiving side.
 */
export class ScanResultState extends ConnectTestState {
  readonly barcodeInfo: string;
  hostAddress = '';
  deviceLabel = '';
  /** The peer that was taken for the sending phone, "" until one is. */
  matchedAddress = '';

  private readonly scan: ScanResultOptions;
  private readonly waits = new Set<ReturnType<typeof setTimeout>>();
  private socketConnects = 0;

  constructor(options: ScanResultOptions) {
    super(options);
    this.scan = options;
    this.barcodeInfo = options.barcodeInfo;
  }

  protected override get downloadPath(): string {
    return DOWNLOAD_FOLDER;
  }

  protected override get startAddress(): string {
    return this.hostAddress;
  }

  protected override get connectAddress(): string | null {
    return this.hostAddress === '' ? null : this.hostAddress;
  }

  override async onInit(): Promise<void> {
    const started = super.onInit();
    const code = ConnectQrCode.parse(this.barcodeInfo);
    if (code !== null) {
      this.hostAddress = code.hostAddress;
      this.deviceLabel = code.deviceLabel;
    }
    await started;
    if (code !== null) await this.connectAutomatically();
  }

  override onClose(): Promise<void> {
    for (const timer of this.waits) clearTimeout(timer);
    this.waits.clear();
    return super.onClose();
  }

  private async connectAutomatically(): Promise<void> {
    await this.wait(kScanDiscoverDelayMs);
    if (this.isClosed) return;
    const discovering = await this.discover();
    await this.wait(kScanConnectDelayMs);
    if (this.isClosed || !discovering) return;
    const senders = this.peers.filter((peer) =>
      ConnectQrCode.isSendingPeer(peer.deviceName, this.deviceLabel),
    );
    for (const peer of senders) {
      if (this.isClosed) return;
      this.matchedAddress = peer.deviceAddress;
      const connected = await this.guarded('connect', () => this.engine.connect(peer.deviceAddress));
      this.log(connected === true ? '设备连接成功' : '设备连接失败');
      await this.connectToSocket();
      this.update();
    }
  }

  protected override onClientConnect(address: string): void {
    super.onClientConnect(address);
    if (this.isClosed) return;
    this.scan.toast('socket通信连接成功');
    this.socketConnects += 1;
    // The sending phone hears it once per page, on the first connection only.
    if (this.socketConnects !== 1) return;
    void this.guarded('connect success', () =>
      this.engine.sendStringToSocket(TransferMessage.connectSuccess),
    );
  }

  /** As on the receiving page, only the client side records, and only files it received whole. */
  protected override clientTransferUpdate(update: TransferUpdate): void {
    super.clientTransferUpdate(update);
    if (this.isClosed || !update.completed || update.failed || !update.receiving) return;
    void this.guarded('file record', () =>
      this.scan.records.addSqlFileRecord(
        { fileName: update.filename, filePath: update.path, fileSize: update.total },
        RecordDirection.received,
        { notify: false },
      ),
    );
  }

  /** Waits `ms`; a page left meanwhile never wakes up again. */
  private wait(ms: number): Promise<void> {
    if (this.scan.wait) return this.scan.wait(ms);
    return new Promise((resolve) => {
      const timer = setTimeout(() => {
        this.waits.delete(timer);
        resolve();
      }, ms);
      this.waits.add(timer);
    });
  }
}
