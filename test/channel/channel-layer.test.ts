// A call always settles: with the host's reply, with its error, or with a clear error when the link drops.
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { WebSocket, WebSocketServer } from 'ws';
import { ChannelClient } from '../../src/channel/channel-client';
import { ChannelHost } from '../../src/channel/channel-host';
import { createInProcessTransportPair } from '../../src/channel/in-process-transport';
import { ChannelErrorCode, PlatformException } from '../../src/channel/platform-exception';
import type { StandardValue } from '../../src/channel/standard-value';
import type { Transport } from '../../src/channel/transport';
import { WebSocketTransport } from '../../src/channel/websocket-transport';

/**
 * Method calls and event streams are exercised between ChannelClient and ChannelHost, first over
 * an in-process pair and then over a real WebSocket on a local port. connectInProcess also returns
 * both link ends, so a test can cut the link from the host's side. Frames arrive asynchronously,
 * so the stream tests flush between subscribing, sending and checking. A demo host with a math
 * channel serves the call tests.
 */
function connectInProcess(host: ChannelHost): {
  client: ChannelClient;
  hostEnd: Transport;
  pageEnd: Transport;
} {
  const [pageEnd, hostEnd] = createInProcessTransportPair();
  host.serve(hostEnd);
  return { client: new ChannelClient(pageEnd), hostEnd, pageEnd };
}

/**
 * Resolves once count values have come, so count must be at least 1. If fewer arrive the promise
 * stays pending and the test times out.
 */
function nextValues(
  count: number,
  subscribe: (push: (v: StandardValue) => void) => void,
): Promise<StandardValue[]> {
  return new Promise((resolve) => {
    const values: StandardValue[] = [];
    subscribe((v) => {
      values.push(v);
      if (values.length === count) resolve(values);
    });
  });
}

function demoHost(): ChannelHost {
  const host = new ChannelHost();
  host.setMethodCallHandler('math', (method, args) => {
    // Arguments that are not a list fall through to the exception at the end, even for add. An
    // empty list sums to 0.
    if (method === 'add' && Array.isArray(args)) return args.reduce<number>((s, v) => s + Number(v), 0);
    if (method === 'echo') return args;
    // This promise never settles, which keeps the call in flight until a test cuts the link.
    if (method === 'slow') return new Promise<StandardValue>(() => {});
    throw new PlatformException('no_such_method', `math has no ${method}`, { method });
  });
  return host;
}

describe('method channels', () => {
  it('replies with the handler value, standard values intact', async () => {
    const { client } = connectInProcess(demoHost());
    await expect(client.invokeMethod('math', 'add', [1, 2, 3.5])).resolves.toBe(6.5);
    const nested = { a: [1, 'x', null, true], b: { c: '中文' } };
    await expect(client.invokeMethod('math', 'echo', nested)).resolves.toEqual(nested);
  });

  it('fails with the code, message and details the handler threw', async () => {
    const { client } = connectInProcess(demoHost());
    // Turning the rejection into a value allows both its class and its fields to be checked. Had
    // the call succeeded, the instance check would fail.
    const error = await client.invokeMethod('math', 'divide', [1, 0]).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(PlatformException);
    expect(error).toMatchObject({
      code: 'no_such_method',
      message: 'math has no divide',
      details: { method: 'divide' },
    });
  });

  it('answers a call on an unknown channel with an error, not silence', async () => {
    const { client } = connectInProcess(demoHost());
    await expect(client.invokeMethod('nowhere', 'x')).rejects.toMatchObject({
      code: ChannelErrorCode.unknownChannel,
    });
  });

  it('refuses to register one channel name twice', () => {
    const host = demoHost();
    // A second handler must be refused rather than silently replace the first.
    expect(() => host.setMethodCallHandler('math', () => null)).toThrow(/already registered/);
  });

  it('fails pending and later calls with a clear error when the connection drops', async () => {
    const { client, hostEnd } = connectInProcess(demoHost());
    const pending = client.invokeMethod('math', 'slow');
    // Closing the host's end means the client has to learn of the loss from the link, not from its
    // own close.
    hostEnd.close();
    await expect(pending).rejects.toMatchObject({ code: ChannelErrorCode.connectionLost });
    // This call starts after the drop, so it covers the refusal of new calls, while the one above
    // covers a call already waiting.
    await expect(client.invokeMethod('math', 'add', [1])).rejects.toThrow(
      /connection to the device host was lost/,
    );
  });
});

