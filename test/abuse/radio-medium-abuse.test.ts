// A stranger to the radio medium (a web page, a process that never joined, a phone reaching for another's link) changes nothing, gets a clear refusal, and leaves the medium answering its phones.
import { afterAll, afterEach, beforeEach, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { deriveDeviceAddress } from '../../src/radio/device-address';
import { RadioClient } from '../../src/radio/radio-client';
import { RadioMedium } from '../../src/radio/radio-medium';
import { RadioMediumServer } from '../../src/radio/radio-medium-server';
import { LAB_KEY_HEADER } from '../../src/radio/radio-protocol';
import { AbuseLog, promptness } from './abuse-log';

/**
 * A new medium and server are started before each test, so a dropped link or a changed range never
 * carries over to the next one. The refusal tests link two phones, let a third client or a bare
 * socket send something that must be turned down, and then ask the group's owner for its state
 * through stillLinked. What the tests open through opened is closed before the server. The log is
 * shared by the whole run and printed once after the last test, so it records outcomes across
 * tests.
 */
const log = new AbuseLog('radio medium operations from strangers');
let medium: RadioMedium;
let server: RadioMediumServer;
const opened: { close(): void }[] = [];
beforeEach(async () => {
  medium = new RadioMedium();
  server = await RadioMediumServer.start(medium);
});
afterEach(async () => {
  // splice(0) hands over the items and empties the array in one step, so the next test starts with
  // nothing left to close.
  for (const item of opened.splice(0)) item.close();
  await server.close();
});
afterAll(() => log.print());

async function phone(name: string, host: number): Promise<RadioClient> {
  const radio = await RadioClient.connect(server.url);
  opened.push(radio);
  await radio.join({ deviceName: name, loopbackAddress: `127.0.0.${host}` });
  return radio;
}

/** Two phones linked in a group, as a migration has them. */
async function linked(): Promise<{ owner: RadioClient; member: RadioClient }> {
  const owner = await phone('OldPhone', 2);
  const member = await phone('NewPhone', 3);
  // The group has to exist before the second phone connects to it. That phone finds the owner by
  // the address derived from the name, so the name here must match the one given to phone above.
  await owner.createGroup();
  await member.connect(deriveDeviceAddress('OldPhone'));
  return { owner, member };
}

/**
 * Runs groupInfo once under the timer and once more for the member count. Both the owner and the
 * member have to be there, hence 2. If the group is gone, the optional chaining yields undefined,
 * which fails the comparison instead of throwing, and the result is logged before the assertion so
 * that a failure is recorded too.
 */
async function stillLinked(owner: RadioClient, what: string): Promise<void> {
  const ms = await promptness(() => owner.groupInfo());
  const members = (await owner.groupInfo())?.members.length;
  const held = members === 2 && ms < 100;
  log.tried(
    `after ${what}: the group holds and answers within 100 ms`,
    held,
    `${members} members, ${ms.toFixed(1)} ms`,
  );
  expect(held).toBe(true);
}

/**
 * Addresses follow from the device names alone, so these constants name the phones of linked()
 * before either has joined.
 */
const OLD = deriveDeviceAddress('OldPhone');
const NEW = deriveDeviceAddress('NewPhone');

describe('control operations', () => {
  it.each([
    ['drop a link', (c: RadioClient) => c.dropLink(NEW)],
    ['delay a link', (c: RadioClient) => c.delayLink(NEW, 60_000)],
    ['move phones out of range', (c: RadioClient) => c.setInRange(OLD, NEW, false)],
    ['discover', (c: RadioClient) => c.discover()],
    ['read the group', (c: RadioClient) => c.groupInfo()],
  ])('refuses a client that never joined when it tries to %s', async (what, act) => {
    const { owner } = await linked();
    // Connected but never joined, which is the one difference from the clients that phone()
    // returns.
    const stranger = await RadioClient.connect(server.url);
    opened.push(stranger);
    // Both outcomes become a string. An operation that succeeds gives an empty message, which
    // cannot match the expected refusal, so acceptance fails the test as surely as a wrong error
    // does.
    const refused = await act(stranger).then(
      () => '',
      (error: Error) => error.message,
    );
    log.tried(`stranger: ${what}`, /join the radio medium first/.test(refused), refused);
    expect(refused).toMatch(/join the radio medium first/);
    await stillLinked(owner, `a stranger tried to ${what}`);
  });

  it.each([
    ["drop the other phone's link", (c: RadioClient) => c.dropLink(OLD)],
    ["delay the other phone's links", (c: RadioClient) => c.delayLink(OLD, 60_000)],
    [
      'move two other phones apart',
      (c: RadioClient) => c.setInRange(OLD, deriveDeviceAddress('Third'), false),
    ],
  ])('refuses a joined phone that tries to %s', async (what, act) => {
    const { owner } = await linked();
    // This phone has joined, so it gets past the check the previous test exercises and meets the
    // one on whose link it steers. Its address ends in 4 because linked() uses 2 and 3.
    const rogue = await phone('Rogue', 4);
    const refused = await act(rogue).then(
      () => '',
      (error: Error) => error.message,
    );
    log.tried(`joined phone: ${what}`, /only steer its own links/.test(refused), refused);
    expect(refused).toMatch(/only steer its own links/);
    await stillLinked(owner, `a phone tried to ${what}`);
  });

  it('lets a phone steer its own link, and the lab any link; a wrong lab key is a stranger', async () => {
    const { member } = await linked();
    // NEW is the member's own address, so this is the permitted counterpart of the refusals above.
    expect(await member.dropLink(NEW)).toBe(true);
    // The wrong key has the same length as the real one and differs only in content, so a check of
    // length alone would not refuse it.
    const wrong = await RadioClient.connect(server.url, { labKey: 'x'.repeat(server.labKey.length) });
    opened.push(wrong);
    const refused = await wrong.delayLink(OLD, 10).then(
      () => '',
      (error: Error) => error.message,
    );
    log.tried('a wrong lab key', /join the radio medium first/.test(refused), refused);
    expect(refused).toMatch(/join the radio medium first/);
    const lab = await RadioClient.connect(server.url, { labKey: server.labKey });
    opened.push(lab);
    // The lab client never joins and owns neither address; its key alone lets it steer. The result
    // is read from the medium object directly, not through a client.
    await lab.setInRange(OLD, NEW, false);
    expect(medium.isInRange(OLD, NEW)).toBe(false);
  });
});

describe('sockets and frames', () => {
  it.each([
    ['another site', 'http://evil.example'],
    ["a rebound name on the medium's port", () => `http://evil.example:${server.port}`],
    ['the opaque origin', 'null'],
  ])('refuses a WebSocket from a page of %s', async (what, origin) => {
    // The port is known only once the server has started, while the table is built when the tests
    // are collected, so that row supplies a function to be called here.
    const value = typeof origin === 'function' ? origin() : origin;
    const status = await new Promise<number>((resolve) => {
      // The correct lab key is sent along, so a refusal shows that the key does not make up for a
      // foreign origin.
      const socket = new WebSocket(server.url, {
        origin: value,
        headers: { [LAB_KEY_HEADER]: server.labKey },
      });
      // ws emits this event when the server answers the upgrade with an ordinary HTTP status. An
      // opened socket is reported as 101 and a plain connection error as -1; the first of the
      // three to settle the promise counts.
      socket.once('unexpected-response', (_request, response) => resolve(response.statusCode ?? 0));
      socket.once('open', () => {
        socket.close();
        resolve(101);
      });
      socket.once('error', () => resolve(-1));
    });
    log.tried(`Origin: ${what}`, status !== 101, `${status}`);
    expect(status).not.toBe(101);
  });

  // Each row is the raw text of one frame, because RadioClient could not be made to send most of
  // these. The year is 365 × 24 × 3,600 × 1,000 = 31,536,000,000 ms, far above the 2,147,483,647
  // ms a Node timer can hold.
  it.each([
    ['text that is not JSON', 'hello'],
    [
      'a frame nested 100,000 deep',
      `{"kind":"request","id":1,"request":${'['.repeat(100_000)}${']'.repeat(100_000)}}`,
    ],
    [
      'a join with a 10 KB device name',
      JSON.stringify({
        kind: 'request',
        id: 1,
        request: {
          op: 'join',
          registration: { deviceName: 'x'.repeat(10_000), loopbackAddress: '127.0.0.9' },
        },
      }),
    ],
    ['an unknown operation', JSON.stringify({ kind: 'request', id: 1, request: { op: 'teleport' } })],
    [
      'a delay of a year',
      JSON.stringify({
        kind: 'request',
        id: 1,
        request: { op: 'delayLink', deviceAddress: NEW, ms: 31_536_000_000 },
      }),
    ],
  ])('answers %s with a failure frame', async (what, text) => {
    const { owner } = await linked();
    const socket = new WebSocket(server.url);
    opened.push(socket);
    await new Promise((resolve) => socket.once('open', resolve));
    // The listener is attached before the frame is sent, so a quick answer cannot slip past it.
    const answer = new Promise<{ kind: string }>((resolve) =>
      socket.once('message', (data) => resolve(JSON.parse(String(data)))),
    );
    socket.send(text);
    const reply = await answer;
    log.tried(`frame: ${what}`, reply.kind === 'failure', reply.kind);
    expect(reply.kind).toBe('failure');
    await stillLinked(owner, what);
  });

  it('closes only the socket that sends a frame over the size limit', async () => {
    const { owner } = await linked();
    const socket = new WebSocket(server.url);
    await new Promise((resolve) => socket.once('open', resolve));
    const closed = new Promise<number>((resolve) => socket.once('close', (code) => resolve(code)));
    // 256 × 1,024 + 1 = 262,145 bytes, one more than 256 KiB, since each x takes one byte. Close
    // code 1009 is the WebSocket code for a message too big to process.
    socket.send('x'.repeat(256 * 1024 + 1));
    const code = await closed;
    log.tried('frame: 256 KiB + 1', code === 1009, `closed ${code}`);
    expect(code).toBe(1009);
    await stillLinked(owner, 'an oversized frame');
  });
});
