import type { StreamSubscription } from '../../../../channel/event-stream';
import type { Pairing } from '../../../../contracts/model/pairing';
import { DOWNLOAD_FOLDER } from '../../../../contracts/paths';
import type { DiscoveredPeers, TransferUpdate } from '../../../peer_link/p2p-connection';
import { ConnectQrCode } from '../connect-qr-code';
import type { ReceiveEngine } from './receive-engine';
import type { ReceiveGuard } from './receive-guard';

export const kDiscoverEveryMs = 4000;
export const kReconnectEveryMs = 6000;
/** Pause between a device connection and the socket connection. */
export const kSocketDelayMs = 500;

export interface SenderConnectorOptions {
  readonly engine: ReceiveEngine;
  readonly guarded: ReceiveGuard;
  readonly log: (line: string) => void;
  /** The page has gone: nothing more is started. */
  readonly isClosed: () => boolean;
  /** The socket opened; `count` is 1 the first time. */
  readonly onSocketOpen: (count: number) => void;
  readonly onText: (text: string) => void;
  readonly onUpdate: (update: TransferUpdate) => void;
  /** Something the page draws changed. */
  readonly onChange: () => void;
}

type Timer = ReturnType<typeof setInterval>;

/**
 * Finds the sending phone named in the scanned code, joins its group and opens its socket, looking again
 * and dialling again on timers until the socket opens.
 */
export class SenderConnector {
  hostAddress = '';
  deviceLabel = '';
  deviceFound = false;
  deviceAddress = '';
  deviceConnected = false;
  socketConnected = false;
  connectCount = 0;
  reconnectCount = 0;

  private discoverTimer: Timer | null = null;
  private reconnectTimer: Timer | null = null;
  private readonly pauses = new Set<ReturnType<typeof setTimeout>>();
  private peers: StreamSubscription | null = null;

  constructor(private readonly options: SenderConnectorOptions) {}

  get hasTimers(): boolean {
    return this.discoverTimer !== null || this.reconnectTimer !== null;
  }

  /** The sending phone to look for, as the code names it. */
  aimAt(hostAddress: string, deviceLabel: string): void {
    this.hostAddress = hostAddress;
    this.deviceLabel = deviceLabel;
  }

  /** Hears the peers the engine finds; once the engine is registered. */
  listenForPeers(): void {
    this.peers = this.options.engine.streamPeers().listen((peers) => this.onPeers(peers), {
      onError: (error) => this.log(`peer stream failed: ${error.message}`),
    });
  }

  /** The socket is open already: the app reopened over a receive that runs in the host. */
  markOpen(): void {
    this.socketConnected = true;
    this.connectCount = 1;
  }

  async startDiscovery(pairing: Pairing | null): Promise<void> {
    const { engine, guarded } = this.options;
    if (pairing !== null) {
      const hostAddress = this.hostAddress.replace('/', '');
      const peerPairing = { ...pairing, hostAddress, deviceLabel: this.deviceLabel };
      await guarded('pairing', () => engine.usePairing(peerPairing));
    }
    // A group left from before goes first, so that the first discovery can already join the sender.
    const group = await guarded('group info', () => engine.groupInfo());
    // Peers may arrive before the query answers; a group joined since then is the sender's, not a stale one.
    if (group && !this.deviceFound && !this.deviceConnected) {
      await guarded('remove group', () => engine.removeGroup());
      this.log('移除成功');
    }
    await guarded('discover', () => engine.discover());
    if (this.options.isClosed()) return;
    this.discoverTimer = setInterval(() => this.discoverTick(), kDiscoverEveryMs);
    this.reconnectTimer = setInterval(() => this.reconnectTick(), kReconnectEveryMs);
  }

  /** Looks for the sender once more. */
  discover(): void {
    void this.options.guarded('discover', () => this.options.engine.discover());
  }

  stopTimers(): void {
    this.cancelDiscoverTimer();
    this.cancelReconnectTimer();
  }

  /** Stops looking and dialling for good; a pause still running never wakes up. */
  stop(): void {
    this.stopTimers();
    for (const pause of this.pauses) clearTimeout(pause);
    this.pauses.clear();
    this.peers?.cancel();
    this.peers = null;
  }

  private discoverTick(): void {
    if (this.deviceConnected) {
      this.cancelDiscoverTimer();
      return;
    }
    this.log('重新去发现设备');
    this.discover();
  }

  private reconnectTick(): void {
    if (this.deviceFound && !this.socketConnected) {
      this.reconnectCount += 1;
      void this.reconnectStep();
    }
    if (this.socketConnected) this.cancelReconnectTimer();
  }

  private onPeers(peers: readonly DiscoveredPeers[]): void {
    if (this.deviceFound || this.options.isClosed()) return;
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
    this.options.onChange();
  }

  private async joinGroup(): Promise<boolean> {
    const { engine, guarded } = this.options;
    return (await guarded('connect', () => engine.connect(this.deviceAddress))) === true;
  }

  private async deviceStep(): Promise<void> {
    this.deviceConnected = await this.joinGroup();
    this.log(this.deviceConnected ? '设备连接成功' : '设备连接失败');
    if (!this.deviceConnected) return;
    await this.pause(kSocketDelayMs);
    await this.socketStep();
  }

  private async reconnectStep(): Promise<void> {
    if (!this.deviceConnected) {
      this.deviceConnected = await this.joinGroup();
      this.log(`重连硬件设备${this.deviceConnected},isRunningConnect=false`);
    }
    await this.pause(kSocketDelayMs);
    await this.socketStep();
  }

  private async socketStep(): Promise<void> {
    if (this.options.isClosed()) return;
    if (!this.deviceConnected || this.hostAddress === '') {
      this.log('groupOwnerAddress为空');
      return;
    }
    const { engine, guarded, onText, onUpdate } = this.options;
    await guarded('connect socket', () =>
      engine.connectToSocket(DOWNLOAD_FOLDER, this.hostAddress, () => this.socketOpened(), onText, onUpdate),
    );
    this.log(`第${this.reconnectCount}次重连`);
  }

  private socketOpened(): void {
    if (this.options.isClosed()) return;
    this.connectCount += 1;
    this.socketConnected = true;
    this.cancelReconnectTimer();
    this.options.onSocketOpen(this.connectCount);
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

  private log(line: string): void {
    this.options.log(line);
  }
}
