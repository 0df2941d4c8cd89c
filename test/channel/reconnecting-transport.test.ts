// A page whose device host went away gets its channel back by itself: calls in flight fail clearly, streams live on.
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { WebSocket, WebSocketServer } from 'ws';
import { ChannelClient } from '../../src/channel/channel-client';
import { ChannelHost } from '../../src/channel/channel-host';
import { createInProcessTransportPair } from '../../src/channel/in-process-transport';
import { ChannelErrorCode } from '../../src/channel/platform-exception';
import { ReconnectingTransport } from '../../src/channel/reconnecting-transport';
import type { StandardValue } from '../../src/channel/standard-value';
import type { Transport } from '../../src/channel/transport';
import { WebSocketTransport } from '../../src/channel/websocket-transport';

/** A host that can be "restarted": each link gets the host current at the time it opens. */
function restartableHost() {
  // Host ends of the links opened since the last crash; crash() empties the list.
  const hostEnds: Transport[] = [];
  let reachable = true;
  let attempts = 0;
  // comeBack() replaces this, and open reads it when called, so later links are served by the new
  // host.
  let host = makeHost();
  const open = async (): Promise<Transport> => {
    // Counted before the reachability check, so failed attempts count as well.
    attempts += 1;
    if (!reachable) throw new Error('host is down');
    const [pageEnd, hostEnd] = createInProcessTransportPair();
    host.channelHost.serve(hostEnd);
    hostEnds.push(hostEnd);
    return pageEnd;
  };
  return {
    open,
    // A getter, because a plain property would keep pointing at the first host after comeBack().
    get host() {
      return host;
    },
    get attempts() {
      return attempts;
    },
    /** Cuts every link, and keeps the host unreachable until `comeBack`. */
    crash() {
      // Set before the ends close, so that a reconnect started by the closing already finds the
      // host down.
      reachable = false;
      for (const end of hostEnds.splice(0)) end.close();
    },
    comeBack() {
      // The new host knows no subscriptions, so a stream that goes on after this must have been
      // subscribed again.
      host = makeHost();
      reachable = true;
    },
  };
}

function makeHost() {
  const channelHost = new ChannelHost();
  const ticks = channelHost.registerEventChannel('ticks');
  channelHost.setMethodCallHandler('math', (method, args) => {
    if (method === 'slow') return new Promise<StandardValue>(() => {});
    return Array.isArray(args) ? args.reduce<number>((sum, v) => sum + Number(v), 0) : 0;
  });
  return { channelHost, ticks };
}

async function flush(): Promise<void> {
  // Waits on promises alone, because setImmediate and timers stand still while the clock is faked.
  for (let i = 0; i < 20; i++) await Promise.resolve();
}

afterEach(() => {
  // The WebSocket test further down needs the real clock.
  vi.useRealTimers();
});

