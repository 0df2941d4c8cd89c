/*
 * Turns radio calls into numbered JSON frames on one WebSocket and matches the answers back to
 * their callers. `request` files a promise in `pending` under a new id, and `receive` parses each
 * incoming text and hands it to `dispatch`, which settles the promise with that id. Event frames
 * bypass `pending` and go to the listeners. Closing or losing the socket ends in `fail`, which
 * rejects whatever is waiting and makes later requests fail at once.
 */
import WebSocket from 'ws';
import { parseJsonFrame } from '../channel/json-frame';
import type { RadioLink } from './radio-link';
import {
  LAB_KEY_HEADER,
  MAX_RADIO_FRAME,
  type RadioClientFrame,
  type RadioOp,
  type RadioRequest,
  type RadioResult,
  type RadioServerFrame,
  radioResultSchemas,
  radioServerFrameSchema,
} from './radio-protocol';
import type { GroupView, RadioEvent, RadioRegistration, StationView } from './radio-views';

interface Pending {
  /**
   * Kept so that the answer, which is matched by id alone, can be checked against the result
   * schema of this operation.
   */
  op: RadioOp;
  resolve: (value: unknown) => void;
  reject: (error: Error) => void;
}

/** A device host's line to the lab's radio medium over a WebSocket; also steers the world in tests. */
export class RadioClient implements RadioLink {
  private nextId = 1;
  private readonly pending = new Map<number, Pending>();
  private readonly listeners: ((event: RadioEvent) => void)[] = [];
  /**
   * Null while the line is usable; afterwards the first reason it ended, which later requests are
   * rejected with.
   */
  private closedReason: string | null = null;
  /**
   * Tells `fail` whether listeners need to hear that the group is gone.
   */
  private joined = false;

  private constructor(private readonly socket: WebSocket) {
    socket.on('message', (data, isBinary) => {
      if (!isBinary) this.receive(data.toString());
    });
    socket.on('close', () => this.fail('the radio medium closed the connection'));
    socket.on('error', (error) => this.fail(`radio medium connection failed: ${error.message}`));
  }

  /**
   * Connects to a `RadioMediumServer` at `url` ("ws://127.0.0.1:<port>"). With the server's `labKey`
   * the client is the lab's own and may steer every phone's links.
   */
  static connect(url: string, options: { labKey?: string } = {}): Promise<RadioClient> {
    return new Promise((resolve, reject) => {
      // Without a key no header is sent, and the server treats the session as an ordinary phone.
      const headers = options.labKey === undefined ? undefined : { [LAB_KEY_HEADER]: options.labKey };
      const socket = new WebSocket(url, { maxPayload: MAX_RADIO_FRAME, headers });
      // The client is built inside the "open" event, so its message handler is attached before any
      // frame is delivered. Later socket errors reach the constructor's handler; the rejection
      // below no longer has an effect.
      socket.once('open', () => resolve(new RadioClient(socket)));
      socket.once('error', (error) =>
        reject(new Error(`cannot reach the radio medium at ${url}: ${error.message}`)),
      );
    });
  }

  async join(registration: RadioRegistration): Promise<StationView> {
    const station = await this.request({ op: 'join', registration });
    // Set only after the medium accepts, so a refused `join` leaves no group to report as lost.
    this.joined = true;
    return station;
  }

  discover(): Promise<boolean> {
    return this.request({ op: 'discover' });
  }

  stopDiscovery(): Promise<boolean> {
    return this.request({ op: 'stopDiscovery' });
  }

  createGroup(): Promise<boolean> {
    return this.request({ op: 'createGroup' });
  }

  connect(deviceAddress: string): Promise<boolean> {
    return this.request({ op: 'connect', deviceAddress });
  }

  removeGroup(): Promise<boolean> {
    return this.request({ op: 'removeGroup' });
  }

  groupInfo(): Promise<GroupView | null> {
    return this.request({ op: 'groupInfo' });
  }

  async setInRange(a: string, b: string, inRange: boolean): Promise<void> {
    await this.request({ op: 'setInRange', a, b, inRange });
  }

  dropLink(deviceAddress: string): Promise<boolean> {
    return this.request({ op: 'dropLink', deviceAddress });
  }

  async delayLink(deviceAddress: string, ms: number): Promise<void> {
    await this.request({ op: 'delayLink', deviceAddress, ms });
  }

  onEvent(listener: (event: RadioEvent) => void): void {
    this.listeners.push(listener);
  }

  close(): void {
    this.socket.close(1000, 'closed');
    // Rejects waiting calls now instead of after the closing handshake. The socket's own "close"
    // event then finds the reason set and changes nothing.
    this.fail('the radio link was closed');
  }

  private request<O extends RadioOp>(request: Extract<RadioRequest, { op: O }>): Promise<RadioResult<O>> {
    if (this.closedReason !== null) return Promise.reject(new Error(this.closedReason));
    const id = this.nextId++;
    const frame: RadioClientFrame = { kind: 'request', id, request };
    return new Promise<RadioResult<O>>((resolve, reject) => {
      // Filed before sending, so the answer always finds its entry. The cast is needed because one
      // map holds calls with different result types; `dispatch` validates the value before
      // resolving.
      this.pending.set(id, { op: request.op, resolve: resolve as (value: unknown) => void, reject });
      this.socket.send(JSON.stringify(frame));
    });
  }

  private receive(text: string): void {
    const frame = parseJsonFrame(radioServerFrameSchema, text, MAX_RADIO_FRAME);
    if (!frame) {
      console.warn('radio: dropped a malformed frame from the medium');
      return;
    }
    // A listener that throws must not end the device host from inside the socket's event.
    try {
      this.dispatch(frame);
    } catch (error) {
      console.error(`radio: handling a frame from the medium failed: ${(error as Error).message}`);
    }
  }

  private dispatch(frame: RadioServerFrame): void {
    if (frame.kind === 'event') {
      for (const listener of this.listeners) listener(frame.event);
      return;
    }
    // A null id means the server could not read the frame, so there is no particular call to
    // reject.
    if (frame.kind === 'failure' && frame.id === null) {
      console.warn(`radio: the medium rejected a frame: ${frame.message}`);
      return;
    }
    const call = frame.id === null ? undefined : this.pending.get(frame.id);
    // Removed before settling, so a second answer with the same id finds nothing and is ignored.
    if (frame.id !== null) this.pending.delete(frame.id);
    if (!call) return;
    if (frame.kind === 'failure') {
      call.reject(new Error(frame.message));
      return;
    }
    // The reply frame does not say which operation it answers, so the result is checked here by
    // the operation stored with the call. A mismatch rejects the call.
    const parsed = radioResultSchemas[call.op].safeParse(frame.result);
    if (parsed.success) call.resolve(parsed.data);
    else call.reject(new Error(`the radio medium answered "${call.op}" in an unexpected shape`));
  }

  private fail(reason: string): void {
    if (this.closedReason !== null) return;
    // Set before anyone is told, so a request made from a listener below is refused instead of
    // being left waiting on a dead socket.
    this.closedReason = reason;
    for (const call of this.pending.values()) call.reject(new Error(reason));
    this.pending.clear();
    // Off the air there is no group any more, whatever the medium last said.
    if (this.joined) for (const listener of this.listeners) listener({ kind: 'group', group: null });
  }
}
