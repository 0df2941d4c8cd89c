// A sender that restarts in the middle of a transfer serves, once it restores what it offered, the rest of each file to the receiver that comes back, and still nothing it did not offer; staged bytes are swept after a week and discarded on request.
import { existsSync, mkdirSync, readdirSync, readFileSync, utimesSync, writeFileSync } from 'node:fs';
import type { Socket } from 'node:net';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import type { OfferedFileRecord } from '../../src/contracts/model/offered-file';
import type { TransferLinkEvent } from '../../src/contracts/model/transfer-link-event';
import { sweepStaging } from '../../src/engine/download/staging';
import { P2pConnection } from '../../src/engine/p2p-connection';
import { MethodChannelP2pConnection } from '../../src/engine/platform/method-channel-p2p-connection';
import { rootPathResolver } from '../../src/engine/storage/path-resolver';
import { loopbackNetwork } from './helpers/loopback-network';
import { nativeBridge } from './helpers/native-bridge';
import { DOWNLOADS, endedReports, PhoneWorld, putFile, waitFor } from './helpers/phones';
import { httpGet } from './helpers/raw-peer';

let world: PhoneWorld;
/**
 * Every engine hostRun builds lands here, so afterEach disposes it even when a test throws
 * halfway; splice(0) empties the list as it hands the engines over, so none is carried into the
 * next test.
 */
const engines: P2pConnection[] = [];
afterEach(() => {
  for (const engine of engines.splice(0)) engine.dispose();
  world.close();
});

const DCIM = '/storage/emulated/0/DCIM/';
const STAGING = '/storage/emulated/0/Download/.transfer-staging/';

/**
 * A run of the host phone's engine over a storage folder and address; `crash` cuts its every socket
 * at once, with no goodbye, as a host process that dies would.
 */
function hostRun(root: string, address: string, routes: Map<string, string>) {
  // Filled through the network's track hook below, which gives crash a handle on the connections
  // the engine would otherwise keep to itself.
  const sockets = new Set<Socket>();
  const network = loopbackNetwork((handset) => routes.get(handset), address);
  const engine = new P2pConnection({
    platform: new MethodChannelP2pConnection(nativeBridge().client),
    network: { ...network, track: (socket) => sockets.add(socket) },
    resolvePath: rootPathResolver(root),
    log: () => {},
  });
  engines.push(engine);
  // The sockets go first, so that by the time dispose runs there is no open connection left to say
  // goodbye over. The engine stays in the engines list, so a crashed one is disposed a second time
  // in afterEach and has to bear that.
  const crash = () => {
    for (const socket of sockets) socket.destroy();
    engine.dispose();
  };
  const ignore = () => {};
  const start = () => engine.startSocket(DOWNLOADS, `/${address}`, 10, ignore, ignore, ignore);
  return { engine, crash, start };
}

