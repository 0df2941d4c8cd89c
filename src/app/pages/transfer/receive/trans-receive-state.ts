import { RecordDirection } from '../../../../contracts/model/record-codes';
import { DOWNLOAD_FOLDER } from '../../../../contracts/paths';
import type { StorageSpaceReport } from '../../../../contracts/services/storage-contract';
import type { TransferUpdate } from '../../../peer_link/p2p-connection';
import { Controller } from '../../../toolkit/controller';
import { gatheredDebugLog } from '../../../utils/gathered-debug-log';
import { StringFormat } from '../../../utils/string-format';
import { ConnectQrCode } from '../connect-qr-code';
import { TransferMessage } from '../transfer-message';
import { BackgroundFinish } from './background-finish';
import type { ReceivedRecords, ReceiveEngine, ReceiveKeeper } from './receive-engine';
import { type ReceiveGuard, receiveGuard } from './receive-guard';
import { ReceiveHostKeeping } from './receive-host-keeping';
import { ReceiveLinkWatch } from './receive-link-watch';
import { announcedTotalFits } from './receive-storage-check';
import { type ReceiveFigures, ReceiveTally } from './receive-tally';
import { SenderConnector } from './sender-connector';
import { SenderWait } from './sender-wait';

export { kDiscoverEveryMs, kReconnectEveryMs, kSocketDelayMs } from './sender-connector';

/** 1 connecting, 2 connected, 3 transferring. */
export type ReceiveViewState = 1 | 2 | 3;

export interface TransReceiveOptions {
  barcodeInfo: string;
  connection: ReceiveEngine;
  records: ReceivedRecords;
  toast: (text: string) => void;
  /** Closes the page; leaving releases the rest (see `onClose`). */
  leave: () => void;
  /** Hears each change of the figures, for the transfer page drawn over this one. */
  onFigures?: (figures: ReceiveFigures) => void;
  log?: (line: string) => void;
  /** How long a receive going on without its page may stay quiet before it is given up. */
  backgroundIdleMs?: number;
  /** The device host's keeper; without one the page records what arrives itself. */
  keeper?: ReceiveKeeper;
  /** Follow the receive already running in this engine (the app reopened) instead of connecting. */
  reattach?: boolean;
  /** Fetch what an interrupted receive still lacks once the socket is open ("继续"). */
  resume?: boolean;
  /** The phone's storage, asked whether the announced total fits. */
  storage?: { freeSpace(): Promise<StorageSpaceReport> };
  /** Shows that it does not fit; resolves true to go on with what fits, false to stop. */
  onStorageShort?: (text: string) => Promise<boolean>;
  /** Hears the link line ("连接中断，正在重连…", a full disk, "" when well), for the transfer page. */
  onLinkNotice?: (text: string) => void;
}

/**
 * The receiving page's state: finds the sending phone named in the scanned code, connects to it and
 * its socket (retrying until the socket opens), then follows the transfer and stores what arrived.
 */
export class TransReceiveState extends Controller {
  readonly barcodeInfo: string;
  viewState: ReceiveViewState = 1;
  statusText = '连接中';
  remainingText = '0B';
  timeText = '0分';
  figures: ReceiveFigures;
  /** No sender answered the code in time: the page says so instead of connecting for ever. */
  senderMissing = false;
  /** The link line both pages show; "" while all is well. */
  linkNotice = '';

  private readonly options: TransReceiveOptions;
  private readonly tally = new ReceiveTally();
  private readonly senderWait = new SenderWait(
    () => this.viewState !== 1,
    () => {
      this.senderMissing = true;
      this.log('未找到发送方');
      this.update();
    },
  );
  private readonly guarded: ReceiveGuard = receiveGuard((line) => this.log(line));
  private readonly connector: SenderConnector;
  private readonly host: ReceiveHostKeeping;
  private readonly linkWatch: ReceiveLinkWatch;
  private released: Promise<void> | null = null;
  /** Set by "停止接收" and "结束传输": messages still in flight on the closing socket are not taken. */
  private stopped = false;
  /** Set once the transfer page has been opened over this one. */
  private handedOver = false;
  /** Set once the engine is being let go: nothing more is taken. */
  private releasing = false;
  /** While the receive goes on after this page has gone. */
  private background: BackgroundFinish | null = null;

  constructor(options: TransReceiveOptions) {
    super();
    this.options = options;
    this.barcodeInfo = options.barcodeInfo;
    this.figures = this.tally.figures();
    this.connector = new SenderConnector({
      engine: options.connection,
      guarded: this.guarded,
      log: (line) => this.log(line),
      isClosed: () => this.isClosed,
      onSocketOpen: (count) => this.onConnect(count),
      onText: (text) => this.receiveString(text),
      onUpdate: (update) => this.transferUpdate(update),
      onChange: () => this.update(),
    });
    this.host = new ReceiveHostKeeping({
      keeper: options.keeper,
      engine: options.connection,
      guarded: this.guarded,
    });
    this.linkWatch = new ReceiveLinkWatch({
      engine: options.connection,
      deviceAddress: () => this.connector.deviceAddress,
      onNotice: (text) => {
        this.linkNotice = text;
        this.options.onLinkNotice?.(text);
        this.update();
      },
      log: (line) => this.log(line),
    });
  }

