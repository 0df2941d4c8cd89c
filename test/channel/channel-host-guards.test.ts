// Whatever a service does wrong while one frame is handled (a throwing hook, an answer too deep or too large to send) is answered as an error and never thrown out of the host.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ChannelClient } from '../../src/channel/channel-client';
import { ChannelHost } from '../../src/channel/channel-host';
import { createInProcessTransportPair } from '../../src/channel/in-process-transport';
import type { StandardValue } from '../../src/channel/standard-value';

// Services that throw or return unsendable values are registered on a ChannelHost and driven by a
// ChannelClient over an in-process link. The pair helper silences console.error with a spy, lets
// the test register its service, and then serves the device end. Tests check both what the client
// receives and what was logged; the spy is restored after each test.
afterEach(() => vi.restoreAllMocks());

function pair(setUp: (host: ChannelHost) => void) {
  vi.spyOn(console, 'error').mockImplementation(() => {});
  const host = new ChannelHost();
  setUp(host);
  const [page, device] = createInProcessTransportPair();
  host.serve(device);
  return { client: new ChannelClient(page), page };
}

function deepValue(depth: number): StandardValue {
  let value: StandardValue = [];
  // Built in a loop, since recursion this deep could overflow the stack here in the test. A depth
  // of 2 gives [[[]]].
  for (let i = 0; i < depth; i++) value = [value];
  return value;
}

describe('a service that misbehaves', () => {
  it('answers a call whose result is too deep to send with bad_reply, and the next call still works', async () => {
    const { client } = pair((host) =>
      host.setMethodCallHandler('deep', (method) => (method === 'deep' ? deepValue(100_000) : 'fine')),
    );
    await expect(client.invokeMethod('deep', 'deep')).rejects.toMatchObject({ code: 'bad_reply' });
    await expect(client.invokeMethod('deep', 'other')).resolves.toBe('fine');
  });

  it('answers a listen whose hook throws with an error, and keeps the connection', async () => {
    const { client } = pair((host) => {
      host.registerEventChannel('events', {
        onListen: () => {
          throw new Error('hook failed');
        },
      });
      host.setMethodCallHandler('ping', () => 'pong');
    });
    const errors: string[] = [];
    client
      .receiveBroadcastStream('events')
      .listen(() => {}, { onError: (error) => errors.push(error.message) });
    // Besides proving the link alive, this round trip gives the earlier listen frame time to be
    // answered, so errors can be read without a timer.
    await expect(client.invokeMethod('ping', 'x')).resolves.toBe('pong');
    expect(console.error).toHaveBeenCalledWith(expect.stringContaining('hook failed'));
    expect(errors).toEqual(['hook failed']);
  });

  it('logs a cancel hook that throws when the page goes away, and throws nothing', async () => {
    const { client, page } = pair((host) => {
      host.registerEventChannel('events', {
        onCancel: () => {
          throw new Error('cancel failed');
        },
      });
    });
    client.receiveBroadcastStream('events').listen(() => {});
    // Lets the listen frame reach the host first; without a subscription there would be nothing to
    // cancel.
    await new Promise((resolve) => setTimeout(resolve, 0));
    // The log is checked straight after close() with no wait, so the cancel hook has to run within
    // close() itself.
    expect(() => page.close()).not.toThrow();
    expect(console.error).toHaveBeenCalledWith(expect.stringContaining('cancel failed'));
  });
});