describe('a channel over a reconnecting transport', () => {
  it('fails the call in flight, refuses calls while down, then resubscribes streams and serves calls again', async () => {
    // Installed before connecting, so that the transport's own waits run on the fake clock.
    vi.useFakeTimers();
    const world = restartableHost();
    const client = new ChannelClient(await ReconnectingTransport.connect({ open: world.open }));
    const seen: StandardValue[] = [];
    const errors: string[] = [];
    client
      .receiveBroadcastStream('ticks')
      .listen((v) => seen.push(v), { onError: (e) => errors.push(e.code) });
    let reconnects = 0;
    client.onReconnect(() => reconnects++);
    // The listen frame has to reach the host before the first tick is sent, or the tick would be
    // lost.
    await flush();
    world.host.ticks.success('before');
    await flush();

    const inFlight = client.invokeMethod('math', 'slow');
    world.crash();
    // The waiting call is failed, not sent again after the reconnect.
    await expect(inFlight).rejects.toMatchObject({
      code: ChannelErrorCode.connectionLost,
      message: expect.stringContaining('reconnecting'),
    });
    // A call made during the outage is refused as well, not queued until the host returns.
    await expect(client.invokeMethod('math', 'add', [1])).rejects.toMatchObject({
      code: ChannelErrorCode.connectionLost,
    });

    await vi.advanceTimersByTimeAsync(2000);
    // More than two means the opening connection plus at least two failed retries.
    expect(world.attempts).toBeGreaterThan(2);
    world.comeBack();
    // Long enough for the retry wait already running to end and the next attempt to succeed.
    await vi.advanceTimersByTimeAsync(5000);
    expect(reconnects).toBe(1);
    await expect(client.invokeMethod('math', 'add', [40, 2])).resolves.toBe(42);
    world.host.ticks.success('after');
    await flush();
    // The tick from the new host proves the stream was resubscribed, and the empty error list
    // below shows that the outage stayed hidden from it.
    expect(seen).toEqual(['before', 'after']);
    expect(errors).toEqual([]);
    client.close();
  });

  it('waits twice as long after each failed attempt, up to the ceiling', async () => {
    vi.useFakeTimers();
    const world = restartableHost();
    const transport = await ReconnectingTransport.connect({
      open: world.open,
      firstDelayMs: 100,
      maxDelayMs: 800,
    });
    world.crash();
    const counts: number[] = [];
    // Each step is as long as the wait expected next, so it should hold exactly one attempt. After
    // 400 the wait doubles to 800 and stays there; without the ceiling the next would be 1600 and
    // the count would stop at 5 for a step.
    for (const step of [100, 200, 400, 800, 800, 800]) {
      await vi.advanceTimersByTimeAsync(step);
      counts.push(world.attempts);
    }
    // One attempt at start-up, then one per step: 100, 200, 400, 800, 800, 800.
    expect(counts).toEqual([2, 3, 4, 5, 6, 7]);
    transport.close();
  });

  it('gives up after its limit and then ends streams with the lost-connection error', async () => {
    vi.useFakeTimers();
    const world = restartableHost();
    const client = new ChannelClient(
      await ReconnectingTransport.connect({ open: world.open, giveUpAfterMs: 3000 }),
    );
    const ended = new Promise<string>((resolve) =>
      client.receiveBroadcastStream('ticks').listen(() => {}, { onError: (e) => resolve(e.code) }),
    );
    await flush();
    world.crash();
    // Ten seconds is well past the limit of 3000 ms, so the transport has given up by now.
    await vi.advanceTimersByTimeAsync(10_000);
    const attemptsAtEnd = world.attempts;
    expect(await ended).toBe(ChannelErrorCode.connectionLost);
    expect(client.isConnected).toBe(false);
    await vi.advanceTimersByTimeAsync(60_000);
    // The count is compared with the one noted above because its exact value depends on the
    // default delays.
    expect(world.attempts).toBe(attemptsAtEnd);
  });

  it('does not reconnect once the page closed it', async () => {
    vi.useFakeTimers();
    const world = restartableHost();
    const transport = await ReconnectingTransport.connect({ open: world.open });
    transport.close();
    await vi.advanceTimersByTimeAsync(60_000);
    // The single attempt is the opening connection.
    expect(world.attempts).toBe(1);
  });
});

describe('over a real WebSocket to a host that restarts on its port', () => {
  let server: Server | undefined;
  afterEach(() => new Promise<void>((resolve) => (server ? server.close(() => resolve()) : resolve())));

  // Called with 0 for any free port, then with that port's number for the restart. The shared
  // server variable then holds the newer server, which is the one closed after the test.
  async function listen(port: number): Promise<{ url: string; wss: WebSocketServer; ticks: () => void }> {
    const { channelHost, ticks } = makeHost();
    server = createServer();
    const wss = new WebSocketServer({ server });
    wss.on('connection', (socket) => channelHost.serve(new WebSocketTransport(socket)));
    await new Promise<void>((resolve) => server?.listen(port, '127.0.0.1', resolve));
    const url = `ws://127.0.0.1:${(server.address() as AddressInfo).port}/channel`;
    return { url, wss, ticks: () => ticks.success('tick') };
  }

  function openSocket(url: string): Promise<Transport> {
    return new Promise((resolve, reject) => {
      const socket = new WebSocket(url);
      socket.once('open', () => resolve(new WebSocketTransport(socket)));
      // A refused connection has to reject, so that the transport sees a failed attempt and tries
      // again.
      socket.once('error', reject);
    });
  }

  it('comes back to the new host and hears its events', async () => {
    const first = await listen(0);
    // The page retries the first address, so the second host must listen on exactly this port.
    const port = Number(new URL(first.url).port);
    const client = new ChannelClient(
      await ReconnectingTransport.connect({ open: () => openSocket(first.url), firstDelayMs: 20 }),
    );
    // Registered before the outage, so the reconnect cannot be missed.
    const reconnected = new Promise<void>((resolve) => client.onReconnect(resolve));
    const ticks: StandardValue[] = [];
    client.receiveBroadcastStream('ticks').listen((v) => ticks.push(v));

    // The sockets are cut first because the close of the HTTP server waits for open connections to
    // end.
    for (const socket of first.wss.clients) socket.terminate();
    first.wss.close();
    await new Promise<void>((resolve) => server?.close(() => resolve()));
    const second = await listen(port);
    await reconnected;
    // An answered call shows that the new link works in both directions before the tick is sent.
    await expect(client.invokeMethod('math', 'add', [2, 3])).resolves.toBe(5);
    second.ticks();
    // The tick crosses a real socket, so the list is polled instead of read at once.
    await expect.poll(() => ticks, { timeout: 5000 }).toEqual(['tick']);
    client.close();
  });
});