  get connection(): ReceiveEngine {
    return this.options.connection;
  }

  get hostAddress(): string {
    return this.connector.hostAddress;
  }

  get deviceLabel(): string {
    return this.connector.deviceLabel;
  }

  get deviceFound(): boolean {
    return this.connector.deviceFound;
  }

  get deviceAddress(): string {
    return this.connector.deviceAddress;
  }

  get deviceConnected(): boolean {
    return this.connector.deviceConnected;
  }

  get socketConnected(): boolean {
    return this.connector.socketConnected;
  }

  get connectCount(): number {
    return this.connector.connectCount;
  }

  get reconnectCount(): number {
    return this.connector.reconnectCount;
  }

  get hasTimers(): boolean {
    return this.connector.hasTimers;
  }

  get percent(): number {
    return this.figures.percent;
  }

  get completed(): boolean {
    return this.figures.completed;
  }

  override onInit(): void {
    if (this.options.reattach) {
      void this.reattach();
      return;
    }
    const engineStarted = this.startEngine();
    const code = ConnectQrCode.parse(this.barcodeInfo);
    if (code === null) return;
    if (!code.valid) {
      this.options.toast('二维码无效');
      return;
    }
    this.connector.aimAt(code.hostAddress, code.deviceLabel);
    this.senderWait.start();
    // Registered first, so that the first discovery already reaches the sender.
    void engineStarted.then(() => this.connector.startDiscovery(code.pairing));
  }

  /** "重试" after no sender was found: looks again, for as long again. */
  searchAgain(): void {
    if (this.isClosed || this.viewState !== 1) return;
    this.senderMissing = false;
    this.senderWait.start();
    this.connector.discover();
    this.update();
  }

  override onClose(): Promise<void> {
    this.released ??= this.goesOnWithoutPage() ? this.releaseWhenFinished() : this.release();
    return this.released;
  }

  /** "开始传输": asks the sending phone to start; the transfer page goes over this one. */
  async requestTransfer(): Promise<void> {
    this.handedOver = true;
    await this.host.begin(this.barcodeInfo, DOWNLOAD_FOLDER);
    await this.guarded('start transfer', () =>
      this.connection.sendStringToSocket(TransferMessage.startTransfer),
    );
  }

  /** "结束传输" on the transfer page: closes the socket, keeping what has fully arrived. */
  async endReceiving(): Promise<void> {
    this.log('结束传输');
    await this.endTransfer();
  }

  /** "停止接收": closes the socket and leaves, keeping what has fully arrived. */
  async stopReceiving(): Promise<void> {
    this.log('停止接收');
    await this.endTransfer();
    if (!this.isClosed) this.options.leave();
  }

  private async endTransfer(): Promise<void> {
    this.stopped = true;
    await this.guarded('end transfer', () => this.connection.sendStringToSocket(TransferMessage.endTransfer));
    await this.guarded('close socket', () => this.connection.closeSocket());
    await this.host.end();
  }

  private async startEngine(): Promise<void> {
    await this.guarded('initialize', () => this.connection.initialize());
    await this.guarded('register', () => this.connection.register());
    if (this.isClosed) return;
    this.linkWatch.start();
    this.connector.listenForPeers();
  }

  private onConnect(count: number): void {
    if (count !== 1) return;
    // The socket is open: the sender has been found.
    this.senderMissing = false;
    this.senderWait.cancel();
    if (this.options.resume) {
      void this.resumeInHost();
      return;
    }
    this.statusText = '连接成功';
    this.viewState = 2;
    this.options.toast('连接成功');
    void this.guarded('connect success', () =>
      this.connection.sendStringToSocket(TransferMessage.connectSuccess),
    );
    this.update();
  }

  private receiveString(text: string): void {
    if (this.stopped || this.releasing) return;
    this.background?.poke();
    const message = TransferMessage.readOnReceivingSide(text);
    if (message === null) {
      // A list that does not decode is dropped whole; the first characters are enough to tell which.
      this.log(`未处理的消息: ${text.slice(0, 100)}`);
      return;
    }
    switch (message.kind) {
      case 'startTransfer':
        if (!this.tally.isAnnounced) void this.checkSpace(message.total);
        this.tally.announce(message.total);
        this.viewState = 3;
        this.refreshProgress();
        return;
      case 'contacts':
        void this.storeList('contacts', () => this.options.records.addContactsList(message.contacts));
        return;
      case 'apps':
        void this.storeList('apps', () => this.options.records.addApplicationList(message.apps));
        return;
      case 'offerRefused':
        this.options.toast(TransferMessage.offerRefusedText(text) ?? '');
        return;
    }
  }

