import { BroadcastController, type EventStream, type StreamSubscription } from '../../channel/event-stream';
import { PlatformException } from '../../channel/platform-exception';
import type { OfferedFileRecord } from '../../contracts/model/offered-file';
import type { Pairing, PeerPairing } from '../../contracts/model/pairing';
import type { ResumableDownload } from '../../contracts/model/resumable-download';
import type { TransferLinkEvent } from '../../contracts/model/transfer-link-event';
import type { ServiceOf } from '../../contracts/service-contract';
import {
  type EngineEvent,
  engineEventSchema,
  P2P_ENGINE_EVENTS,
  type PeerRecord,
  type p2pEngineContract,
  type TransferUpdateRecord,
  type WifiP2PGroupInfoRecord,
  type WifiP2PInfoRecord,
} from '../../contracts/services/p2p-engine-contract';
import { AppServices } from '../services/app-services';

export type DiscoveredPeers = PeerRecord;
export type Client = PeerRecord;
export type WifiP2PInfo = WifiP2PInfoRecord;
export type WifiP2PGroupInfo = WifiP2PGroupInfoRecord;
export type TransferUpdate = TransferUpdateRecord;

type TransferUpdateCallback = (update: TransferUpdate) => void;

interface SocketCallbacks {
  onConnect: (alias: string, address: string) => void;
  receiveString: (text: string) => void;
  transferUpdate: TransferUpdateCallback;
}

const MAX_EARLY_EVENTS = 1000;

const silent: SocketCallbacks = { onConnect: () => {}, receiveString: () => {}, transferUpdate: () => {} };

/**
 * The page's transfer engine. The engine itself runs in the device host; this object has its
 * operations and streams and reaches it over the device connection. Each page creates its own and
 * disposes it when it goes.
 */
export class P2pConnection {
  private readonly twin: ServiceOf<typeof p2pEngineContract>;
  private readonly id: Promise<number>;
  private readonly events: StreamSubscription;
  private readonly peers = new BroadcastController<DiscoveredPeers[]>();
  private readonly connection = new BroadcastController<WifiP2PInfo>();
  private readonly linkStates = new BroadcastController<TransferLinkEvent>();
  private callbacks: SocketCallbacks = silent;
  private engineId: number | null = null;
  /** Events that came before the id did; replayed once it is known. */
  private early: EngineEvent[] = [];

  /** `existingEngine` follows an engine that is already running in the device host instead of a new one. */
  constructor(services: AppServices = AppServices.instance, existingEngine?: number) {
    this.twin = services.p2pEngine;
    // Listening starts before the engine exists, so that no event of it can be missed.
    this.events = services.client
      .receiveBroadcastStream(P2P_ENGINE_EVENTS)
      .listen((raw) => this.receive(raw), { onError: (error) => this.lost(error) });
    const created = existingEngine === undefined ? this.twin.create() : Promise.resolve(existingEngine);
    this.id = created.then((id) => {
      this.engineId = id;
      const early = this.early.filter((event) => event.engineId === id);
      this.early = [];
      for (const event of early) this.dispatch(event);
      return id;
    });
  }

  initialize = () => this.call((id) => this.twin.initialize(id));
  register = () => this.call((id) => this.twin.register(id));
  unregister = () => this.call((id) => this.twin.unregister(id));
  discover = () => this.call((id) => this.twin.discover(id));
  stopDiscovery = () => this.call((id) => this.twin.stopDiscovery(id));
  connect = (address: string) => this.call((id) => this.twin.connect(id, address));
  createGroup = () => this.call((id) => this.twin.createGroup(id));
  removeGroup = () => this.call((id) => this.twin.removeGroup(id));
  groupInfo = (): Promise<WifiP2PGroupInfo | null> => this.call((id) => this.twin.groupInfo(id));
  checkWifiEnabled = () => this.call((id) => this.twin.checkWifiEnabled(id));
  checkLocationEnabled = () => this.call((id) => this.twin.checkLocationEnabled(id));
  enableWifiServices = () => this.call((id) => this.twin.enableWifiServices(id));
  enableLocationServices = () => this.call((id) => this.twin.enableLocationServices(id));
  getIPAddress = (): Promise<string | null> => this.call((id) => this.twin.getIPAddress(id));

  streamPeers(): EventStream<DiscoveredPeers[]> {
    return this.peers.stream;
  }

  streamWifiP2PInfo(): EventStream<WifiP2PInfo> {
    return this.connection.stream;
  }

  /** How the transfer as a whole stands: reconnecting, resumed, paused for storage, interrupted. */
  streamLinkState(): EventStream<TransferLinkEvent> {
    return this.linkStates.stream;
  }