describe('a sender that restarts mid-transfer', () => {
  it('serves the rest of a file it restored to the receiver that comes back, and nothing else', async () => {
    world = new PhoneWorld();
    const host = world.phone('192.168.49.1');
    // A short reconnect base keeps the client's retries quick enough for the waits below.
    const client = world.phone('192.168.49.2', { timings: { reconnectBaseMs: 50 } });
    const first = hostRun(host.root, '192.168.49.1', world.routes);
    expect(await first.start()).toBe(true);
    expect(
      await client.engine.connectToSocket(
        DOWNLOADS,
        '/192.168.49.1',
        () => {},
        () => {},
        (u) => client.updates.push(u),
      ),
    ).toBe(true);
    // The client's promise says nothing about the host's side, so the offer waits until the host
    // itself counts the connection.
    await waitFor(() => first.engine.socketCount === 1);
    const links: TransferLinkEvent[] = [];
    client.engine.streamLinkState().listen((event) => links.push(event));
    // 8 MiB gives the client time to report a count above zero before the file is complete; a tiny
    // file could end before the crash.
    const size = 8 * 1024 * 1024;
    putFile(host, `${DCIM}v.mp4`, size);
    // This file exists under the same root but is never offered, so the 404 at the end cannot come
    // from a missing file.
    putFile(host, `${DCIM}private.jpg`, 10);
    const [offer] = first.engine.sendFiletoSocket([`${DCIM}v.mp4`]) ?? [];
    // What has to outlive the first run: path, size and the id it gave out. The client's reports
    // are looked up by that id after the restart, so the restored record must carry the same one.
    const kept: OfferedFileRecord[] = [{ path: `${DCIM}v.mp4`, size, id: offer?.id ?? -1 }];
    // The sender's host goes away while the file is on its way.
    await waitFor(() => client.updates.some((u) => u.count > 0 && !u.completed));
    first.crash();
    // The second run starts only after the client has noticed the loss, so the file is finished
    // over a new connection and not the first one.
    await waitFor(() => links.some((event) => event.state === 'reconnecting'));

    // Same root, same address and same routes, but a new engine that has been told of no offer
    // until restoreOffer is called.
    const { engine: again, start } = hostRun(host.root, '192.168.49.1', world.routes);
    expect(await start()).toBe(true);
    // Two records go in and 1 comes back: v.mp4 is still there, while gone.jpg was never written
    // to the folder and is not counted.
    expect(again.restoreOffer([...kept, { path: `${DCIM}gone.jpg`, size: 1, id: 5 }])).toBe(1);
    await waitFor(() => endedReports(client).get(offer?.id ?? -1)?.completed === true, 20_000);

    // The count is the full 8,388,608 bytes, not just the part that came after the restart.
    expect(endedReports(client).get(offer?.id ?? -1)).toMatchObject({ failed: false, count: size });
    expect(
      readFileSync(client.real(`${DOWNLOADS}v.mp4`)).equals(readFileSync(host.real(`${DCIM}v.mp4`))),
    ).toBe(true);
    const reply = await httpGet(
      world.routes.get('192.168.49.1') ?? '',
      4045,
      `/file?path=${DCIM}private.jpg&id=1`,
    );
    expect(reply.status).toBe(404);
  });
});

describe('staged bytes', () => {
  it('are swept once older than seven days, and younger ones stay', () => {
    world = new PhoneWorld();
    const phone = world.phone('192.168.49.2');
    const folder = phone.real(STAGING);
    mkdirSync(folder, { recursive: true });
    // One clock reading serves both the file times and the sweep, so the ages are exact however
    // slowly the test runs.
    const now = Date.now();
    for (const [name, days] of [
      ['old.part', 8],
      ['young.part', 6],
    ] as const) {
      writeFileSync(path.join(folder, name), 'x');
      // Eight days before now lies past the seven-day limit and six days before it does not, so
      // the pair brackets the limit from both sides.
      const at = new Date(now - days * 24 * 3600 * 1000);
      utimesSync(path.join(folder, name), at, at);
    }
    expect(sweepStaging(DOWNLOADS, (p) => phone.real(p), now)).toBe(1);
    expect(readdirSync(folder)).toEqual(['young.part']);
  });

  it('are discarded on request, and the files still to come end "cancelled"', async () => {
    world = new PhoneWorld();
    const host = world.phone('192.168.49.1');
    const client = world.phone('192.168.49.2');
    await world.host(host);
    await world.join(client, host);
    // Six files of 2 MiB make it likely that some are still to come when the first progress report
    // shows up.
    for (let i = 0; i < 6; i++) putFile(host, `${DCIM}${i}.bin`, 2 * 1024 * 1024);
    host.engine.sendFiletoSocket([0, 1, 2, 3, 4, 5].map((i) => `${DCIM}${i}.bin`));
    await waitFor(() => client.updates.some((u) => u.count > 0 && !u.completed));

    expect(client.engine.discardStaged(DOWNLOADS)).toBe(true);
    // Each of the six must get an end report, whether it arrived whole or was cancelled, or this
    // wait runs out.
    await waitFor(() => endedReports(client).size === 6);
    expect(existsSync(client.real(STAGING))).toBe(false);
    const ended = [...endedReports(client).values()];
    const whole = ended.filter((u) => !u.failed);
    expect(ended.filter((u) => u.failed).every((u) => u.failReason === 'cancelled')).toBe(true);
    // At least one file must have been cancelled; without this line the check above would also
    // pass on an empty list of failures.
    expect(whole.length).toBeLessThan(6);
  });
});
