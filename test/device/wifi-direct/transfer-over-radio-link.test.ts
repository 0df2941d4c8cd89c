// Sockets over the lab radio live and die with the radio link: a dropped link fails the file on both phones and leaves no partial file, and while it holds the host relays every tagged message.
import { existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import type { EventStream } from '../../../src/channel/event-stream';
import type { TransferUpdate } from '../../../src/contracts/model/transfer-update';
import { P2pConnection } from '../../../src/engine/p2p-connection';
import { MethodChannelP2pConnection } from '../../../src/engine/platform/method-channel-p2p-connection';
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

async function radioEngine(medium: RadioMedium, name: string): Promise<RadioEngine> {
  const phone = await startLabPhone(new LocalRadioLink(medium), name, freshLoopbackAddress());
  const root = mkdtempSync(join(tmpdir(), 'radio-link-'));
  const engine = new P2pConnection({
    platform: new MethodChannelP2pConnection(phone.client),
    network: phone.network,
    resolvePath: rootPathResolver(root),
    log: () => {},
  });
  const entry: RadioEngine = { name, engine, phone, root, messages: [], updates: [] };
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

/** Ways the receiver's link can end at once, from inside a progress report. */
const LINK_ENDINGS: [string, (medium: RadioMedium) => boolean][] = [
  ['the link drops', (medium) => medium.dropLink(deriveDeviceAddress('NewPhone'))],
  [
    'the phones move out of range',
    (medium) => {
      medium.setInRange(deriveDeviceAddress(OWNER), deriveDeviceAddress('NewPhone'), false);
      return true;
    },
  ],
];

describe('a dropped radio link', () => {
  it.each(LINK_ENDINGS)(
    'when %s fails the running file on both phones, leaves no partial file and closes the sockets',
    async (_name, endLink) => {
      const medium = new RadioMedium();
      const sender = await radioEngine(medium, OWNER);
      const receiver = await radioEngine(medium, 'NewPhone');
      await openSockets(sender, [receiver], await formGroup(sender, [receiver]));
      const source = '/storage/emulated/0/Movies/big.bin';
      mkdirSync(join(sender.root, '/storage/emulated/0/Movies'), { recursive: true });
      writeFileSync(join(sender.root, source), Buffer.alloc(BIG_FILE_BYTES, 7));

      let dropped = false;
      receiver.onUpdate = (update) => {
        // Dropped from inside the first progress report, so the file is surely mid-way.
        if (dropped || update.count === 0 || update.completed) return;
        dropped = endLink(medium);
      };
      expect(sender.engine.sendFiletoSocket([source])).toHaveLength(1);

      await waitFor(() => ended(receiver).length === 1 && ended(sender).length === 1);
      expect(dropped).toBe(true);
      const [got] = ended(receiver);
      const [gave] = ended(sender);
      expect(got).toMatchObject({ receiving: true, failed: true, total: BIG_FILE_BYTES });
      expect(got?.count).toBeLessThan(BIG_FILE_BYTES);
      expect(gave).toMatchObject({ receiving: false, failed: true, id: got?.id });
      expect(existsSync(join(receiver.root, DOWNLOADS, 'big.bin'))).toBe(false);
      await waitFor(() => !receiver.engine.isSocketOpen && sender.engine.socketCount === 0);
      expect(receiver.phone.network.linkedSocketCount).toBe(0);
    },
  );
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
