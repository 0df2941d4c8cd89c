import type { StreamSubscription } from '../../channel/event-stream';
import type { EngineEvent } from '../../contracts/services/p2p-engine-contract';
import type { P2pConnection } from '../p2p-connection';
import { ProgressCoalescer } from './progress-coalescer';

/** Distributes an event to the app; `engineId` is added by the caller. */
export type EngineEventSink = (event: EngineEvent) => void;

/**
 * One engine served to the app: its streams and callbacks become events on the engine channel, its
 * progress goes through a coalescer.
 */
export class HostedEngine {
  readonly progress: ProgressCoalescer;
  private readonly subscriptions: StreamSubscription[];

  constructor(
    readonly id: number,
    readonly engine: P2pConnection,
    send: EngineEventSink,
    progressIntervalMs: number,
  ) {
    this.progress = new ProgressCoalescer(
      (updates) => send({ engineId: id, kind: 'transfer', updates }),
      progressIntervalMs,
    );
    this.subscriptions = [
      engine.streamPeers().listen((peers) => send({ engineId: id, kind: 'peers', peers: [...peers] }), {
        onError: (error) => send({ engineId: id, kind: 'peersError', message: error.message }),
      }),
      engine
        .streamWifiP2PInfo()
        .listen(
          (info) => send({ engineId: id, kind: 'connection', info: { ...info, clients: [...info.clients] } }),
          { onError: (error) => send({ engineId: id, kind: 'connectionError', message: error.message }) },
        ),
      engine.streamLinkState().listen((link) => {
        // A file's end must reach the app before the state that follows from it.
        this.progress.flush();
        send({ engineId: id, kind: 'linkState', link });
      }),
    ];
  }

  /** Releases sockets, timers and the group registration of the engine. */
  async dispose(): Promise<void> {
    for (const subscription of this.subscriptions) subscription.cancel();
    this.engine.dispose();
    this.progress.flush();
    try {
      await this.engine.unregister();
    } catch {
      // The Wi-Fi Direct service may already be gone; the engine is released all the same.
    }
  }
}
