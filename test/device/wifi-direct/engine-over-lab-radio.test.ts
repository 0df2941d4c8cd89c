// The real engine, driving two lab phones through their bridges, forms a group, finds and joins the owner and opens its transfer socket on the handset addresses.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { EventStream } from '../../../src/channel/event-stream';
import { P2pConnection } from '../../../src/engine/p2p-connection';
import { MethodChannelP2pConnection } from '../../../src/engine/platform/method-channel-p2p-connection';
import { rootPathResolver } from '../../../src/engine/storage/path-resolver';
import { deriveDeviceAddress } from '../../../src/radio/device-address';
import { LocalRadioLink } from '../../../src/radio/local-radio-link';
import { RadioMedium } from '../../../src/radio/radio-medium';
import { type LabPhone, startLabPhone } from './lab-phone';

// Loopback addresses of their own, so the real transfer port is free whatever else runs alongside.
const OLD_LOOPBACK = '127.61.0.2';
const NEW_LOOPBACK = '127.61.0.3';
const DOWNLOADS = '/storage/emulated/0/Download/transfer/';

let root: string;
const engines: P2pConnection[] = [];
const phones: LabPhone[] = [];

beforeEach(() => {
  root = mkdtempSync(join(tmpdir(), 'lab-radio-'));
});

afterEach(() => {
  // `splice(0)` empties the shared list while handing over its content, so the next test starts
  // with none. The engines close their sockets before the clients they talk through are closed.
  for (const engine of engines.splice(0)) engine.closeSocket(false);
  for (const phone of phones.splice(0)) phone.client.close();
  rmSync(root, { recursive: true, force: true });
});

async function engineOf(medium: RadioMedium, name: string, loopback: string): Promise<P2pConnection> {
  const phone = await startLabPhone(new LocalRadioLink(medium), name, loopback);
  // Recorded before the engine is built and checked, so that `afterEach` still closes the client
  // when a later step fails.
  phones.push(phone);
  const engine = new P2pConnection({
    platform: new MethodChannelP2pConnection(phone.client),
    network: phone.network,
    resolvePath: rootPathResolver(root),
    log: () => {},
  });
  engines.push(engine);
  // Both steps have to succeed, in this order, before the engine is handed to a test.
  expect(await engine.initialize()).toBe(true);
  expect(await engine.register()).toBe(true);
  return engine;
}

/**
 * The first value of `stream` that `accept` takes, within a bound. The device host listens once a
 * later call on the same engine has answered, so tests make one before causing the event.
 */
function first<T>(stream: EventStream<T>, accept: (value: T) => boolean): Promise<T> {
  return new Promise((resolve, reject) => {
    // The bound makes a missing event fail with a clear message instead of hanging until the
    // runner gives up.
    const timer = setTimeout(() => reject(new Error('no matching event in time')), 2000);
    const subscription = stream.listen((value) => {
      // Values that do not fit are passed over and the wait goes on, so earlier states of the link
      // do no harm.
      if (!accept(value)) return;
      clearTimeout(timer);
      subscription.cancel();
      resolve(value);
    });
  });
}

/** A promise and the callback that settles it, for engine callbacks. */
function callback<T extends unknown[]>(): { called: Promise<T>; call: (...args: T) => void } {
  // A placeholder until the promise constructor, which runs at once, puts in the real one; later
  // calls after the first change nothing.
  let call: (...args: T) => void = () => {};
  const called = new Promise<T>((resolve) => {
    call = (...args) => resolve(args);
  });
  return { called, call };
}

