// Over real loopback sockets the medium serves each phone as in-process, pushes a phone's group change before answering the call that caused it, and rejects what it cannot parse.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { deriveDeviceAddress } from '../../src/radio/device-address';
import { labLoopbackBlock, phoneLoopbackAddress, startLabRadioMedium } from '../../src/radio/lab-radio';
import { RadioClient } from '../../src/radio/radio-client';
import { RadioMedium } from '../../src/radio/radio-medium';
import { RadioMediumServer } from '../../src/radio/radio-medium-server';
import type { RadioEvent } from '../../src/radio/radio-views';

/**
 * Runs a radio medium behind a real WebSocket server and talks to it through clients, as separate
 * phones would. Each phone connects, joins with a name and a loopback address, and collects the
 * events pushed to it next to the answers of its own calls. What a phone caused itself can be
 * checked as soon as its call answers, while news for the other phone has to be polled for. Server
 * and opened connections are shared with the teardown, which closes the connections first.
 */
let server: RadioMediumServer;
/**
 * Holds radio clients and raw sockets alike, since closing is all the teardown needs from them.
 */
const opened: { close(): void }[] = [];

beforeEach(async () => {
  server = await RadioMediumServer.start(new RadioMedium());
});

afterEach(async () => {
  // splice(0) empties the list while handing its items over, so the next test starts without
  // connections from this one.
  for (const item of opened.splice(0)) item.close();
  await server.close();
});

async function client(): Promise<RadioClient> {
  const c = await RadioClient.connect(server.url);
  opened.push(c);
  return c;
}

async function joined(
  deviceName: string,
  host: number,
): Promise<{ radio: RadioClient; events: RadioEvent[] }> {
  const radio = await client();
  const events: RadioEvent[] = [];
  // Listening starts before the join, so an event pushed during or right after it is not missed.
  radio.onEvent((event) => events.push(event));
  await radio.join({ deviceName, loopbackAddress: `127.0.0.${host}` });
  return { radio, events };
}

/**
 * Tells three cases apart: undefined when no group event has come yet, null when the latest one
 * says the phone has no group, and otherwise the group. The tests compare with null strictly, so
 * silence does not pass for a lost group.
 */
function lastGroup(events: RadioEvent[]) {
  const last = events.filter((e) => e.kind === 'group').at(-1);
  return last?.kind === 'group' ? last.group : undefined;
}

