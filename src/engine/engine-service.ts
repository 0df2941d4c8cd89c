import { ChannelClient } from '../channel/channel-client';
import type { ChannelHost } from '../channel/channel-host';
import { createInProcessTransportPair } from '../channel/in-process-transport';
import { serveService } from '../channel/remote-twin';
import type { StandardValue } from '../channel/standard-value';
import type { TransferUpdateCallback } from '../contracts/model/transfer-update';
import {
  type EngineEvent,
  P2P_ENGINE_EVENTS,
  p2pEngineContract,
} from '../contracts/services/p2p-engine-contract';
import type { StorageSpace } from './download/storage-space';
import type { EngineLog } from './engine-log';
import type { NetworkLayer } from './network/network-layer';
import { P2pConnection } from './p2p-connection';
import { MethodChannelP2pConnection } from './platform/method-channel-p2p-connection';
import type { OwnAddressRule } from './platform/own-address';
import type { EngineObserver } from './service/engine-observer';
import { EngineRegistry } from './service/engine-registry';
import { HostedEngine } from './service/hosted-engine';
import type { EngineLimits } from './socket/engine-limits';
import type { EngineTimings } from './socket/engine-timings';
import type { TransferJournal } from './socket/transfer-journal';
import type { PathResolver } from './storage/path-resolver';

export interface EngineServiceOptions {
  readonly network: NetworkLayer;
  readonly resolvePath: PathResolver;
  /** Reaches "p2p_bridge"; by default an in-process client of `host` itself. */
  readonly bridge?: ChannelClient;
  readonly log?: EngineLog;
  readonly ownAddress?: OwnAddressRule;
  readonly limits?: Partial<EngineLimits>;
  readonly timings?: Partial<EngineTimings>;
  readonly space?: StorageSpace;
  /** The journal each engine reports to, by engine id; none by default. */
  readonly journal?: (engineId: number) => TransferJournal;
  readonly port?: number;
  /** "lan" between real computers: TLS, required tokens and port fallback; "lab" by default. */
  readonly pairingMode?: 'lab' | 'lan';
  /** How often coalesced in-flight progress goes to the app; 200 ms by default, five times a second. */
  readonly progressIntervalMs?: number;
  /** The host's own ear on its engines (journal, records). */
  readonly observer?: EngineObserver;
  /** Threads a receiving engine may download in, beside its loop; none by default. */
  readonly downloadLanes?: number;
}

export interface EngineService {
  /** Disposes every engine but those `keep` names, for when the page that created them has gone. */
  disposeAll(keep?: (id: number) => boolean): Promise<void>;
  dispose(id: number): Promise<boolean>;
  /** The running engine of that id, for the host's own use; null when there is none. */
  engine(id: number): P2pConnection | null;
}

/**
 * Serves the transfer engines to the app on `host`: the "p2p_engine" methods and the
 * "p2p_engine_events" channel. Engines reach the phone's Wi-Fi Direct service through `bridge`.
 */
