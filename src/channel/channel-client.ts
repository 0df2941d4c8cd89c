import { BroadcastController, type EventStream } from './event-stream';
import { parseJsonFrame } from './json-frame';
import { ChannelErrorCode, PlatformException } from './platform-exception';
import type { StandardValue } from './standard-value';
import type { Transport } from './transport';
import { type ClientFrame, type HostFrame, hostFrameSchema, MAX_CHANNEL_FRAME } from './wire-message';

interface PendingCall {
  resolve: (value: StandardValue) => void;
  reject: (error: PlatformException) => void;
}

/** An open event stream, with what it takes to subscribe it again on a new link. */
interface OpenStream {
  controller: BroadcastController<StandardValue>;
  channel: string;
  args: StandardValue;
}

/**
 * The page's end of the channels: calls methods on the device host and listens to its event channels,
 * all multiplexed over one transport.
 */
export class ChannelClient {
  private nextId = 1;
  private readonly pending = new Map<number, PendingCall>();
  private readonly streams = new Map<number, OpenStream>();
  private lostReason: string | null = null;
  /** Why the link is down while a self-mending transport tries again; null while it is up. */
  private interruptReason: string | null = null;
  private readonly reconnectListeners: (() => void)[] = [];

  constructor(private readonly transport: Transport) {
    transport.onMessage((text) => this.receive(text));
    transport.onClose((reason) => this.fail(reason));
    transport.onInterrupt?.((reason) => this.interrupted(reason));
    transport.onReopen?.(() => this.reopened());
  }

  get isConnected(): boolean {
    return this.lostReason === null && this.transport.isOpen;
  }

  /** Runs after each reconnection, once the open streams are subscribed again. */
  onReconnect(listener: () => void): void {
    this.reconnectListeners.push(listener);
  }

  /** Calls `method` on `channel`; rejects with a PlatformException on a platform error or a lost link. */
  invokeMethod(channel: string, method: string, args: StandardValue = null): Promise<StandardValue> {
    if (this.lostReason !== null || this.interruptReason !== null) return Promise.reject(this.lostError());
    const id = this.nextId++;
    return new Promise<StandardValue>((resolve, reject) => {
      this.pending.set(id, { resolve, reject });
      try {
        this.send({ kind: 'call', id, channel, method, args });
      } catch {
        // The link went down between the check above and now.
        this.settle(id)?.reject(this.lostError());
      }
    });
  }

  /** A broadcast stream of `channel`'s events; the host is subscribed while anyone listens. */
  receiveBroadcastStream(channel: string, args: StandardValue = null): EventStream<StandardValue> {
    let id = 0;
    const controller: BroadcastController<StandardValue> = new BroadcastController<StandardValue>({
      onFirstListen: () => {
        if (this.lostReason !== null) {
          controller.addError(this.lostError());
          return;
        }
        id = this.nextId++;
        this.streams.set(id, { controller, channel, args });
        // While the link is down the stream waits; it is subscribed when the link is back.
        if (this.interruptReason === null) this.send({ kind: 'listen', id, channel, args });
      },
      onLastCancel: () => {
        if (!this.streams.delete(id)) return;
        if (this.lostReason === null && this.interruptReason === null) this.send({ kind: 'cancel', id });
      },
    });
    return controller.stream;
  }

  close(): void {
    this.transport.close();
  }

  private send(frame: ClientFrame): void {
    this.transport.send(JSON.stringify(frame));
  }

  private receive(text: string): void {
    const frame = parseJsonFrame(hostFrameSchema, text, MAX_CHANNEL_FRAME);
    if (frame === null) {
      console.warn('channel: dropped a malformed frame from the device host');
      return;
    }
    this.dispatch(frame);
  }

  private dispatch(frame: HostFrame): void {
    switch (frame.kind) {
      case 'reply':
        this.settle(frame.id)?.resolve(frame.result);
        return;
      case 'error':
        if (frame.id === null) {
          console.warn(`channel: host rejected a frame: ${frame.message}`);
          return;
        }
        this.settle(frame.id)?.reject(new PlatformException(frame.code, frame.message, frame.details));
        return;
      case 'event':
        this.streams.get(frame.id)?.controller.add(frame.data);
        return;
      case 'eventError':
        this.streams
          .get(frame.id)
          ?.controller.addError(new PlatformException(frame.code, frame.message, frame.details));
        return;
      case 'done': {
        const stream = this.streams.get(frame.id);
        this.streams.delete(frame.id);
        stream?.controller.close();
        return;
      }
    }
  }

  private settle(id: number): PendingCall | undefined {
    const call = this.pending.get(id);
    this.pending.delete(id);
    return call;
  }

  private fail(reason: string): void {
    if (this.lostReason !== null) return;
    this.lostReason = reason;
    const error = this.lostError();
    this.rejectPending(error);
    for (const stream of this.streams.values()) {
      stream.controller.addError(error);
      stream.controller.close();
    }
    this.streams.clear();
  }

  /** The link dropped and is being mended: calls in flight cannot be answered any more, streams wait. */
  private interrupted(reason: string): void {
    if (this.lostReason !== null) return;
    this.interruptReason = reason;
    this.rejectPending(this.lostError());
  }

  /** A new link serves a fresh host session: every open stream is subscribed there again. */
  private reopened(): void {
    if (this.lostReason !== null) return;
    this.interruptReason = null;
    for (const [id, stream] of this.streams) {
      this.send({ kind: 'listen', id, channel: stream.channel, args: stream.args });
    }
    for (const listener of this.reconnectListeners) listener();
  }

  private rejectPending(error: PlatformException): void {
    const calls = [...this.pending.values()];
    this.pending.clear();
    for (const call of calls) call.reject(error);
  }

  private lostError(): PlatformException {
    const reason = this.lostReason ?? this.interruptReason ?? 'closed';
    const mending = this.lostReason === null && this.interruptReason !== null ? '; reconnecting' : '';
    return new PlatformException(
      ChannelErrorCode.connectionLost,
      `connection to the device host was lost (${reason})${mending}`,
    );
  }
}
