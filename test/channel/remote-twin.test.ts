// A remote twin behaves like the service it stands for, and nothing malformed gets through either way.
import { describe, expect, it } from 'vitest';
import { z } from 'zod';
import { ChannelClient } from '../../src/channel/channel-client';
import { ChannelHost } from '../../src/channel/channel-host';
import { createInProcessTransportPair } from '../../src/channel/in-process-transport';
import { ChannelErrorCode } from '../../src/channel/platform-exception';
import { createRemoteTwin, serveService } from '../../src/channel/remote-twin';
import { defineContract, type ImplementationOf } from '../../src/contracts/service-contract';

/**
 * A small counter service is put behind serveService and called through a typed twin or through
 * the raw client. The contract's schemas give the argument list and result of each method. connect
 * builds a new host, implementation and link per call and also returns the implementation, so a
 * test can look at its counts. The raw client serves the tests whose arguments or method name
 * break the contract, which the twin's types would not accept.
 */
const counterContract = defineContract('counter', {
  add: { args: z.tuple([z.string(), z.number().int()]), result: z.number().int() },
  names: { args: z.tuple([]), result: z.array(z.string()) },
  broken: { args: z.tuple([]), result: z.number() },
});

function makeCounter(): ImplementationOf<typeof counterContract> & { counts: Map<string, number> } {
  const counts = new Map<string, number>();
  return {
    counts,
    add(name, by) {
      // An unseen name starts at 0, so adding 2 and then 3 to photos returns 2 and then 5.
      const next = (counts.get(name) ?? 0) + by;
      counts.set(name, next);
      return next;
    },
    names: async () => [...counts.keys()],
    // A host that answers out of contract must not hand the page a wrong type.
    broken: () => 'three' as unknown as number,
  };
}

function connect(): { client: ChannelClient; impl: ReturnType<typeof makeCounter> } {
  const host = new ChannelHost();
  const impl = makeCounter();
  serveService(host, counterContract, impl);
  const [page, device] = createInProcessTransportPair();
  host.serve(device);
  return { client: new ChannelClient(page), impl };
}

describe('remote twin', () => {
  it('calls the real implementation and returns its typed answers', async () => {
    const { client, impl } = connect();
    const counter = createRemoteTwin(client, counterContract);
    expect(await counter.add('photos', 2)).toBe(2);
    expect(await counter.add('photos', 3)).toBe(5);
    expect(await counter.names()).toEqual(['photos']);
    expect(impl.counts.get('photos')).toBe(5);
  });

  it('rejects arguments out of contract before the implementation runs', async () => {
    const { client, impl } = connect();
    // The value 1.5 is a number but fails the integer rule; the next call fails because it sends
    // an object where a list is due.
    await expect(client.invokeMethod('counter', 'add', ['photos', 1.5])).rejects.toMatchObject({
      code: ChannelErrorCode.badArguments,
    });
    await expect(client.invokeMethod('counter', 'add', { name: 'photos' })).rejects.toMatchObject({
      code: ChannelErrorCode.badArguments,
    });
    // add would have stored an entry, so an empty map proves it did not run.
    expect(impl.counts.size).toBe(0);
  });

  // Ordinary objects inherit toString and __proto__, so a plain lookup by name would find them;
  // they must be refused just like remove.
  it.each(['remove', 'toString', '__proto__'])(
    'answers the unknown method %s as unimplemented',
    async (method) => {
      const { client } = connect();
      await expect(client.invokeMethod('counter', method, [])).rejects.toMatchObject({
        code: ChannelErrorCode.unimplemented,
      });
    },
  );

  it('turns a reply out of contract into an error', async () => {
    const { client } = connect();
    const counter = createRemoteTwin(client, counterContract);
    // The string fails the number schema, so the caller gets an error instead of text typed as a
    // number.
    await expect(counter.broken()).rejects.toMatchObject({ code: ChannelErrorCode.badReply });
  });
});
