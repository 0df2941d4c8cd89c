import { parseJsonFrame } from './json-frame';
import { ChannelErrorCode, PlatformException } from './platform-exception';
import type { StandardValue } from './standard-value';
import type { Transport } from './transport';
import { type ClientFrame, clientFrameSchema, type HostFrame, MAX_CHANNEL_FRAME } from './wire-message';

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

  /** Sends one frame; a result that cannot be written (too deep, too large) fails its call instead. */
  send(frame: HostFrame): void {
    if (!this.transport.isOpen) return;
    let text: string;
    try {
      text = JSON.stringify(frame);
    } catch (error) {
      console.error(`channel: cannot send a "${frame.kind}" frame: ${(error as Error).message}`);
      if (frame.kind === 'reply' || frame.kind === 'event') this.sendUnwritable(frame.id, frame.kind);
      return;
    }
    if (text.length > MAX_CHANNEL_FRAME && (frame.kind === 'reply' || frame.kind === 'event')) {
      console.error(`channel: a "${frame.kind}" frame of ${text.length} characters is over the limit`);
      this.sendUnwritable(frame.id, frame.kind);
      return;
    }
    this.transport.send(text);
  }

  private sendUnwritable(id: number, kind: 'reply' | 'event'): void {
    const code = ChannelErrorCode.badReply;
    const message = 'the answer is too large or too deep for the channel';
    this.send(
      kind === 'reply'
        ? { kind: 'error', id, code, message, details: null }
        : { kind: 'eventError', id, code, message, details: null },
    );
  }

  dropAll(): void {
    for (const id of [...this.listening.keys()]) this.cancel(id);
  }

  /** One frame in; whatever goes wrong handling it is logged and answered, never thrown into the socket. */
  private receive(text: string): void {
    try {
      this.handleFrame(text);
    } catch (error) {
      console.error(`channel: a frame failed: ${(error as Error).message}`);
      this.send({
        kind: 'error',
        id: idOf(text),
        code: 'error',
        message: 'the device host could not handle this frame',
        details: null,
      });
    }
  }

  private handleFrame(text: string): void {
    const frame = parseJsonFrame(clientFrameSchema, text, MAX_CHANNEL_FRAME);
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
    if (!first) return;
    try {
      entry.onListen?.(args);
    } catch (error) {
      // The stream could not start: its page hears so and the subscription ends.
      console.error(`channel: listening to "${channel}" failed: ${(error as Error).message}`);
      this.cancel(id);
      const { code, message, details } = PlatformException.from(error);
      this.send({ kind: 'eventError', id, code, message, details });
      this.send({ kind: 'done', id });
    }
  }

  private cancel(id: number): void {
    const item = this.listening.get(id);
    if (!item) return;
    this.listening.delete(id);
    item.entry.subscribers.delete(item.subscriber);
    if (item.entry.subscribers.size !== 0) return;
    try {
      item.entry.onCancel?.();
    } catch (error) {
      // Runs when a page goes away too: nothing is left to answer, so it is only logged.
      console.error(`channel: an event channel's cancel failed: ${(error as Error).message}`);
    }
  }
}

/** Best effort: the id of a frame that failed to parse, so its caller is not left waiting. */
function idOf(text: string): number | null {
  if (text.length > MAX_CHANNEL_FRAME) return null;
  try {
    const raw: unknown = JSON.parse(text);
    if (typeof raw === 'object' && raw !== null && 'id' in raw && Number.isInteger(raw.id))
      return raw.id as number;
  } catch {
    // not JSON at all
  }
  return null;
}
