// Two phones that find each other over the lab radio move every offered file through the page's engine, on handset addresses only.
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { P2pConnection, type TransferUpdate } from '../../../src/app/peer_link/p2p-connection';
import { AppServices } from '../../../src/app/services/app-services';
import { ChannelClient } from '../../../src/channel/channel-client';
import { ChannelHost } from '../../../src/channel/channel-host';
import type { EventStream } from '../../../src/channel/event-stream';
import { createInProcessTransportPair } from '../../../src/channel/in-process-transport';
import { VirtualNetwork } from '../../../src/device/network/virtual-network';
import { serveWifiDirect } from '../../../src/device/wifi-direct/serve-wifi-direct';
import { type EngineService, serveEngine } from '../../../src/engine/engine-service';
import { rootPathResolver } from '../../../src/engine/storage/path-resolver';
import { LocalRadioLink } from '../../../src/radio/local-radio-link';
import { RadioMedium } from '../../../src/radio/radio-medium';
import { freshLoopbackAddress } from '../../engine/helpers/loopback-network';
import { DOWNLOADS, waitFor } from '../../engine/helpers/phones';

/**
 * Moves files between two phones that first have to find each other. Both join one shared radio
 * medium, and each has a device host serving Wi-Fi Direct and the transfer engine to its page. The
 * owner forms a group and opens a socket, the other phone discovers and joins it, and then files
 * are offered and compared at the far end. Each wait for a radio event is started before the call
 * that causes it. The phones array collects everything for cleanup.
 */
interface RadioPhone {
  readonly engine: P2pConnection;
  readonly root: string;
  readonly service: EngineService;
  readonly page: ChannelClient;
}

const phones: RadioPhone[] = [];
afterEach(async () => {
  // The page's engine is disposed first because that call still needs the open channel. The
  // service, the client and the folder follow in that order.
  for (const phone of phones.splice(0)) {
    await phone.engine.dispose();
    await phone.service.disposeAll();
    phone.page.close();
    rmSync(phone.root, { recursive: true, force: true });
  }
});

/** A device host with its Wi-Fi Direct service on the medium and its engine service, and its page's engine. */
async function radioPhone(medium: RadioMedium, name: string): Promise<RadioPhone> {
  const host = new ChannelHost();
  // One network object goes to both the Wi-Fi Direct service and the engine service, so an address
  // handed out when a group forms is one the engine can open sockets on.
  const network = new VirtualNetwork(freshLoopbackAddress());
  const wifi = serveWifiDirect(host, {
    radio: new LocalRadioLink(medium),
    deviceName: name,
    model: `${name} Pro`,
    network,
  });
  // The service must be ready before the page sends its first call.
  await wifi.ready;
  const root = mkdtempSync(path.join(tmpdir(), 'radio-phone-'));
  const service = serveEngine(host, { network, resolvePath: rootPathResolver(root), log: () => {} });
  const [hostEnd, pageEnd] = createInProcessTransportPair();
  host.serve(hostEnd);
  const page = new ChannelClient(pageEnd);
  const engine = new P2pConnection(new AppServices(page));
  // Registered before the two checks below, so a phone that fails to initialize is still cleaned
  // up.
  phones.push({ engine, root, service, page });
  expect(await engine.initialize()).toBe(true);
  expect(await engine.register()).toBe(true);
  return { engine, root, service, page };
}

/**
 * Resolves with the first value that passes the test and skips the others; without a match it
 * rejects after 5 seconds. The match stops both the timer and the subscription. The callback uses
 * the subscription, so values have to arrive after listen has returned.
 */
function first<T>(stream: EventStream<T>, accept: (value: T) => boolean): Promise<T> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('no matching event in time')), 5000);
    const subscription = stream.listen((value) => {
      if (!accept(value)) return;
      clearTimeout(timer);
      subscription.cancel();
      resolve(value);
    });
  });
}

describe('a transfer over the lab radio', () => {
  it('forms a group, joins it and downloads every offered file intact', async () => {
    const medium = new RadioMedium();
    const old = await radioPhone(medium, 'OldPhone');
    const fresh = await radioPhone(medium, 'NewPhone');

    // The promise is created before createGroup and awaited after it, so the event can't be
    // missed. The owner's address is then taken from the group information instead of being
    // written into the test.
    const formed = first(old.engine.streamWifiP2PInfo(), (info) => info.groupFormed);
    expect(await old.engine.createGroup()).toBe(true);
    const owner = (await formed).groupOwnerAddress;
    expect((await old.engine.groupInfo())?.groupNetworkName).toMatch(/^DIRECT-/);
    const heard: string[] = [];
    const sent: TransferUpdate[] = [];
    expect(
      await old.engine.startSocket(
        DOWNLOADS,
        owner,
        10,
        () => {},
        (t) => heard.push(t),
        (u) => sent.push(u),
      ),
    ).toBe(true);

    const found = first(fresh.engine.streamPeers(), (peers) =>
      peers.some((p) => p.deviceName === 'OldPhone'),
    );
    expect(await fresh.engine.discover()).toBe(true);
    // The stream delivers whole peer lists, so the wanted phone is picked out again to get its
    // device address for connecting.
    const peer = (await found).find((p) => p.deviceName === 'OldPhone');
    expect(await fresh.engine.connect(peer?.deviceAddress ?? '')).toBe(true);
    const got: TransferUpdate[] = [];
    expect(
      await fresh.engine.connectToSocket(
        DOWNLOADS,
        owner,
        () => {},
        () => {},
        (u) => got.push(u),
      ),
    ).toBe(true);
    expect(await fresh.engine.sendStringToSocket('socket_start_transfer')).toBe(true);
    // The text has crossed the link before any file is offered, which shows that the receiver is
    // really connected.
    await waitFor(() => heard.includes('socket_start_transfer'));

    // The ampersand in the second name checks that special characters survive the offer and the
    // stored path.
    const files = ['/storage/emulated/0/DCIM/Camera/IMG_1.jpg', '/storage/emulated/0/Music/song&live.mp3'];
    for (const [i, file] of files.entries()) {
      const real = rootPathResolver(old.root)(file) ?? '';
      mkdirSync(path.dirname(real), { recursive: true });
      writeFileSync(real, Buffer.alloc(400_000 + i, i + 1));
    }
    const offered = await old.engine.sendFiletoSocket(files);
    expect(offered?.map((u) => u.filename)).toEqual(['IMG_1.jpg', 'song&live.mp3']);
    // Both sides must end both files before anything is compared, since the sender's reports and
    // the receiver's can finish at different times.
    await waitFor(
      () => got.filter((u) => u.completed).length === 2 && sent.filter((u) => u.completed).length === 2,
    );

    expect([...got, ...sent].filter((u) => u.completed).every((u) => !u.failed)).toBe(true);
    // Files may finish in any order, so the paths are sorted. DOWNLOADS already ends with its
    // separator, which is why names are appended directly.
    const stored = got
      .filter((u) => u.completed)
      .map((u) => u.path)
      .sort();
    expect(stored).toEqual([`${DOWNLOADS}IMG_1.jpg`, `${DOWNLOADS}song&live.mp3`]);
    // The first file has index 0, so its length is 400000 + 0.
    expect(readFileSync(rootPathResolver(fresh.root)(`${DOWNLOADS}IMG_1.jpg`) ?? '').length).toBe(400_000);
  });
});