  /** Opens the host side; `onConnect` hears each peer's alias and "ip:port". */
  startSocket(
    downloadPath: string,
    groupOwnerAddress: string,
    maxConcurrentDownloads: number,
    onConnect: (alias: string, address: string) => void,
    receiveString: (text: string) => void,
    transferUpdate: TransferUpdateCallback,
  ): Promise<boolean> {
    this.callbacks = { onConnect, receiveString, transferUpdate };
    return this.call((id) =>
      this.twin.startSocket(id, downloadPath, groupOwnerAddress, maxConcurrentDownloads),
    );
  }

  /** Opens the client side; `onConnect` hears the host's "address:port". */
  connectToSocket(
    downloadPath: string,
    groupOwnerAddress: string,
    onConnect: (address: string) => void,
    receiveString: (text: string) => void,
    transferUpdate: TransferUpdateCallback,
  ): Promise<boolean> {
    this.callbacks = { onConnect: (_alias, address) => onConnect(address), receiveString, transferUpdate };
    return this.call((id) => this.twin.connectToSocket(id, downloadPath, groupOwnerAddress));
  }

  /** The engine's id in the device host, which the host's migration keeper knows it by. */
  engineIdentity = (): Promise<number> => this.id;

  /** Hears the socket of an engine followed again (its socket was opened by an earlier page). */
  follow(receiveString: (text: string) => void, transferUpdate: TransferUpdateCallback): void {
    this.callbacks = { onConnect: () => {}, receiveString, transferUpdate };
  }

  /** The open host session's token, fingerprint and port, for the connection code; nothing when closed. */
  pairingCode = (): Promise<Pairing | null> => this.call((id) => this.twin.pairingCode(id));

  /** Hands the scanned code's pairing to the engine before it connects. */
  usePairing = (pairing: PeerPairing | null) => this.call((id) => this.twin.usePairing(id, pairing));

  sendStringToSocket = (text: string) => this.call((id) => this.twin.sendStringToSocket(id, text));

  sendFiletoSocket = (paths: readonly string[]): Promise<TransferUpdate[] | null> =>
    this.call((id) => this.twin.sendFiletoSocket(id, [...paths]));

  closeSocket = (notify = true) => this.call((id) => this.twin.closeSocket(id, notify));

  /** Fetches the offered files of `ids` once more, while the sender still serves them. */
  refetch = (ids: readonly number[]) => this.call((id) => this.twin.refetch(id, [...ids]));

  /** Ends the files still to come and deletes what is staged beside `downloadPath`. */
  discardStaged = (downloadPath: string) => this.call((id) => this.twin.discardStaged(id, downloadPath));

  /** Queues files kept from an earlier session of this receiver; answers how many were taken. */
  resumeDownloads = (entries: readonly ResumableDownload[]) =>
    this.call((id) => this.twin.resumeDownloads(id, [...entries]));

  /** The files this receiver still lacks. */
  pendingDownloads = (): Promise<ResumableDownload[]> => this.call((id) => this.twin.pendingDownloads(id));

  /** Serves files this sender offered before a restart; answers how many it took. */
  restoreOffer = (files: readonly OfferedFileRecord[]) =>
    this.call((id) => this.twin.restoreOffer(id, [...files]));

  /** Releases the engine in the device host and every stream of this object. */
  async dispose(): Promise<void> {
    this.events.cancel();
    this.peers.close();
    this.connection.close();
    this.linkStates.close();
    try {
      await this.twin.dispose(await this.id);
    } catch {
      // The device host is gone: so is the engine.
    }
  }

  private async call<T>(operation: (id: number) => Promise<T>): Promise<T> {
    return operation(await this.id);
  }

  private receive(raw: unknown): void {
    const parsed = engineEventSchema.safeParse(raw);
    if (!parsed.success) {
      console.warn('P2pConnection: dropped a malformed engine event');
      return;
    }
    if (this.engineId === null) {
      if (this.early.length < MAX_EARLY_EVENTS) this.early.push(parsed.data);
      return;
    }
    if (parsed.data.engineId === this.engineId) this.dispatch(parsed.data);
  }

  private dispatch(event: EngineEvent): void {
    switch (event.kind) {
      case 'peers':
        this.peers.add(event.peers);
        return;
      case 'peersError':
        this.peers.addError(new PlatformException('bad_event', event.message));
        return;
      case 'connection':
        this.connection.add(event.info);
        return;
      case 'connectionError':
        this.connection.addError(new PlatformException('bad_event', event.message));
        return;
      case 'peerConnected':
        this.callbacks.onConnect(event.alias, event.address);
        return;
      case 'hostConnected':
        this.callbacks.onConnect('', event.address);
        return;
      case 'message':
        this.callbacks.receiveString(event.text);
        return;
      case 'transfer':
        for (const update of event.updates) this.callbacks.transferUpdate(update);
        return;
      case 'linkState':
        this.linkStates.add(event.link);
        return;
    }
  }

  private lost(error: PlatformException): void {
    this.peers.addError(error);
    this.connection.addError(error);
  }
}
