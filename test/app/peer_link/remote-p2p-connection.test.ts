// The page's engine does what the device host's engine does: same results, same streams, and every ended file report reaches the page.
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { P2pConnection, type TransferUpdate } from '../../../src/app/peer_link/p2p-connection';
import { AppServices } from '../../../src/app/services/app-services';
import { ChannelClient } from '../../../src/channel/channel-client';
import { ChannelHost } from '../../../src/channel/channel-host';
import { createInProcessTransportPair } from '../../../src/channel/in-process-transport';
import { PlatformException } from '../../../src/channel/platform-exception';
import {
  type EngineService,
  type EngineServiceOptions,
  serveEngine,
} from '../../../src/engine/engine-service';
import { rootPathResolver } from '../../../src/engine/storage/path-resolver';
import { freshLoopbackAddress, loopbackNetwork } from '../../engine/helpers/loopback-network';
import { type NativeBridge, nativeBridge } from '../../engine/helpers/native-bridge';
import { DOWNLOADS, waitFor } from '../../engine/helpers/phones';

/**
 * Runs the page's P2pConnection against real engine services, with a scripted native bridge in
 * place of the platform. Each device phone has its own temporary storage root, channel host and
 * in-process client, and calls go from the page through the client to the host's engine. Handset
 * addresses are mapped to loopback addresses in a shared table, which is how two phones in one
 * process reach each other. Tests seed bridge replies or push bridge events, then compare what
 * arrives at the page.
 */
interface DevicePhone {
  readonly root: string;
  readonly bridge: NativeBridge;
  readonly service: EngineService;
  readonly page: ChannelClient;
}

/**
 * Shared by all phones and looked up at the time of a connection, so a phone can reach one created
 * after it. Reusing a handset address in a later test overwrites its entry with a fresh loopback
 * address.
 */
const routes = new Map<string, string>();
const opened: DevicePhone[] = [];
afterEach(async () => {
  // splice(0) empties the shared list and iterates over the removed phones. Engines are disposed
  // before their client closes and their folder is deleted, since they may still hold files there.
  for (const phone of opened.splice(0)) {
    await phone.service.disposeAll();
    phone.page.close();
    rmSync(phone.root, { recursive: true, force: true });
  }
});

/** A device host with its engine service, and the page's channel client to it. */
function devicePhone(handsetAddress: string, extra: Partial<EngineServiceOptions> = {}): DevicePhone {
  routes.set(handsetAddress, freshLoopbackAddress());
  const root = mkdtempSync(path.join(tmpdir(), 'device-'));
  const host = new ChannelHost();
  const bridge = nativeBridge(host);
  bridge.replies.set('getPlatformModel', 'model: Pixel 7');
  bridge.replies.set('pause', true);
  // The extra options are spread last, so a test can add a journal or a space probe and also
  // override any default above them.
  const service = serveEngine(host, {
    network: loopbackNetwork((address) => routes.get(address), handsetAddress),
    resolvePath: rootPathResolver(root),
    log: () => {},
    progressIntervalMs: 20,
    ...extra,
  });
  const [hostEnd, pageEnd] = createInProcessTransportPair();
  host.serve(hostEnd);
  const phone = { root, bridge, service, page: new ChannelClient(pageEnd) };
  opened.push(phone);
  return phone;
}

