// A peer's pool keeps its connections alive, runs every request it is given at once, and cuts them all on a drop; a connection that cannot be made ends that download and nothing else, and the phone's network hears only of sockets that exist.
import { createServer, type Server } from 'node:http';
import { type AddressInfo, createServer as createTcpServer, type Socket } from 'node:net';
import { Writable } from 'node:stream';
import { afterEach, describe, expect, it } from 'vitest';
import { VirtualNetwork } from '../../src/device/network/virtual-network';
import { PeerAgents } from '../../src/engine/download/peer-agents';
import { receiveBody } from '../../src/engine/download/receive-body';
import { freshLoopbackAddress } from './helpers/loopback-network';

const asGiven = { listInterfaces: () => [], toSocketAddress: (address: string) => address };
let server: Server | null = null;
afterEach(() => {
  server?.closeAllConnections();
  server?.close();
  server = null;
});

/** A peer that counts the connections made to it and holds each request until `answer` lets it go. */
async function countingPeer(
  answer: (reply: () => void, arrived: number) => void,
): Promise<{ origin: string; connections: () => number }> {
  let connections = 0;
  let arrived = 0;
  server = createServer((_request, response) => {
    arrived++;
    answer(() => response.end('body'), arrived);
  });
  server.on('connection', () => connections++);
  await new Promise<void>((resolve) => server?.listen(0, '127.0.0.1', resolve));
  return {
    origin: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    connections: () => connections,
  };
}

function fetchText(agents: PeerAgents, origin: string): Promise<string> {
  let text = '';
  const sink = new Writable({
    write(chunk: Buffer, _encoding, done) {
      text += String(chunk);
      done();
    },
  });
  return receiveBody(
    agents.for('peer'),
    { origin, path: '/f', signal: new AbortController().signal },
    () => sink,
  ).then(() => text);
}

describe('PeerAgents', () => {
  it('sends requests one after another over one kept-alive connection', async () => {
    const peer = await countingPeer((reply) => reply());
    const agents = new PeerAgents(asGiven, 20_000);
    try {
      for (let i = 0; i < 5; i++) expect(await fetchText(agents, peer.origin)).toBe('body');
      expect(peer.connections()).toBe(1);
    } finally {
      agents.destroy();
    }
  });

  it('runs every request it is given at once: none waits inside the pool for another to end', async () => {
    // Each request goes once the one before has reached the peer, and no reply comes until all have:
    // a pool that held some back would never see them end.
    const atOnce = 12;
    const held: (() => void)[] = [];
    const agents = new PeerAgents(asGiven, 20_000);
    const texts: Promise<string>[] = [];
    const peer = await countingPeer((reply, arrived) => {
      held.push(reply);
      if (arrived < atOnce) texts.push(fetchText(agents, peer.origin));
      else for (const release of held) release();
    });
    try {
      texts.push(fetchText(agents, peer.origin));
      await expect.poll(() => texts.length, { timeout: 10_000 }).toBe(atOnce);
      expect(await Promise.all(texts)).toEqual(Array(atOnce).fill('body'));
      expect(peer.connections()).toBe(atOnce);
    } finally {
      agents.destroy();
    }
  });

  it("cuts a peer's running downloads on a drop, and the next request dials anew", async () => {
    const peer = await countingPeer((reply, arrived) => {
      if (arrived > 1) reply();
    });
    const agents = new PeerAgents(asGiven, 20_000);
    try {
      const running = fetchText(agents, peer.origin);
      await expect.poll(() => peer.connections(), { timeout: 10_000 }).toBe(1);
      agents.drop('peer');
      await expect(running).rejects.toThrow();
      expect(await fetchText(agents, peer.origin)).toBe('body');
      expect(peer.connections()).toBe(2);
    } finally {
      agents.destroy();
    }
  });

  it('fails a request whose dial is still on its way when its peer is dropped', async () => {
    // A peer that takes the connection and never answers the handshake: the dial waits on it.
    const held: Socket[] = [];
    const silent = createTcpServer((socket) => held.push(socket));
    await new Promise<void>((resolve) => silent.listen(0, '127.0.0.1', resolve));
    const port = (silent.address() as AddressInfo).port;
    const agents = new PeerAgents(asGiven, 20_000, { token: 't', fingerprint: 'pin', hostPort: port });
    try {
      const running = fetchText(agents, `http://127.0.0.1:${port}`);
      await expect.poll(() => held.length, { timeout: 10_000 }).toBe(1);
      agents.drop('peer');
      await expect(running).rejects.toThrow('cut');
    } finally {
      agents.destroy();
      for (const socket of held) socket.destroy();
      silent.close();
    }
  });

  it('fails a request to a peer whose server has closed, without handing the network a missing socket', async () => {
    // The sender's server is gone ("结束传输") while its address is still in the group.
    const network = new VirtualNetwork(freshLoopbackAddress());
    const gone = freshLoopbackAddress();
    network.applyGroup({
      networkName: 'DIRECT-ab-Old',
      ownHandsetAddress: '192.168.49.2',
      members: [
        {
          deviceName: 'Old',
          deviceAddress: 'a',
          handsetAddress: '192.168.49.1',
          loopbackAddress: gone,
          isOwner: true,
        },
      ],
    });
    const agents = new PeerAgents(network, 20_000);
    const unhandled: unknown[] = [];
    const hear = (error: unknown) => unhandled.push(error);
    process.on('uncaughtException', hear);
    try {
      const attempts = Array.from({ length: 20 }, () =>
        receiveBody(
          agents.for('192.168.49.1'),
          { origin: `http://${gone}:4045`, path: '/file?path=/a&id=1', signal: new AbortController().signal },
          () => {
            throw new Error('no reply was expected');
          },
        ).then(
          () => 'received',
          (error: NodeJS.ErrnoException) => error.code ?? error.message,
        ),
      );
      const outcomes = await Promise.all(attempts);
      expect(new Set(outcomes)).toEqual(new Set(['ECONNREFUSED']));
      await new Promise((resolve) => setImmediate(resolve));
      expect(unhandled).toEqual([]);
      expect(network.linkedSocketCount).toBe(0);
    } finally {
      process.off('uncaughtException', hear);
      agents.destroy();
    }
  });
});