/** Resolves once `accept` holds, polling the event loop with a bound. */
async function until(accept: () => boolean, timeoutMs = 2000): Promise<void> {
  const end = Date.now() + timeoutMs;
  while (!accept()) {
    if (Date.now() > end) throw new Error('condition not reached in time');
    // The short pause hands control back to the event loop; without it no socket message could
    // arrive and the condition could never change.
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
}

describe('two phones over sockets', () => {
  it('listens on 127.0.0.1 and joins phones with their derived device address', async () => {
    expect(server.url).toMatch(/^ws:\/\/127\.0\.0\.1:\d+$/);
    const radio = await client();
    expect(await radio.join({ deviceName: 'OldPhone', loopbackAddress: '127.0.0.2' })).toEqual({
      deviceName: 'OldPhone',
      deviceAddress: deriveDeviceAddress('OldPhone'),
      loopbackAddress: '127.0.0.2',
    });
  });

  it('discovers, forms a group and has the group event in hand when connect answers', async () => {
    const old = await joined('OldPhone', 2);
    const fresh = await joined('NewPhone', 3);
    expect(await fresh.radio.discover()).toBe(true);
    expect(fresh.events.at(-1)).toMatchObject({
      kind: 'peers',
      peers: [{ deviceName: 'OldPhone', status: 3 }],
    });
    expect(await old.radio.createGroup()).toBe(true);
    expect(await fresh.radio.connect(deriveDeviceAddress('OldPhone'))).toBe(true);
    // Read without polling on purpose. The group event travels on the same socket as the answer
    // and is sent before it, so it must already be here. Sending the answer first would break this
    // check.
    expect(lastGroup(fresh.events)).toMatchObject({ ownHandsetAddress: '192.168.49.2', isOwner: false });
    expect(await fresh.radio.groupInfo()).toEqual(lastGroup(fresh.events));
    // The owner hears of the new member on its own socket, whose timing has no tie to the answer
    // the other phone got, so this one is polled.
    await until(() => (lastGroup(old.events)?.members.length ?? 0) === 2);
  });

  it('lets a control client drop a link and delay one, and tells both phones', async () => {
    const old = await joined('OldPhone', 2);
    const fresh = await joined('NewPhone', 3);
    // This client never joins and so is no phone on the air; it presents the server's lab key to
    // steer links instead.
    const control = await RadioClient.connect(server.url, { labKey: server.labKey });
    opened.push(control);
    await old.radio.createGroup();
    await control.delayLink(deriveDeviceAddress('OldPhone'), 20);
    expect(await fresh.radio.connect(deriveDeviceAddress('OldPhone'))).toBe(true);
    expect(await control.dropLink(deriveDeviceAddress('NewPhone'))).toBe(true);
    // Both sides are told, each with its own view: the phone that was cut off has no group, while
    // the owner keeps its group and falls from two members to one, itself.
    await until(() => lastGroup(fresh.events) === null && lastGroup(old.events)?.members.length === 1);
    await control.setInRange(deriveDeviceAddress('OldPhone'), deriveDeviceAddress('NewPhone'), false);
    // The group still exists, but the phones are out of range of each other. That is an ordinary
    // false, not a rejected call.
    expect(await fresh.radio.connect(deriveDeviceAddress('OldPhone'))).toBe(false);
  });

  it('takes a phone off the air when its socket closes', async () => {
    const old = await joined('OldPhone', 2);
    const fresh = await joined('NewPhone', 3);
    await old.radio.createGroup();
    await fresh.radio.connect(deriveDeviceAddress('OldPhone'));
    // Gives the owner a peer list that contains the other phone, so that the empty list awaited
    // below is a real change.
    await old.radio.discover();
    fresh.radio.close();
    await until(() => lastGroup(old.events)?.members.length === 1);
    await until(() => {
      const last = old.events.at(-1);
      return last?.kind === 'peers' && last.peers.length === 0;
    });
    await expect(fresh.radio.discover()).rejects.toThrow(/closed/);
    // The closed client also tells its own listeners that the group is gone, although the server
    // can no longer reach it.
    expect(lastGroup(fresh.events)).toBeNull();
  });

  it('leaves every phone without a group when the medium goes away', async () => {
    const old = await joined('OldPhone', 2);
    const fresh = await joined('NewPhone', 3);
    await old.radio.createGroup();
    await fresh.radio.connect(deriveDeviceAddress('OldPhone'));
    await server.close();
    await until(() => lastGroup(old.events) === null && lastGroup(fresh.events) === null);
    await expect(old.radio.groupInfo()).rejects.toThrow(/closed/);
    // The teardown closes whatever this variable holds, so a running server is put back in place
    // of the one closed above.
    server = await RadioMediumServer.start(new RadioMedium());
  });
});

describe('refusals', () => {
  it.each([
    ['a request before joining', async (c: RadioClient) => c.discover(), /join the radio medium first/],
    [
      'a second join',
      async (c: RadioClient) => {
        await c.join({ deviceName: 'A', loopbackAddress: '127.0.0.2' });
        return c.join({ deviceName: 'B', loopbackAddress: '127.0.0.3' });
      },
      /already joined/,
    ],
    [
      'a device address already on the air',
      async (c: RadioClient) => {
        // A second connection takes the name first. The device address is derived from the name,
        // so both joins claim the same one even though their loopback addresses differ.
        await (await client()).join({ deviceName: 'Twin', loopbackAddress: '127.0.0.2' });
        return c.join({ deviceName: 'Twin', loopbackAddress: '127.0.0.3' });
      },
      /already on the air/,
    ],
  ])('fails %s with the reason', async (_name, act, reason) => {
    await expect(act(await client())).rejects.toThrow(reason);
  });

  it.each([
    ['text that is not JSON', 'hello'],
    ['an unknown operation', JSON.stringify({ kind: 'request', id: 1, request: { op: 'teleport' } })],
    [
      'a join with a non-IPv4 loopback address',
      JSON.stringify({
        kind: 'request',
        id: 2,
        request: { op: 'join', registration: { deviceName: 'X', loopbackAddress: 'here' } },
      }),
    ],
  ])('answers %s with a failure frame', async (_name, text) => {
    // A plain socket is used because the radio client would build well-formed requests, and these
    // frames must be malformed.
    const socket = new WebSocket(server.url);
    opened.push(socket);
    await new Promise((resolve) => socket.once('open', resolve));
    // The listener is attached before the frame is sent, so the answer cannot slip past.
    const answer = new Promise<unknown>((resolve) =>
      socket.once('message', (data) => resolve(JSON.parse(String(data)))),
    );
    socket.send(text);
    // The id is null even for the frames that carried 1 or 2: a frame that fails the check is
    // refused as a whole, and nothing is read from it.
    expect(await answer).toEqual({
      kind: 'failure',
      id: null,
      message: 'frame is not a valid radio request',
    });
  });

  it('will not listen beyond loopback', async () => {
    await expect(RadioMediumServer.start(new RadioMedium(), { host: '0.0.0.0' })).rejects.toThrow(
      /loopback only/,
    );
  });
});

describe('the lab radio', () => {
  it('serves a medium the lab can steer while phones reach it by URL', async () => {
    const radio = await startLabRadioMedium();
    const phone = await RadioClient.connect(radio.url);
    const station = await phone.join({ deviceName: 'OldPhone', loopbackAddress: '127.0.0.2' });
    // The lab sees the station directly on the medium object, while the phone joined over the URL;
    // both must describe the same one.
    expect(radio.medium.stations).toEqual([station]);
    phone.close();
    await radio.stop();
  });

  it('gives each phone a loopback address of its own, never 127.0.0.1', () => {
    // The last byte is the index plus 2, so index 0 gives 2 and index 252 gives 254. Index 253
    // would give 255 and is refused, as is a negative index.
    expect([0, 1, 252].map((index) => phoneLoopbackAddress(index))).toEqual([
      '127.0.0.2',
      '127.0.0.3',
      '127.0.0.254',
    ]);
    expect(() => phoneLoopbackAddress(253)).toThrow(RangeError);
    expect(() => phoneLoopbackAddress(-1)).toThrow(RangeError);
  });

  it('puts the phones of a lab in its own block, so two labs on one machine never share an address', () => {
    expect([0, 1].map((index) => phoneLoopbackAddress(index, '127.42.7'))).toEqual([
      '127.42.7.2',
      '127.42.7.3',
    ]);
    // The lowest and highest draws stay inside 127/8 and clear of 127.0.0.x and 127.255.x.x.
    expect([labLoopbackBlock(() => 0), labLoopbackBlock(() => 0.9999)]).toEqual(['127.1.0', '127.254.255']);
    // The index is fine here; the block is what gets refused, because it lies outside 127/8 and so
    // is not loopback.
    expect(() => phoneLoopbackAddress(0, '10.0.0')).toThrow(RangeError);
  });
});