describe('event channels', () => {
  it('broadcasts every event to every subscriber, in order, and errors reach onError', async () => {
    const host = new ChannelHost();
    // The sink belongs to the host, not to a connection, so one success() call has to reach both
    // clients.
    const sink = host.registerEventChannel('ticks');
    const a = connectInProcess(host).client;
    const b = connectInProcess(host).client;
    const gotA = nextValues(2, (push) => a.receiveBroadcastStream('ticks').listen(push));
    // A separate subscription on the same client takes the error, since the one behind gotA has no
    // onError.
    const errorA = new Promise<PlatformException>((resolve) =>
      a.receiveBroadcastStream('ticks').listen(() => {}, { onError: resolve }),
    );
    const gotB = nextValues(2, (push) => b.receiveBroadcastStream('ticks').listen(push));
    // The count shows that both links are served, and the flush then lets the listen frames
    // arrive. An event sent before that could miss a subscriber.
    await waitFor(() => host.connectionCount === 2);
    await flush();
    sink.success(1);
    sink.success({ n: 2 });
    sink.error('radio_off', 'radio is off');
    expect(await gotA).toEqual([1, { n: 2 }]);
    expect(await gotB).toEqual([1, { n: 2 }]);
    expect(await errorA).toMatchObject({ code: 'radio_off', message: 'radio is off' });
  });

  it('stops delivering to a subscriber that left and tells the source when the last one leaves', async () => {
    const host = new ChannelHost();
    const seen: string[] = [];
    const sink = host.registerEventChannel('peers', {
      onListen: () => seen.push('listen'),
      onCancel: () => seen.push('cancel'),
    });
    const { client } = connectInProcess(host);
    const left: StandardValue[] = [];
    const stayed: StandardValue[] = [];
    const leaving = client.receiveBroadcastStream('peers').listen((v) => left.push(v));
    // Both subscriptions share one client and one channel, yet onListen is expected once.
    const staying = client.receiveBroadcastStream('peers').listen((v) => stayed.push(v));
    await flush();
    sink.success('first');
    await flush();
    leaving.cancel();
    await flush();
    // One subscriber remains, so the source must not have heard a cancel yet.
    expect(seen).toEqual(['listen']);
    sink.success('second');
    await flush();
    staying.cancel();
    await flush();
    expect(left).toEqual(['first']);
    expect(stayed).toEqual(['first', 'second']);
    expect(seen).toEqual(['listen', 'cancel']);
  });

  it('ends a stream with an error when the connection drops', async () => {
    const host = new ChannelHost();
    host.registerEventChannel('peers');
    const { client, hostEnd } = connectInProcess(host);
    const ended = new Promise<string>((resolve) =>
      client.receiveBroadcastStream('peers').listen(() => {}, {
        onError: (e) => resolve(e.code),
      }),
    );
    // Lets the subscription reach the host first, so that a running stream is ended and not a
    // listen still on its way.
    await flush();
    hostEnd.close();
    expect(await ended).toBe(ChannelErrorCode.connectionLost);
  });
});

describe('the WebSocket transport', () => {
  let server: Server | undefined;
  // Tests without a socket leave server undefined and resolve at once. server.close calls back
  // only after its connections have ended, which is why the socket tests close their client.
  afterEach(() => new Promise<void>((resolve) => (server ? server.close(() => resolve()) : resolve())));

  async function hostOnSocket(host: ChannelHost): Promise<string> {
    server = createServer();
    const wss = new WebSocketServer({ server });
    wss.on('connection', (socket) => host.serve(new WebSocketTransport(socket)));
    // Port 0 lets the system pick a free port; address() knows the number only once the server is
    // listening.
    await new Promise<void>((resolve) => server?.listen(0, '127.0.0.1', resolve));
    return `ws://127.0.0.1:${(server.address() as AddressInfo).port}/channel`;
  }

  function openRaw(url: string): Promise<WebSocket> {
    // Waits for the open event because ws throws when a frame is sent while the socket is still
    // connecting.
    return new Promise((resolve, reject) => {
      const socket = new WebSocket(url);
      socket.once('open', () => resolve(socket));
      socket.once('error', reject);
    });
  }

  it('carries calls over a real socket', async () => {
    const url = await hostOnSocket(demoHost());
    const client = new ChannelClient(new WebSocketTransport(await openRaw(url)));
    await expect(client.invokeMethod('math', 'add', [40, 2])).resolves.toBe(42);
    client.close();
  });

  it.each([
    ['not JSON', '{nope'],
    ['an unknown frame kind', JSON.stringify({ kind: 'shout', id: 7 })],
    ['a call without a method', JSON.stringify({ kind: 'call', id: 8, channel: 'math' })],
  ])('answers %s with an error frame and keeps the connection', async (_label, frame) => {
    const url = await hostOnSocket(demoHost());
    const raw = await openRaw(url);
    // The listener is in place before the frame goes out, so the reply cannot be missed. Using
    // once also removes it before a ChannelClient takes over the same socket below.
    const reply = new Promise<unknown>((resolve) =>
      raw.once('message', (data) => resolve(JSON.parse(String(data)))),
    );
    raw.send(frame);
    expect(await reply).toMatchObject({ kind: 'error', code: ChannelErrorCode.badMessage });
    const client = new ChannelClient(new WebSocketTransport(raw));
    await expect(client.invokeMethod('math', 'add', [1, 1])).resolves.toBe(2);
    client.close();
  });
});

async function flush(): Promise<void> {
  // Each setImmediate gives the event loop a turn, so a message needing several asynchronous hops
  // can arrive within the five.
  for (let i = 0; i < 5; i++) await new Promise<void>((resolve) => setImmediate(resolve));
}

async function waitFor(condition: () => boolean): Promise<void> {
  for (let i = 0; i < 100 && !condition(); i++) await flush();
  // After up to 100 rounds this throws, so a condition that stays false fails with a message
  // instead of hanging the test.
  if (!condition()) throw new Error('condition not met');
}
