// Sockets over the lab radio live and die with the radio link: a dropped link leaves the running file waiting with its staged bytes, never under its final name, and once the phone rejoins the file goes on from there; both ends say the link is down while it is; while the link holds the host relays every tagged message.
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import type { EventStream } from '../../../src/channel/event-stream';
import type { TransferLinkEvent } from '../../../src/contracts/model/transfer-link-event';
import type { TransferUpdate } from '../../../src/contracts/model/transfer-update';
import { P2pConnection } from '../../../src/engine/p2p-connection';
import { MethodChannelP2pConnection } from '../../../src/engine/platform/method-channel-p2p-connection';
import type { EngineTimings } from '../../../src/engine/socket/engine-timings';
import { rootPathResolver } from '../../../src/engine/storage/path-resolver';
import { deriveDeviceAddress } from '../../../src/radio/device-address';
import { LocalRadioLink } from '../../../src/radio/local-radio-link';
import { RadioMedium } from '../../../src/radio/radio-medium';
import { freshLoopbackAddress } from '../../engine/helpers/loopback-network';
import { DOWNLOADS, waitFor } from '../../engine/helpers/phones';
import { type LabPhone, startLabPhone } from './lab-phone';

/** Large enough that the sender cannot have handed it all to the socket when the first chunk arrives. */
const BIG_FILE_BYTES = 32 * 1024 * 1024;
const OWNER = 'OldPhone';

interface RadioEngine {
  readonly name: string;
  readonly engine: P2pConnection;
  readonly phone: LabPhone;
  readonly root: string;
  readonly messages: string[];
  readonly updates: TransferUpdate[];
  readonly links: TransferLinkEvent[];
  /** Hears each progress report as it is made, before anything else runs. */
  onUpdate?: (update: TransferUpdate) => void;
}

const engines: RadioEngine[] = [];

afterEach(() => {
  for (const { engine, phone, root } of engines.splice(0)) {
    engine.dispose();
    phone.client.close();
    rmSync(root, { recursive: true, force: true });
  }
});

async function radioEngine(
  medium: RadioMedium,
  name: string,
  timings: Partial<EngineTimings> = {},
): Promise<RadioEngine> {
  const phone = await startLabPhone(new LocalRadioLink(medium), name, freshLoopbackAddress());
  const root = mkdtempSync(join(tmpdir(), 'radio-link-'));
  const engine = new P2pConnection({
    platform: new MethodChannelP2pConnection(phone.client),
    network: phone.network,
    resolvePath: rootPathResolver(root),
    log: () => {},
    timings,
  });
  const entry: RadioEngine = { name, engine, phone, root, messages: [], updates: [], links: [] };
  engine.streamLinkState().listen((event) => entry.links.push(event));
  engines.push(entry);
  expect(await engine.initialize()).toBe(true);
  expect(await engine.register()).toBe(true);
  return entry;
}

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

/** The owner's group, which every client in `clients` joins as the receiving flow does; the owner address. */
async function formGroup(owner: RadioEngine, clients: readonly RadioEngine[]): Promise<string> {
  const formed = first(owner.engine.streamWifiP2PInfo(), (info) => info.groupFormed);
  expect(await owner.engine.createGroup()).toBe(true);
  const ownerAddress = (await formed).groupOwnerAddress;
  for (const [index, client] of clients.entries()) {
    const found = first(client.engine.streamPeers(), (peers) => peers.some((p) => p.deviceName === OWNER));
    expect(await client.engine.discover()).toBe(true);
    const peer = (await found).find((p) => p.deviceName === OWNER);
    const joined = first(owner.engine.streamWifiP2PInfo(), (info) => info.clients.length === index + 1);
    await owner.engine.checkWifiEnabled();
    expect(await client.engine.connect(peer?.deviceAddress ?? '')).toBe(true);
    await joined;
  }
  return ownerAddress;
}

async function openSockets(owner: RadioEngine, clients: readonly RadioEngine[], ownerAddress: string) {
  const record = (phone: RadioEngine) =>
    [
      (text: string) => phone.messages.push(text),
      (update: TransferUpdate) => {
        phone.updates.push(update);
        phone.onUpdate?.(update);
      },
    ] as const;
  expect(await owner.engine.startSocket(DOWNLOADS, ownerAddress, 2, () => {}, ...record(owner))).toBe(true);
  for (const client of clients) {
    expect(await client.engine.connectToSocket(DOWNLOADS, ownerAddress, () => {}, ...record(client))).toBe(
      true,
    );
  }
  await waitFor(() => owner.engine.socketCount === clients.length);
}

const ended = (phone: RadioEngine) => phone.updates.filter((update) => update.completed);

/** Ways the receiver's link can end at once, from inside a progress report, and how it comes back. */
const LINK_ENDINGS: [string, (medium: RadioMedium) => boolean, (medium: RadioMedium) => void][] = [
  ['the link drops', (medium) => medium.dropLink(deriveDeviceAddress('NewPhone')), () => {}],
  [
    'the phones move out of range',
    (medium) => {
      medium.setInRange(deriveDeviceAddress(OWNER), deriveDeviceAddress('NewPhone'), false);
      return true;
    },
    (medium) => medium.setInRange(deriveDeviceAddress(OWNER), deriveDeviceAddress('NewPhone'), true),
  ],
];