describe('the page engine', () => {
  it('runs a whole transfer and delivers every ended report to the page', async () => {
    const old = devicePhone('192.168.49.1');
    const fresh = devicePhone('192.168.49.2');
    const sender = new P2pConnection(new AppServices(old.page));
    const receiver = new P2pConnection(new AppServices(fresh.page));
    const sent: TransferUpdate[] = [];
    const got: TransferUpdate[] = [];
    const connected: string[] = [];
    const heard: string[] = [];

    // The address is passed with a leading slash, while the addresses reported back further down
    // have none.
    expect(
      await sender.startSocket(
        DOWNLOADS,
        '/192.168.49.1',
        10,
        (a, b) => connected.push(`${a}|${b}`),
        (t) => heard.push(t),
        (u) => sent.push(u),
      ),
    ).toBe(true);
    expect(
      await receiver.connectToSocket(
        DOWNLOADS,
        '/192.168.49.1',
        (a) => connected.push(a),
        () => {},
        (u) => got.push(u),
      ),
    ).toBe(true);
    expect(await receiver.getIPAddress()).toBe('192.168.49.2');
    expect(await receiver.sendStringToSocket('socket_start_transfer')).toBe(true);
    // Waits for the text and for both connection callbacks, which arrive independently of the
    // awaited calls.
    await waitFor(() => heard.length === 1 && connected.length === 2);
    expect(heard).toEqual(['socket_start_transfer']);
    // Sorted because either side may report first. The sender hears the other phone's model and
    // address, with the "model: " prefix of the bridge reply gone; the receiver hears the address
    // it connected to.
    expect(connected.sort()).toEqual(['192.168.49.1:4045', 'Pixel 7|192.168.49.2:4045']);

    const names = Array.from({ length: 5 }, (_, i) => `/storage/emulated/0/DCIM/p${i}.jpg`);
    // Every file gets its own length, 200000 to 200004 bytes, so a mix-up between files shows in
    // the size check.
    for (const [i, name] of names.entries()) {
      const real = rootPathResolver(old.root)(name) ?? '';
      mkdirSync(path.dirname(real), { recursive: true });
      writeFileSync(real, Buffer.alloc(200_000 + i, i));
    }
    const offered = await sender.sendFiletoSocket(names);
    expect(offered).toHaveLength(5);
    const ids = (offered ?? []).map((u) => u.id).sort();
    // An ended report isn't necessarily a success: a failed file is also marked completed. That is
    // why failures are checked separately below.
    const ended = (updates: TransferUpdate[]) => updates.filter((u) => u.completed);
    await waitFor(() => ended(got).length === 5 && ended(sent).length === 5);

    // Both phones must end exactly the offered ids, each once; a duplicate or a lost report would
    // change the sorted list.
    expect(
      ended(got)
        .map((u) => u.id)
        .sort(),
    ).toEqual(ids);
    expect(
      ended(sent)
        .map((u) => u.id)
        .sort(),
    ).toEqual(ids);
    expect([...ended(got), ...ended(sent)].every((u) => !u.failed)).toBe(true);
    for (const update of ended(got)) {
      // The digit in the name gives the expected size: p3.jpg yields 3, so 200003 bytes. This
      // reads one character and therefore holds for at most ten files.
      const index = Number(update.filename.slice(1, 2));
      const bytes = readFileSync(rootPathResolver(fresh.root)(update.path) ?? '');
      expect(bytes.length).toBe(200_000 + index);
    }
    // No in-flight report of a file comes after its ended one.
    for (const updates of [got, sent]) {
      for (const id of ids) {
        const rows = updates.filter((u) => u.id === id);
        // The first completed row must also be the last row. With four reports for a file, its
        // index has to be 3, which also rules out a second ended report.
        expect(rows.findIndex((u) => u.completed)).toBe(rows.length - 1);
      }
    }
  });

  it('carries the Wi-Fi Direct results and streams, errors included', async () => {
    const phone = devicePhone('192.168.49.1');
    phone.bridge.replies.set('createGroup', true);
    phone.bridge.replies.set(
      'groupInfo',
      JSON.stringify({ isGroupOwner: true, passPhrase: null, groupNetworkName: 'DIRECT-xy-Old' }),
    );
    const engine = new P2pConnection(new AppServices(phone.page));
    const seen: unknown[] = [];
    engine
      .streamWifiP2PInfo()
      .listen((info) => seen.push(info.isConnected), { onError: () => seen.push('error') });
    engine.streamPeers().listen((peers) => seen.push(peers.length));

    expect(await engine.createGroup()).toBe(true);
    // No reply is seeded for discover, and the page gets false, not an exception.
    expect(await engine.discover()).toBe(false);
    // The null passphrase is not passed on as null, and the absent client list becomes an empty
    // one.
    expect(await engine.groupInfo()).toEqual({
      isGroupOwner: true,
      groupNetworkName: 'DIRECT-xy-Old',
      clients: [],
    });
    // A number where a boolean belongs reaches the page as a stream error. The valid event after
    // it must still arrive, so one malformed event may not end the stream.
    phone.bridge.connection.success('{"isGroupOwner": 3}');
    phone.bridge.connection.success(
      JSON.stringify({
        isConnected: true,
        isGroupOwner: false,
        groupOwnerAddress: '/192.168.49.1',
        groupFormed: true,
        clients: [],
      }),
    );
    // A null peer list is delivered as an empty list, hence the 0 at the end of seen.
    phone.bridge.peers.success(null);
    await waitFor(() => seen.length === 3);
    expect(seen).toEqual(['error', true, 0]);
  });

  it('hears the transfer paused for storage, what is still to come, and ends it on discard; the journal hears both sides', async () => {
    const journal: string[] = [];
    const old = devicePhone('192.168.49.1', {
      journal: (id) => ({ offered: (files) => journal.push(`offered ${id}:${files.length}`) }),
    });
    // With 1000 bytes free, the 50,000-byte file offered below can't fit, and this is what pauses
    // the transfer.
    const fresh = devicePhone('192.168.49.2', {
      space: { freeBytes: () => 1000 },
      journal: (id) => ({ queued: (entries) => journal.push(`queued ${id}:${entries.length}`) }),
    });
    const sender = new P2pConnection(new AppServices(old.page));
    const receiver = new P2pConnection(new AppServices(fresh.page));
    const ignore = () => {};
    const links: string[] = [];
    // Subscribed before connecting, so the paused event can't slip by unheard.
    receiver.streamLinkState().listen((event) => links.push(event.state));
    const got: TransferUpdate[] = [];
    expect(await sender.startSocket(DOWNLOADS, '/192.168.49.1', 10, ignore, ignore, ignore)).toBe(true);
    expect(
      await receiver.connectToSocket(DOWNLOADS, '/192.168.49.1', ignore, ignore, (u) => got.push(u)),
    ).toBe(true);
    mkdirSync(path.join(old.root, 'DCIM'), { recursive: true });
    writeFileSync(path.join(old.root, 'DCIM', 'big.jpg'), Buffer.alloc(50_000, 1));
    const [offer] = (await sender.sendFiletoSocket(['/DCIM/big.jpg'])) ?? [];
    await waitFor(() => links.includes('paused'));

    // The paused file is still listed under the id the sender got for its offer.
    expect(await receiver.pendingDownloads()).toEqual([
      expect.objectContaining({ id: offer?.id, size: 50_000, filename: 'big.jpg' }),
    ]);
    expect(await receiver.discardStaged(DOWNLOADS)).toBe(true);
    await waitFor(() => got.some((u) => u.completed));
    // Discarding ends the file with a report too, marked both completed and failed, so the page
    // isn't left with an open row.
    expect(got.find((u) => u.completed)).toMatchObject({ failed: true, failReason: 'storage_full' });
    // Both entries carry id 1, because each host numbers its own engines. Sorting removes the
    // dependence on which phone wrote first.
    expect(journal.sort()).toEqual(['offered 1:1', 'queued 1:1']);
  });

  it('releases the engine on dispose: its port is free and its id is gone', async () => {
    const phone = devicePhone('192.168.49.1');
    const first = new P2pConnection(new AppServices(phone.page));
    const ignore = () => {};
    expect(await first.startSocket(DOWNLOADS, '/192.168.49.1', 10, ignore, ignore, ignore)).toBe(true);
    await first.dispose();
    expect(phone.bridge.calls.map((c) => c.method)).toContain('pause');

    const second = new P2pConnection(new AppServices(phone.page));
    // The same phone starts a second socket on the same address, which works only if the first
    // engine has let go of its port.
    expect(await second.startSocket(DOWNLOADS, '/192.168.49.1', 10, ignore, ignore, ignore)).toBe(true);
    // The catch turns the rejection into a value that can be inspected. A call that succeeded
    // would return something else and fail the type check.
    const error = await first.closeSocket().catch((e: unknown) => e);
    expect(error).toBeInstanceOf(PlatformException);
    expect((error as PlatformException).code).toBe('unknown_engine');
  });
});
