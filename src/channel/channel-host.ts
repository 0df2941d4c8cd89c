import { ChannelErrorCode, PlatformException } from './platform-exception';
import type { StandardValue } from './standard-value';
import type { Transport } from './transport';
import { type ClientFrame, clientFrameSchema, type HostFrame, parseFrame } from './wire-message';

/** Answers one method call; throw a PlatformException to fail it. */
export type MethodHandler = (method: string, args: StandardValue) => StandardValue | Promise<StandardValue>;

/** What an event channel's source pushes into; every subscribed page gets it. */
export interface EventSink {
  success(data: StandardValue): void;
  error(code: string, message: string, details?: StandardValue): void;
}

interface EventChannelEntry {
  subscribers: Set<Subscriber>;
  onListen?: (args: StandardValue) => void;
  onCancel?: () => void;
}

interface Subscriber {
  connection: HostConnection;
  id: number;
}

/**
 * The device host's end of the channels: method handlers and broadcast event channels by name,
 * served to any number of page connections.
 */
export class ChannelHost {
  private readonly methods = new Map<string, MethodHandler>();
  private readonly events = new Map<string, EventChannelEntry>();
  private readonly connections = new Set<HostConnection>();

  /** Registers the handler of a method channel; a name can be taken once. */
  setMethodCallHandler(channel: string, handler: MethodHandler): void {
    if (this.methods.has(channel)) throw new Error(`method channel "${channel}" is already registered`);
    this.methods.set(channel, handler);
  }

  /** Registers a broadcast event channel and returns the sink that feeds it. */
  registerEventChannel(
    channel: string,
    hooks: { onListen?: (args: StandardValue) => void; onCancel?: () => void } = {},
  ): EventSink {
    if (this.events.has(channel)) throw new Error(`event channel "${channel}" is already registered`);
    const entry: EventChannelEntry = { subscribers: new Set(), ...hooks };
    this.events.set(channel, entry);
    return {
      success: (data) => {
        for (const s of entry.subscribers) s.connection.send({ kind: 'event', id: s.id, data });
      },
      error: (code, message, details = null) => {
        for (const s of entry.subscribers)
          s.connection.send({ kind: 'eventError', id: s.id, code, message, details });
      },
    };
  }

  /** Serves the channels over one transport until it closes. */
  serve(transport: Transport): void {
    const connection = new HostConnection(this, transport);
    this.connections.add(connection);
    transport.onClose(() => {
      this.connections.delete(connection);
      connection.dropAll();
    });
  }

  get connectionCount(): number {
    return this.connections.size;
  }

  /** @internal */
  handlerFor(channel: string): MethodHandler | undefined {
    return this.methods.get(channel);
  }

  /** @internal */
  eventChannel(channel: string): EventChannelEntry | undefined {
    return this.events.get(channel);
  }
}

class HostConnection {
  private readonly listening = new Map<number, { entry: EventChannelEntry; subscriber: Subscriber }>();

  constructor(
    private readonly host: ChannelHost,
    private readonly transport: Transport,
  ) {
    transport.onMessage((text) => this.receive(text));
  }

  send(frame: HostFrame): void {
    if (this.transport.isOpen) this.transport.send(JSON.stringify(frame));
  }

  dropAll(): void {
    for (const id of [...this.listening.keys()]) this.cancel(id);
  }

  private receive(text: string): void {
    const frame = parseFrame(clientFrameSchema, text);
    if (frame === null) {
      this.send({
        kind: 'error',
        id: idOf(text),
        code: ChannelErrorCode.badMessage,
        message: 'frame is not a valid channel message',
        details: null,
      });
      return;
    }
    this.dispatch(frame);
  }

  private dispatch(frame: ClientFrame): void {
    switch (frame.kind) {
      case 'call':
        void this.call(frame.id, frame.channel, frame.method, frame.args);
        return;
      case 'listen':
        this.listen(frame.id, frame.channel, frame.args);
        return;
      case 'cancel':
        this.cancel(frame.id);
        return;
    }
  }

  private async call(id: number, channel: string, method: string, args: StandardValue): Promise<void> {
    const handler = this.host.handlerFor(channel);
    if (!handler) {
      this.fail(id, new PlatformException(ChannelErrorCode.unknownChannel, `no method channel "${channel}"`));
      return;
    }
    try {
      const result = await handler(method, args);
      this.send({ kind: 'reply', id, result: result === undefined ? null : result });
    } catch (error) {
      this.fail(id, PlatformException.from(error));
    }
  }

  private fail(id: number, error: PlatformException): void {
    this.send({ kind: 'error', id, code: error.code, message: error.message, details: error.details });
  }

  private listen(id: number, channel: string, args: StandardValue): void {
    const entry = this.host.eventChannel(channel);
    if (!entry) {
      this.send({
        kind: 'eventError',
        id,
        code: ChannelErrorCode.unknownChannel,
        message: `no event channel "${channel}"`,
        details: null,
      });
      this.send({ kind: 'done', id });
      return;
    }
    const subscriber: Subscriber = { connection: this, id };
    const first = entry.subscribers.size === 0;
    entry.subscribers.add(subscriber);
    this.listening.set(id, { entry, subscriber });
    if (first) entry.onListen?.(args);
  }

  private cancel(id: number): void {
    const item = this.listening.get(id);
    if (!item) return;
    this.listening.delete(id);
    item.entry.subscribers.delete(item.subscriber);
    if (item.entry.subscribers.size === 0) item.entry.onCancel?.();
  }
}

/** Best effort: the id of a frame that failed to parse, so its caller is not left waiting. */
function idOf(text: string): number | null {
  try {
    const raw: unknown = JSON.parse(text);
    if (typeof raw === 'object' && raw !== null && 'id' in raw && Number.isInteger(raw.id))
      return raw.id as number;
  } catch {
    // not JSON at all
  }
  return null;
}