/** A sender and a receiver in one group with the big file offered, the link ended in the file's first progress report. */
async function cutMidFile(endLink: (medium: RadioMedium) => boolean, timings: Partial<EngineTimings>) {
  const medium = new RadioMedium();
  const sender = await radioEngine(medium, OWNER, timings);
  const receiver = await radioEngine(medium, 'NewPhone', timings);
  await openSockets(sender, [receiver], await formGroup(sender, [receiver]));
  const source = '/storage/emulated/0/Movies/big.bin';
  mkdirSync(join(sender.root, '/storage/emulated/0/Movies'), { recursive: true });
  const bytes = Buffer.alloc(BIG_FILE_BYTES);
  for (let i = 0; i < bytes.length; i += 4096) bytes.writeUInt32LE(i, i);
  writeFileSync(join(sender.root, source), bytes);
  let dropped = false;
  receiver.onUpdate = (update) => {
    // Dropped from inside the first progress report, so the file is surely mid-way.
    if (dropped || update.count === 0 || update.completed) return;
    dropped = endLink(medium);
  };
  const [offer] = sender.engine.sendFiletoSocket([source]) ?? [];
  await waitFor(() => receiver.links.some((event) => event.state === 'reconnecting'));
  expect(dropped).toBe(true);
  return { medium, sender, receiver, bytes, id: offer?.id ?? -1 };
}

describe('a dropped radio link', () => {
  it.each(LINK_ENDINGS)(
    'when %s, the file waits, and once the phone rejoins it goes on from its staged bytes to the end',
    async (_name, endLink, restore) => {
      const { medium, sender, receiver, bytes, id } = await cutMidFile(endLink, { reconnectBaseMs: 50 });
      expect(ended(receiver)).toEqual([]);
      expect(existsSync(join(receiver.root, DOWNLOADS, 'big.bin'))).toBe(false);

      restore(medium);
      const found = first(receiver.engine.streamPeers(), (peers) =>
        peers.some((p) => p.deviceName === OWNER),
      );
      await receiver.engine.discover();
      const peer = (await found).find((p) => p.deviceName === OWNER);
      expect(await receiver.engine.connect(peer?.deviceAddress ?? '')).toBe(true);
      await waitFor(() => ended(receiver).length === 1, 20_000);

      expect(ended(receiver)[0]).toMatchObject({ id, failed: false, count: BIG_FILE_BYTES });
      expect(receiver.links.map((event) => event.state)).toContain('resumed');
      expect(readFileSync(join(receiver.root, DOWNLOADS, 'big.bin')).equals(bytes)).toBe(true);
      // The second reply began where the first was cut: the file went over once.
      const served = sender.updates.filter((update) => update.id === id && update.completed);
      expect(served).toHaveLength(2);
      expect(served[1]?.failed).toBe(false);
      await waitFor(() => ended(sender).at(-1)?.failed === false);
      // The sender waited for the receiver while it was away, and said it is back.
      expect(sender.links.map((event) => event.state)).toEqual(['reconnecting', 'resumed']);
      expect(sender.links[0]).toMatchObject({ attempt: 0, waiting: 1 });
    },
    30_000,
  );

  it('gives up after its limit: the file is neither whole nor failed, its bytes stay staged, the sockets close', async () => {
    const [, endLink] = LINK_ENDINGS[0] ?? [];
    if (!endLink) throw new Error('no link ending');
    const { sender, receiver, id } = await cutMidFile(endLink, {
      reconnectBaseMs: 50,
      reconnectLimitMs: 400,
    });
    await waitFor(() => receiver.links.some((event) => event.state === 'interrupted'));

    expect(receiver.links.at(-1)).toEqual({ state: 'interrupted', waiting: [id] });
    // The sender stops waiting after the same limit, with the file still to go.
    await waitFor(() => sender.links.some((event) => event.state === 'interrupted'));
    expect(sender.links.map((event) => event.state)).toEqual(['reconnecting', 'interrupted']);
    expect(sender.links.at(-1)).toEqual({ state: 'interrupted', waiting: [id] });
    expect(ended(receiver)).toEqual([]);
    expect(existsSync(join(receiver.root, DOWNLOADS, 'big.bin'))).toBe(false);
    expect(readdirSync(join(receiver.root, '/storage/emulated/0/Download/.transfer-staging'))).toHaveLength(
      1,
    );
    await waitFor(() => !receiver.engine.isSocketOpen && sender.engine.socketCount === 0);
    expect(receiver.phone.network.linkedSocketCount).toBe(0);
  });
});

describe('relay over the radio', () => {
  it('hands a client message to the host and the other client, and not back to its sender', async () => {
    const medium = new RadioMedium();
    const host = await radioEngine(medium, OWNER);
    const newPhone = await radioEngine(medium, 'NewPhone');
    const thirdPhone = await radioEngine(medium, 'ThirdPhone');
    await openSockets(host, [newPhone, thirdPhone], await formGroup(host, [newPhone, thirdPhone]));

    expect(newPhone.engine.sendStringToSocket('from first')).toBe(true);
    await waitFor(() => thirdPhone.messages.length === 1 && host.messages.length === 1);
    // The second client's answer reaches the first only after anything relayed back to the first before.
    expect(thirdPhone.engine.sendStringToSocket('from second')).toBe(true);
    await waitFor(() => newPhone.messages.length === 1 && host.messages.length === 2);

    expect(host.messages).toEqual(['from first', 'from second']);
    expect(thirdPhone.messages).toEqual(['from first']);
    expect(newPhone.messages).toEqual(['from second']);
  });
});