  private async storeList(what: string, store: () => Promise<unknown>): Promise<void> {
    this.tally.listStarted();
    let stored = false;
    try {
      // The host stored it already, as it records files, before this page heard of it.
      if (this.host.recordsInHost) this.options.records.notifyRecorded();
      else await store();
      stored = true;
    } catch (error) {
      this.log(`${what} not stored: ${String(error)}`);
    }
    this.tally.listEnded(stored);
    this.background?.poke();
    this.refreshProgress();
  }

  private transferUpdate(update: TransferUpdate): void {
    this.log(
      `ID: ${update.id}, FILENAME: ${update.filename}, PATH: ${update.path}, COUNT: ${update.count}, TOTAL: ${update.total}, COMPLETED: ${update.completed}, FAILED: ${update.failed}, RECEIVING: ${update.receiving}`,
    );
    // Taken even once the page has gone: a file that ended whole is on this phone and keeps its record
    // until the engine is released; only the drawing stops.
    const outcome = this.tally.take(update);
    this.background?.poke();
    if (outcome.kind === 'none') return;
    if (outcome.kind === 'ended') {
      this.log(`长度=${outcome.share}`);
      if (outcome.whole) void this.storeFile(update);
    }
    this.refreshProgress();
  }

  private async storeFile(update: TransferUpdate): Promise<void> {
    if (this.host.recordsInHost) {
      this.options.records.notifyRecorded();
      return;
    }
    await this.guarded('file record', () =>
      this.options.records.addSqlFileRecord(
        { fileName: update.filename, filePath: update.path, fileSize: update.total },
        RecordDirection.received,
      ),
    );
  }

  /** The user may go on with what fits, or stop. */
  private async checkSpace(totalBytes: number): Promise<void> {
    const fits = await announcedTotalFits(totalBytes, {
      storage: this.options.storage,
      onStorageShort: this.options.onStorageShort,
      guarded: this.guarded,
      log: (line) => this.log(line),
    });
    if (!fits && !this.stopped) await this.stopReceiving();
  }

  /** "继续": the socket to the sender is open again; the host fetches what the receive still lacks. */
  private async resumeInHost(): Promise<void> {
    this.handedOver = true;
    this.viewState = 3;
    await this.host.resume();
    await this.seedFromHost();
  }

  /** The app reopened over a receive still running in the host: follow it from where it is. */
  private async reattach(): Promise<void> {
    this.handedOver = true;
    this.host.adoptRunning();
    this.connector.markOpen();
    this.viewState = 3;
    this.linkWatch.start();
    this.connection.follow(
      (text) => this.receiveString(text),
      (update) => this.transferUpdate(update),
    );
    await this.seedFromHost();
  }

  private async seedFromHost(): Promise<void> {
    await this.host.seed(this.tally);
    this.refreshProgress();
  }

  private refreshProgress(): void {
    if (this.isClosed) return;
    this.figures = this.tally.figures();
    const { remainingBytes, completed, listsStored } = this.figures;
    this.remainingText = StringFormat.convertBytesToSize(remainingBytes);
    this.timeText = StringFormat.getTrnasTime(remainingBytes);
    if (this.viewState === 3) this.statusText = statusFor(completed, listsStored);
    this.options.onFigures?.(this.figures);
    this.update();
  }

  /**
   * Removed from under the transfer page (whose back arrow pops to the main frame) while files are still
   * coming: the receive goes on, so what was offered still arrives and is recorded.
   */
  private goesOnWithoutPage(): boolean {
    return this.handedOver && !this.stopped && !this.tally.completed;
  }

  private async releaseWhenFinished(): Promise<void> {
    this.connector.stopTimers();
    this.log('页面已关闭，继续接收');
    this.background = new BackgroundFinish(() => this.tally.completed, this.options.backgroundIdleMs);
    const outcome = await this.background.finished;
    this.background = null;
    this.log(outcome === 'finished' ? '后台接收完成' : '后台接收无响应，已停止');
    await this.release();
  }

  private async release(): Promise<void> {
    this.releasing = true;
    this.senderWait.cancel();
    this.connector.stop();
    this.linkWatch.stop();
    await this.guarded('remove group', () => this.connection.removeGroup());
    await this.guarded('close socket', () => this.connection.closeSocket());
    await this.guarded('unregister', () => this.connection.unregister());
    await this.guarded('dispose', () => this.connection.dispose());
  }

  private log(line: string): void {
    (this.options.log ?? gatheredDebugLog)(`receive~${line}`);
  }
}

function statusFor(completed: boolean, listsStored: boolean): string {
  if (!completed) return '接收中';
  return listsStored ? '传输完成' : '接收完成';
}
