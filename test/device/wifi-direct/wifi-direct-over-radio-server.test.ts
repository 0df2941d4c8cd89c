// Two phones served from the same process but reaching the lab's medium by URL over real sockets see each other and link exactly as in-process phones do.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ChannelClient } from '../../../src/channel/channel-client';
import { ChannelHost } from '../../../src/channel/channel-host';
import { createInProcessTransportPair } from '../../../src/channel/in-process-transport';
import { P2P_BRIDGE_CHANNEL } from '../../../src/contracts/native/p2p-bridge';
import { VirtualNetwork } from '../../../src/device/network/virtual-network';
import { serveWifiDirect } from '../../../src/device/wifi-direct/serve-wifi-direct';
import { deriveDeviceAddress } from '../../../src/radio/device-address';
import { RadioClient } from '../../../src/radio/radio-client';
import { RadioMedium } from '../../../src/radio/radio-medium';
import { RadioMediumServer } from '../../../src/radio/radio-medium-server';
import {
  connectionJsonSchema,
  decode,
  groupJsonSchema,
  type LabPhone,
  peerJsonSchema,
  startLabPhone,
} from './lab-phone';

/**
 * A new server with its own medium for each test; phones reach it only through its URL.
 */
let server: RadioMediumServer;
const phones: LabPhone[] = [];

beforeEach(async () => {
  server = await RadioMediumServer.start(new RadioMedium());
});

afterEach(async () => {
  // Each phone's service is closed before its client, and the server goes last, so no phone loses
  // its medium while it is still being shut down.
  for (const p of phones.splice(0)) {
    await p.service.close();
    p.client.close();
  }
  await server.close();
});

/**
 * Passes the server's URL where the in-process tests pass a radio link object; the rest of the
 * phone is started the same way. Initialize and resume are done here, so a phone returned from
 * this helper already delivers events.
 */
async function phone(name: string, host: number): Promise<LabPhone> {
  const started = await startLabPhone(server.url, name, `127.0.0.${host}`);
  phones.push(started);
  await started.call('initialize');
  await started.call('resume');
  return started;
}

describe('the Wi-Fi Direct service over the medium server', () => {
  it('finds the sending phone, joins its group and maps the owner address to its loopback', async () => {
    const sender = await phone('OldPhone', 2);
    const receiver = await phone('NewPhone', 3);
    expect(await sender.call('createGroup')).toBe(true);
    const info = decode(groupJsonSchema, await sender.call('groupInfo'));
    expect(info.groupNetworkName).toMatch(/^DIRECT-[A-Za-z0-9]{2}-OldPhone$/);

    // An empty peer list does not count as an answer, so the wait goes on until some phone is
    // seen.
    const found = receiver.peers.next(peerJsonSchema.array(), (list) => list.length > 0);
    expect(await receiver.call('discover')).toBe(true);
    // Picks the sender by looking for the peer's name inside the network name:
    // "DIRECT-xx-OldPhone" contains "OldPhone".
    const peer = (await found).find((p) => info.groupNetworkName.includes(p.deviceName));
    expect(peer).toMatchObject({ deviceName: 'OldPhone', isGroupOwner: true });

    // The owner hears of the join over its own connection, independent of the receiver's connect
    // reply, so the test waits for the matching event and does not read the latest one.
    const ownerSeesClient = sender.connection.next(connectionJsonSchema, (c) => c.clients.length === 1);
    expect(await receiver.call('connect', { address: peer?.deviceAddress ?? '' })).toBe(true);
    // The mapping must be ready once connect has answered, even though the medium is reached over
    // a socket; nothing is awaited in between.
    expect(receiver.network.toSocketAddress('192.168.49.1')).toBe('127.0.0.2');
    expect(receiver.network.listInterfaces().map((i) => i.address)).toContain('192.168.49.2');
    expect((await ownerSeesClient).clients[0]?.deviceName).toBe('NewPhone');
  });

  it('tells both phones when the lab drops the link', async () => {
    const sender = await phone('OldPhone', 2);
    const receiver = await phone('NewPhone', 3);
    await sender.call('createGroup');
    await receiver.call('connect', { address: deriveDeviceAddress('OldPhone') });
    // Both waits are set up before the drop. They differ because the group outlives its client:
    // the receiver ends with no group, while the owner keeps the group with an empty client list.
    const clientLost = receiver.connection.next(connectionJsonSchema, (c) => !c.groupFormed);
    const ownerAlone = sender.connection.next(
      connectionJsonSchema,
      (c) => c.groupFormed && c.clients.length === 0,
    );

    // A third connection, opened with the server's lab key, orders the drop, so neither phone
    // hears of it as a reply to its own call.
    const control = await RadioClient.connect(server.url, { labKey: server.labKey });
    expect(await control.dropLink(deriveDeviceAddress('NewPhone'))).toBe(true);
    // Closing this connection does not disturb the waits, since the events come over the phones'
    // own connections.
    control.close();

    expect(await clientLost).toMatchObject({ isConnected: false, groupOwnerAddress: 'null' });
    expect(await ownerAlone).toMatchObject({ isGroupOwner: true, groupOwnerAddress: '/192.168.49.1' });
  });

  it('fails the radio calls of a phone whose medium is unreachable, and still answers the rest', async () => {
    const host = new ChannelHost();
    // Wired by hand because the helper above uses the running server and awaits initialize, which
    // must fail here. Serving itself does not fail on the unreachable address; the error appears
    // only in the calls that need the radio.
    const service = serveWifiDirect(host, {
      radio: 'ws://127.0.0.1:1',
      deviceName: 'Lonely',
      model: 'M1',
      network: new VirtualNetwork('127.0.0.5'),
    });
    const [hostEnd, pageEnd] = createInProcessTransportPair();
    host.serve(hostEnd);
    const client = new ChannelClient(pageEnd);
    for (const method of ['initialize', 'discover', 'createGroup']) {
      await expect(client.invokeMethod(P2P_BRIDGE_CHANNEL, method)).rejects.toMatchObject({
        name: 'PlatformException',
        message: expect.stringMatching(/cannot reach the radio medium/),
      });
    }
    // The model comes from the options given above, so it is answered without a radio.
    expect(await client.invokeMethod(P2P_BRIDGE_CHANNEL, 'getPlatformModel')).toBe('model: M1');
    // This service is not in the shared list, so the test has to close it and its client itself.
    await service.close();
    client.close();
  });
});