/** Sender with a group, receiver joined to it as the receiving flow does it; the owner address. */
async function linkedEngines(medium: RadioMedium) {
  const sender = await engineOf(medium, 'OldPhone', OLD_LOOPBACK);
  const receiver = await engineOf(medium, 'NewPhone', NEW_LOOPBACK);
  // Listening starts before the group is created, because the event could otherwise pass before
  // anyone waits for it.
  const formed = first(sender.streamWifiP2PInfo(), (info) => info.groupFormed);
  expect(await sender.createGroup()).toBe(true);
  const ownerAddress = (await formed).groupOwnerAddress;
  // Plays the part of the text the receiver gets from the sender: network name, slash, device
  // name. The peer is then found by asking whether this label contains its name, as `/OldPhone`
  // contains `OldPhone`.
  const label = `${(await sender.groupInfo())?.groupNetworkName ?? ''}/OldPhone`;

  const found = first(receiver.streamPeers(), (peers) => peers.some((p) => label.includes(p.deviceName)));
  expect(await receiver.discover()).toBe(true);
  const peer = (await found).find((p) => label.includes(p.deviceName));
  const joined = first(sender.streamWifiP2PInfo(), (info) => info.isConnected);
  // Only here for its reply: once it has come, the device host is listening for `joined`, and the
  // connect below can cause the event.
  await sender.checkWifiEnabled();
  // The fallback address is not reached, since `found` resolves only with a list in which this
  // same test matched a peer.
  expect(await receiver.connect(peer?.deviceAddress ?? '')).toBe(true);
  expect((await joined).clients.map((c) => c.deviceName)).toEqual(['NewPhone']);
  return { sender, receiver, ownerAddress };
}

describe('engine over the lab radio', () => {
  it('links two phones on handset addresses and carries a message over the transfer socket', async () => {
    const { sender, receiver, ownerAddress } = await linkedEngines(new RadioMedium());
    // The owner address carries a leading slash and is passed on to the socket calls in that form,
    // while the receiver's own address comes without one.
    expect(ownerAddress).toBe('/192.168.49.1');
    expect(receiver.getIPAddress()).toBe('192.168.49.2');

    // Both callbacks are created before the socket starts, so a connect or message that arrives
    // early is kept in its promise.
    const hostConnect = callback<[string, string]>();
    const hostMessage = callback<[string]>();
    expect(
      await sender.startSocket(DOWNLOADS, ownerAddress, 2, hostConnect.call, hostMessage.call, () => {}),
    ).toBe(true);
    expect(
      await receiver.connectToSocket(
        DOWNLOADS,
        ownerAddress,
        () => {},
        () => {},
        () => {},
      ),
    ).toBe(true);
    // The name is the phone's model, which `startLabPhone` builds as device name plus ` Pro`, and
    // the address is the receiver's handset address, not its loopback one.
    expect(await hostConnect.called).toEqual(['NewPhone Pro', '192.168.49.2:4045']);
    expect(receiver.sendStringToSocket('socket_connect_success')).toBe(true);
    expect(await hostMessage.called).toEqual(['socket_connect_success']);
  });

  it('after a dropped link the receiver reports no connection and cannot reach the owner any more', async () => {
    const medium = new RadioMedium();
    const { sender, receiver, ownerAddress } = await linkedEngines(medium);
    // The owner's socket is truly open here, so the failed connect at the end is due to the lost
    // link and not to an absent listener.
    expect(
      await sender.startSocket(
        DOWNLOADS,
        ownerAddress,
        2,
        () => {},
        () => {},
        () => {},
      ),
    ).toBe(true);
    const lost = first(receiver.streamWifiP2PInfo(), (info) => !info.groupFormed);
    // Its answer shows that the device host listens for `lost`; dropping the link before that
    // could lose the event.
    await receiver.checkWifiEnabled();
    // The medium knows phones by address, and this one is derived from the name alone, so the test
    // needs no lookup.
    expect(medium.dropLink(deriveDeviceAddress('NewPhone'))).toBe(true);
    expect(await lost).toMatchObject({ isConnected: false, groupOwnerAddress: '' });
    expect(receiver.getIPAddress()).toBeNull();
    // Uses the owner address learnt while linked: knowing it is not enough, and the engine answers
    // false instead of throwing.
    expect(
      await receiver.connectToSocket(
        DOWNLOADS,
        ownerAddress,
        () => {},
        () => {},
        () => {},
      ),
    ).toBe(false);
  });
});
