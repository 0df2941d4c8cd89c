import type { StreamSubscription } from '../../../../channel/event-stream';
import type { Pairing } from '../../../../contracts/model/pairing';
import { RecordDirection } from '../../../../contracts/model/record-codes';
import { DOWNLOAD_FOLDER } from '../../../../contracts/paths';
import type { StorageSpaceReport } from '../../../../contracts/services/storage-contract';
import type { DiscoveredPeers, TransferUpdate } from '../../../peer_link/p2p-connection';
import { Controller } from '../../../toolkit/controller';
import { StringFormat } from '../../../utils/string-format';
import { ConnectQrCode } from '../connect-qr-code';
import { TransferMessage } from '../transfer-message';
import { BackgroundFinish } from './background-finish';
import type { ReceivedRecords, ReceiveEngine, ReceiveKeeper } from './receive-engine';
import { ReceiveLinkWatch } from './receive-link-watch';
import { type ReceiveFigures, ReceiveTally } from './receive-tally';
import { SenderWait } from './sender-wait';
import { storageShortText } from './storage-short-text';

export const kDiscoverEveryMs = 4000;
export const kReconnectEveryMs = 6000;
/** Pause between a device connection and the socket connection. */
export const kSocketDelayMs = 500;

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

type Timer = ReturnType<typeof setInterval>;

/**
 * The receiving page's state: finds the sending phone named in the scanned code, connects to it and
 * its socket (retrying until the socket opens), then follows the transfer and stores what arrived.
 */
export class TransReceiveState extends Controller {
  readonly barcodeInfo: string;
  hostAddress = '';
  deviceLabel = '';
  deviceFound = false;
  deviceAddress = '';
  deviceConnected = false;
  socketConnected = false;
  connectCount = 0;
  reconnectCount = 0;
  viewState: ReceiveViewState = 1;
  statusText = '连接中';
  remainingText = '0B';
  timeText = '0分';
  figures: ReceiveFigures;
  /** No sender answered the code in time: the page says so instead of connecting for ever. */
  senderMissing = false;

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
  private discoverTimer: Timer | null = null;
  private reconnectTimer: Timer | null = null;
  private readonly pauses = new Set<ReturnType<typeof setTimeout>>();
  private peers: StreamSubscription | null = null;
  private released: Promise<void> | null = null;
  /** Set by "停止接收" and "结束传输": messages still in flight on the closing socket are not taken. */
  private stopped = false;
  /** Set once the transfer page has been opened over this one. */
  private handedOver = false;
  /** Set once the engine is being let go: nothing more is taken. */
  private releasing = false;
  /** While the receive goes on after this page has gone. */
  private background: BackgroundFinish | null = null;
  /** The device host keeps the journal and writes the file records; the page only tells the records pages. */
  private hostRecords = false;
  /** The link line both pages show; "" while all is well. */
  linkNotice = '';
  private readonly linkWatch: ReceiveLinkWatch;

