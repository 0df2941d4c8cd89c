// A download connection that cannot be made ends that download and nothing else: the phone's network hears only of sockets that exist, and no dial failure escapes as an uncaught error.
import { describe, expect, it } from 'vitest';
import { VirtualNetwork } from '../../src/device/network/virtual-network';
import { PeerAgents } from '../../src/engine/download/peer-agents';
import { receiveBody } from '../../src/engine/download/receive-body';
import { freshLoopbackAddress } from './helpers/loopback-network';

describe('PeerAgents', () => {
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