export function serveEngine(host: ChannelHost, options: EngineServiceOptions): EngineService {
  const bridge = options.bridge ?? selfClient(host);
  const sink = host.registerEventChannel(P2P_ENGINE_EVENTS);
  const send = (event: EngineEvent) => sink.success(event as unknown as StandardValue);
  const engines = new EngineRegistry<HostedEngine>();
  const engine = (id: number) => engines.get(id).engine;
  const observe = observerCalls(options.observer, options.log);
  /** Where a socket's messages and progress go, whichever side of it the engine is on. */
  const reportsOf = (id: number, hosted: HostedEngine): [(text: string) => void, TransferUpdateCallback] => [
    (text) => {
      observe('message', (o) => o.message?.(id, text));
      send({ engineId: id, kind: 'message', text });
    },
    (update) => {
      observe('transfer update', (o) => o.transferUpdate?.(id, update));
      hosted.progress.push(update);
    },
  ];

  const create = (): number =>
    engines.add((id) => {
      const p2p = new P2pConnection({
        platform: new MethodChannelP2pConnection(bridge),
        network: options.network,
        resolvePath: options.resolvePath,
        ...(options.log ? { log: options.log } : {}),
        ...(options.ownAddress ? { ownAddress: options.ownAddress } : {}),
        ...(options.limits ? { limits: options.limits } : {}),
        ...(options.timings ? { timings: options.timings } : {}),
        ...(options.space ? { space: options.space } : {}),
        ...(options.journal ? { journal: options.journal(id) } : {}),
        ...(options.port ? { port: options.port } : {}),
        ...(options.pairingMode ? { pairingMode: options.pairingMode } : {}),
        ...(options.downloadLanes ? { downloadLanes: options.downloadLanes } : {}),
      });
      return new HostedEngine(id, p2p, send, options.progressIntervalMs ?? 200);
    });
  const dispose = async (id: number): Promise<boolean> => {
    const hosted = engines.remove(id);
    if (!hosted) return false;
    await hosted.dispose();
    observe('disposed', (o) => o.disposed?.(id));
    return true;
  };

  serveService(host, p2pEngineContract, {
    create,
    dispose,
    initialize: (id) => engine(id).initialize(),
    register: (id) => engine(id).register(),
    unregister: (id) => engine(id).unregister(),
    discover: (id) => engine(id).discover(),
    stopDiscovery: (id) => engine(id).stopDiscovery(),
    connect: (id, address) => engine(id).connect(address),
    createGroup: (id) => engine(id).createGroup(),
    removeGroup: (id) => engine(id).removeGroup(),
    groupInfo: async (id) => {
      const info = await engine(id).groupInfo();
      return info && { ...info, clients: [...info.clients] };
    },
    checkWifiEnabled: (id) => engine(id).checkWifiEnabled(),
    checkLocationEnabled: (id) => engine(id).checkLocationEnabled(),
    enableWifiServices: (id) => engine(id).enableWifiServices(),
    enableLocationServices: (id) => engine(id).enableLocationServices(),
    getIPAddress: (id) => engine(id).getIPAddress(),
    startSocket: async (id, downloadPath, groupOwnerAddress, maxConcurrentDownloads) => {
      const hosted = engines.get(id);
      const started = await hosted.engine.startSocket(
        downloadPath,
        groupOwnerAddress,
        maxConcurrentDownloads,
        (alias, address) => send({ engineId: id, kind: 'peerConnected', alias, address }),
        ...reportsOf(id, hosted),
      );
      if (started) observe('socket started', (o) => o.socketStarted?.(id));
      return started;
    },
    connectToSocket: (id, downloadPath, groupOwnerAddress) => {
      const hosted = engines.get(id);
      return hosted.engine.connectToSocket(
        downloadPath,
        groupOwnerAddress,
        (address) => send({ engineId: id, kind: 'hostConnected', address }),
        ...reportsOf(id, hosted),
      );
    },
    pairingCode: (id) => engine(id).pairingCode(),
    usePairing: (id, pairing) => engine(id).usePairing(pairing),
    sendStringToSocket: (id, text) => engine(id).sendStringToSocket(text),
    sendFiletoSocket: (id, paths) => engine(id).sendFiletoSocket(paths),
    closeSocket: (id, notify) => engine(id).closeSocket(notify),
    refetch: (id, ids) => engine(id).refetch(ids),
    discardStaged: (id, downloadPath) => engine(id).discardStaged(downloadPath),
    resumeDownloads: (id, entries) => engine(id).resumeDownloads(entries),
    pendingDownloads: (id) => engine(id).pendingDownloads(),
    restoreOffer: (id, files) => engine(id).restoreOffer(files),
  });

  return {
    disposeAll: async (keep = () => false) => {
      await Promise.all(
        engines
          .ids()
          .filter((id) => !keep(id))
          .map((id) => dispose(id)),
      );
    },
    dispose,
    engine: (id) => (engines.ids().includes(id) ? engines.get(id).engine : null),
  };
}

/** Calls the observer, if any, so that nothing it throws reaches the engine. */
function observerCalls(
  observer: EngineObserver | undefined,
  log: EngineLog | undefined,
): (what: string, call: (observer: EngineObserver) => void) => void {
  return (what, call) => {
    if (!observer) return;
    try {
      call(observer);
    } catch (error) {
      (log ?? console.error)(`engine observer: ${what} failed: ${(error as Error).message}`);
    }
  };
}

/** A channel client of the host's own channels, as the native side registers them there. */
function selfClient(host: ChannelHost): ChannelClient {
  const [hostEnd, clientEnd] = createInProcessTransportPair();
  host.serve(hostEnd);
  return new ChannelClient(clientEnd);
}