  constructor(options: TransReceiveOptions) {
    super();
    this.options = options;
    this.barcodeInfo = options.barcodeInfo;
    this.figures = this.tally.figures();
    this.linkWatch = new ReceiveLinkWatch({
      engine: options.connection,
      deviceAddress: () => this.deviceAddress,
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

  get percent(): number {
    return this.figures.percent;
  }

  get completed(): boolean {
    return this.figures.completed;
  }

  get hasTimers(): boolean {
    return this.discoverTimer !== null || this.reconnectTimer !== null;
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
    this.hostAddress = code.hostAddress;
    this.deviceLabel = code.deviceLabel;
    this.senderWait.start();
    // Registered first, so that the first discovery already reaches the sender.
    void engineStarted.then(() => this.startDiscovery(code.pairing));
  }

  /** "重试" after no sender was found: looks again, for as long again. */
  searchAgain(): void {
    if (this.isClosed || this.viewState !== 1) return;
    this.senderMissing = false;
    this.senderWait.start();
    void this.guarded('discover', () => this.connection.discover());
    this.update();
  }

  override onClose(): Promise<void> {
    this.released ??= this.goesOnWithoutPage() ? this.releaseWhenFinished() : this.release();
    return this.released;
  }

  /** "开始传输": asks the sending phone to start; the transfer page goes over this one. */
  async requestTransfer(): Promise<void> {
    this.handedOver = true;
    await this.keepInHost((keeper, id) => keeper.beginReceive(id, this.barcodeInfo, DOWNLOAD_FOLDER));
    await this.guarded('start transfer', () =>
      this.connection.sendStringToSocket(TransferMessage.startTransfer),
    );
  }

  /** "结束传输" on the transfer page: closes the socket, keeping what has fully arrived. */
  async endReceiving(): Promise<void> {
    this.log('结束传输');
    this.stopped = true;
    await this.guarded('end transfer', () => this.connection.sendStringToSocket(TransferMessage.endTransfer));
    await this.guarded('close socket', () => this.connection.closeSocket());
    await this.endInHost();
  }

  /** "停止接收": closes the socket and leaves, keeping what has fully arrived. */
  async stopReceiving(): Promise<void> {
    this.log('停止接收');
    this.stopped = true;
    await this.guarded('end transfer', () => this.connection.sendStringToSocket(TransferMessage.endTransfer));
    await this.guarded('close socket', () => this.connection.closeSocket());
    await this.endInHost();
    if (!this.isClosed) this.options.leave();
  }

  private async startEngine(): Promise<void> {
    await this.guarded('initialize', () => this.connection.initialize());
    await this.guarded('register', () => this.connection.register());
    if (this.isClosed) return;
    this.linkWatch.start();
    this.peers = this.connection.streamPeers().listen((peers) => this.onPeers(peers), {
      onError: (error) => this.log(`peer stream failed: ${error.message}`),
    });
  }

  private async startDiscovery(pairing: Pairing | null): Promise<void> {
    if (pairing !== null) {
      const hostAddress = this.hostAddress.replace('/', '');
      const peerPairing = { ...pairing, hostAddress, deviceLabel: this.deviceLabel };
      await this.guarded('pairing', () => this.connection.usePairing(peerPairing));
    }
    // A group left from before goes first, so that the first discovery can already join the sender.
    const group = await this.guarded('group info', () => this.connection.groupInfo());
    // Peers may arrive before the query answers; a group joined since then is the sender's, not a stale one.
    if (group && !this.deviceFound && !this.deviceConnected) {
      await this.guarded('remove group', () => this.connection.removeGroup());
      this.log('移除成功');
    }
    await this.guarded('discover', () => this.connection.discover());
    if (this.isClosed) return;
    this.discoverTimer = setInterval(() => this.discoverTick(), kDiscoverEveryMs);
    this.reconnectTimer = setInterval(() => this.reconnectTick(), kReconnectEveryMs);
  }

  private discoverTick(): void {
    if (this.deviceConnected) {
      this.cancelDiscoverTimer();
      return;
    }
    this.log('重新去发现设备');
    void this.guarded('discover', () => this.connection.discover());
  }

  private reconnectTick(): void {
    if (this.deviceFound && !this.socketConnected) {
      this.reconnectCount += 1;
      void this.reconnectStep();
    }
    if (this.socketConnected) this.cancelReconnectTimer();
  }

  private onPeers(peers: readonly DiscoveredPeers[]): void {
    if (this.deviceFound || this.isClosed) return;
    const peer = peers.find((candidate) =>
      ConnectQrCode.isSendingPeer(candidate.deviceName, this.deviceLabel),
    );
    if (peer) {
      this.deviceFound = true;
      this.deviceAddress = peer.deviceAddress;
      this.log(`找到设备了${this.deviceLabel}`);
      this.log(`设备地址${peer.deviceAddress}`);
      void this.deviceStep();
    }
    this.update();
  }

  private async deviceStep(): Promise<void> {
    this.deviceConnected =
      (await this.guarded('connect', () => this.connection.connect(this.deviceAddress))) === true;
    this.log(this.deviceConnected ? '设备连接成功' : '设备连接失败');
    if (!this.deviceConnected) return;
    await this.pause(kSocketDelayMs);
    await this.socketStep();
  }

  private async reconnectStep(): Promise<void> {
    if (!this.deviceConnected) {
      this.deviceConnected =
        (await this.guarded('connect', () => this.connection.connect(this.deviceAddress))) === true;
      this.log(`重连硬件设备${this.deviceConnected},isRunningConnect=false`);
    }
    await this.pause(kSocketDelayMs);
    await this.socketStep();
  }

  private async socketStep(): Promise<void> {
    if (this.isClosed) return;
    if (!this.deviceConnected || this.hostAddress === '') {
      this.log('groupOwnerAddress为空');
      return;
    }
    await this.guarded('connect socket', () =>
      this.connection.connectToSocket(
        DOWNLOAD_FOLDER,
        this.hostAddress,
        () => this.onConnect(),
        (text) => this.receiveString(text),
        (update) => this.transferUpdate(update),
      ),
    );
    this.log(`第${this.reconnectCount}次重连`);
  }

  private onConnect(): void {
    if (this.isClosed) return;
    this.connectCount += 1;
    this.socketConnected = true;
    this.cancelReconnectTimer();
    if (this.connectCount !== 1) return;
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
      await store();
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
    if (this.hostRecords) {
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

  /** Before anything is written: does the announced total fit? The user may go on with what fits, or stop. */
  private async checkSpace(totalBytes: number): Promise<void> {
    const storage = this.options.storage;
    if (!storage) return;
    const free = (await this.guarded('free space', () => storage.freeSpace()))?.freeBytes ?? null;
    if (free === null || totalBytes <= free) return;
    const text = storageShortText(totalBytes, free);
    this.log(text);
    const goOn = (await this.options.onStorageShort?.(text)) ?? true;
    if (!goOn && !this.stopped) await this.stopReceiving();
  }

  /** Hands the receive to the device host's keeper, which from then on journals it and records its files. */
  private async keepInHost(
    hand: (keeper: ReceiveKeeper, engineId: number) => Promise<unknown>,
  ): Promise<void> {
    const keeper = this.options.keeper;
    if (!keeper) return;
    const kept = await this.guarded('keep receive', async () =>
      hand(keeper, await this.connection.engineIdentity()),
    );
    this.hostRecords = kept !== null && kept !== false;
  }

  /** The user ended the receive: the host forgets it and deletes what is staged. */
  private async endInHost(): Promise<void> {
    const keeper = this.options.keeper;
    if (!keeper || !this.hostRecords) return;
    await this.guarded('end receive', async () => keeper.endReceive(await this.connection.engineIdentity()));
  }

  /** "继续": the socket to the sender is open again; the host fetches what the receive still lacks. */
  private async resumeInHost(): Promise<void> {
    this.handedOver = true;
    this.viewState = 3;
    await this.keepInHost((keeper, id) => keeper.resumeReceive(id));
    await this.seedFromHost();
  }

  /** The app reopened over a receive still running in the host: follow it from where it is. */
  private async reattach(): Promise<void> {
    this.handedOver = true;
    this.hostRecords = true;
    this.socketConnected = true;
    this.connectCount = 1;
    this.viewState = 3;
    this.linkWatch.start();
    this.connection.follow(
      (text) => this.receiveString(text),
      (update) => this.transferUpdate(update),
    );
    await this.seedFromHost();
  }

  /** What the host's journal knows of the receive goes into the tally; files heard of again count once. */
  private async seedFromHost(): Promise<void> {
    const keeper = this.options.keeper;
    const running = keeper ? await this.guarded('running receive', () => keeper.runningReceive()) : null;
    if (!running) return;
    // A sender that does not announce again on "继续" is held to its offer: the files the host kept.
    const offeredBytes = running.files.reduce((sum, file) => sum + file.size, 0);
    if (!this.tally.isAnnounced) this.tally.announce(running.announcedTotal ?? offeredBytes);
    for (const file of running.files) {
      const report = {
        filename: file.filename,
        path: '',
        count: 0,
        total: file.size,
        receiving: true,
        id: file.id,
      };
      this.tally.take({ ...report, completed: false, failed: false });
      if (file.state === 'offered') continue;
      const whole = file.state === 'whole';
      this.tally.take({ ...report, count: whole ? file.size : 0, completed: true, failed: !whole });
    }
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
    this.cancelDiscoverTimer();
    this.cancelReconnectTimer();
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
    this.cancelDiscoverTimer();
    this.cancelReconnectTimer();
    for (const pause of this.pauses) clearTimeout(pause);
    this.pauses.clear();
    this.peers?.cancel();
    this.peers = null;
    this.linkWatch.stop();
    await this.guarded('remove group', () => this.connection.removeGroup());
    await this.guarded('close socket', () => this.connection.closeSocket());
    await this.guarded('unregister', () => this.connection.unregister());
    await this.guarded('dispose', () => this.connection.dispose());
  }

  private cancelDiscoverTimer(): void {
    if (this.discoverTimer !== null) clearInterval(this.discoverTimer);
    this.discoverTimer = null;
  }

  private cancelReconnectTimer(): void {
    if (this.reconnectTimer !== null) clearInterval(this.reconnectTimer);
    this.reconnectTimer = null;
  }

  /** Waits `ms`; a page left meanwhile never wakes up again. */
  private pause(ms: number): Promise<void> {
    return new Promise((resolve) => {
      const timer = setTimeout(() => {
        this.pauses.delete(timer);
        resolve();
      }, ms);
      this.pauses.add(timer);
    });
  }

  /** Engine calls report failure as false; a lost device link is logged the same way, never thrown. */
  private async guarded<T>(what: string, call: () => Promise<T>): Promise<T | null> {
    try {
      return await call();
    } catch (error) {
      this.log(`${what} failed: ${String(error)}`);
      return null;
    }
  }

  private log(line: string): void {
    (this.options.log ?? console.debug)(`receive~${line}`);
  }
}

function statusFor(completed: boolean, listsStored: boolean): string {
  if (!completed) return '接收中';
  return listsStored ? '传输完成' : '接收完成';
}
