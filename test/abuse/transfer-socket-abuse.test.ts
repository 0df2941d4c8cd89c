// No frame or offer a peer of the group sends can crash a phone, make it fetch from outside the group, store a hostile name, or leave a command-line peer waiting for ever.
import { type ChildProcess, spawn } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { WebSocketServer } from 'ws';
import { buildOffer } from '../../src/engine/offer/build-offer';
import { OfferMarkers } from '../../src/engine/offer/offer-markers';
import { freshLoopbackAddress } from '../engine/helpers/loopback-network';
import { DOWNLOADS, PhoneWorld, type TestPhone, waitFor } from '../engine/helpers/phones';
import { rawPeer } from '../engine/helpers/raw-peer';
import { AbuseLog, promptness } from './abuse-log';

/**
 * Two kinds of peer are put under load here. The first group of tests builds a PhoneWorld with a
 * host and a client, sends frames to the host over a raw socket and watches what the client logs,
 * reports and stores; stillWorks then checks that the two phones still exchange messages. The
 * second group starts the command-line sender and receiver as real processes and judges them by
 * exit code, error output and files. World, processes and folders are held in shared variables
 * that the teardown clears after each test, whichever kind it was.
 */
const log = new AbuseLog('transfer socket frames and offers');
let world: PhoneWorld | null = null;
const children: ChildProcess[] = [];
const folders: string[] = [];
afterEach(() => {
  world?.close();
  world = null;
  // exitCode stays null while a process runs, so only children that have not exited by themselves
  // are killed. This comes before the folders are removed, because a child may still be using
  // them.
  for (const child of children.splice(0)) if (child.exitCode === null) child.kill();
  for (const folder of folders.splice(0)) rmSync(folder, { recursive: true, force: true });
});
afterAll(() => log.print());

const HOST = '192.168.49.1';
/**
 * In an offer each entry reads prefix, size, size separator, URL, and the element separator stands
 * between entries. The short names keep the malformed frames below readable.
 */
const { messagePrefix: P, sizeSeparator: S, elementSeparator: E } = OfferMarkers;

/**
 * The host must be up before the client can join it. HOST is the address the phones use inside
 * their group; a raw socket needs the address that the world's routes map it to, which is returned
 * as hostIp.
 */
async function group(clientLimits = {}): Promise<{ host: TestPhone; client: TestPhone; hostIp: string }> {
  world = new PhoneWorld();
  const host = world.phone(HOST);
  const client = world.phone('192.168.49.2', { limits: clientLimits });
  await world.host(host);
  await world.join(client, host);
  return { host, client, hostIp: world.routes.get(HOST) ?? '' };
}

/** A rude member of the group: a raw socket on the host, whose frames the host relays to its clients. */
function rude(hostIp: string) {
  // The query gives this peer a name and a group address that neither phone uses, so it counts as
  // a third member.
  return rawPeer(`ws://${hostIp}:4045/ws?as=rude&ip=192.168.49.77`);
}

/** The phones still relay a message and the host answers promptly. */
async function stillWorks(host: TestPhone, client: TestPhone, what: string): Promise<void> {
  let round = 0;
  const ms = await promptness(async () => {
    // The counter makes each round's text unique. With a fixed text, a message from an earlier
    // round would satisfy the wait at once and the time measured would mean nothing.
    const text = `still there? ${++round}`;
    host.engine.sendStringToSocket(text);
    await waitFor(() => client.messages.includes(text), 5000);
  });
  // At least one socket is asked for, not an exact number, because the rude peer may or may not
  // still be connected at this point.
  const held = client.engine.isSocketOpen && host.engine.socketCount >= 1 && ms < 100;
  log.tried(`${what}: the phones still talk`, held, `${ms.toFixed(1)} ms`);
  expect(held).toBe(true);
}

describe('frames and offers from a rude peer', () => {
  // Each frame breaks a different assumption of an offer parser: missing parts, a size of forty
  // nines, far beyond the integers a JavaScript number holds exactly, a path of 1 << 20 =
  // 1,048,576 characters, or a very long run of entries. In the last row the third code unit of
  // every repeat has no partner, so it has no valid UTF-8 form.
  it.each([
    ['an offer marker alone', P],
    ['separators without sizes or URLs', `${P}${S}${E}${S}${S}${E}`],
    ['a size of 10^40', `${P}${'9'.repeat(40)}${S}http://${HOST}:4045/file?path=/a&id=1`],
    ['a URL of 1 MB', `${P}1${S}http://${HOST}:4045/file?path=/${'a'.repeat(1 << 20)}&id=1`],
    ['100,000 empty entries', `${P}${E}`.repeat(100_000)],
    ['a text frame of unpaired surrogates', '\ud800\udfff\ud800'.repeat(1000)],
  ])('takes %s without harm', async (what, frame) => {
    const { host, client, hostIp } = await group();
    const peer = await rude(hostIp);
    peer.socket.send(frame);
    await stillWorks(host, client, what);
    expect(readdirSync(client.root).length).toBeLessThanOrEqual(1);
  });

  it('fetches nothing from outside the group and stores no hostile name', async () => {
    const { host, client, hostIp } = await group();
    const origin = `http://${HOST}:4045`;
    // Every entry should be skipped for a reason of its own, and apart from that reason it keeps
    // to the usual shape. The ids differ, so no entry can be taken for a repeat of another.
    const entries: [string, string][] = [
      ['a foreign host', 'http://evil.example:4045/file?path=/a.jpg&id=1'],
      ['another port', `http://${HOST}:80/file?path=/a.jpg&id=2`],
      ['https', `https://${HOST}:4045/file?path=/a.jpg&id=3`],
      ['a file URL', 'file:///etc/passwd&id=4'],
      ['a path that is not /file', `${origin}/ws?path=/a.jpg&id=5`],
      ['a name of ".."', `${origin}/file?path=/x/..&id=6`],
      ['a name with a backslash', `${origin}/file?path=/x/a\\..\\b&id=7`],
      ['a name with a NUL', `${origin}/file?path=/x/a\u0000.jpg&id=8`],
      ['a name with a newline', `${origin}/file?path=/x/a\n.jpg&id=9`],
    ];
    const peer = await rude(hostIp);
    // All nine go out as a single offer with a declared size of 1 each, so the client reports them
    // in one log line with one total.
    peer.socket.send(entries.map(([, url]) => `${P}1${S}${url}`).join(E));
    await waitFor(() => client.logs.some((l) => l.startsWith('P2pConnection: Skipped')));
    const skipped = client.logs.find((l) => l.startsWith('P2pConnection: Skipped')) ?? '';
    // The outcome of each entry is read from that total: it reaches 9 only if none of the nine was
    // accepted. The space after the number keeps a count such as 90 from matching.
    for (const [what] of entries)
      log.tried(`offer entry with ${what}`, skipped.includes(`Skipped ${entries.length} `));
    expect(skipped).toContain(`Skipped ${entries.length} offer entries`);
    // No update at all means that no download was even begun for these entries.
    expect(client.updates).toEqual([]);
    await stillWorks(host, client, 'after hostile entries');
  });

  it('names 2,000 entries of one name apart and keeps talking', async () => {
    const { host, client, hostIp } = await group();
    // The folders differ, /d0 to /d1999, but the last part of the path is the same, so the client
    // has to make up distinct names when it stores them in one place.
    const files = Array.from({ length: 2000 }, (_, i) => ({ path: `/d${i}/same.jpg`, size: 1, id: i + 1 }));
    const peer = await rude(hostIp);
    peer.socket.send(buildOffer(HOST, 4045, files));
    // A set drops duplicates, so it reaches 2,000 only when every entry has a file name of its
    // own. Updates already marked completed are left out, which ties the check to the names given
    // at the start.
    await waitFor(
      () => new Set(client.updates.filter((u) => !u.completed).map((u) => u.filename)).size === 2000,
      20_000,
    );
    log.tried('2,000 entries named "same.jpg"', true, 'all named apart');
    // None was offered by the host, so every one fails and nothing is left behind under its name.
    await waitFor(() => client.updates.filter((u) => u.completed && u.failed).length === 2000, 30_000);
    // The downloads folder may not have been created, and reading a missing folder would throw, so
    // its absence counts as empty.
    expect(existsSync(client.real(DOWNLOADS)) ? readdirSync(client.real(DOWNLOADS)) : []).toEqual([]);
    await stillWorks(host, client, 'after 2,000 repeats');
  }, 60_000);

  it('refuses an offer over the entry limit and tells the offering peer and its own side', async () => {
    const { host, client, hostIp } = await group({ maxOfferEntries: 5 });
    const peer = await rude(hostIp);
    const files = Array.from({ length: 6 }, (_, i) => ({ path: `/d/${i}.jpg`, size: 1, id: i + 1 }));
    peer.socket.send(buildOffer(HOST, 4045, files));
    // The two numbers are the entries offered and the entries allowed, here 6 and 5. The refusal
    // arrives at the offering peer with something possibly in front of it, hence endsWith.
    await waitFor(() => peer.frames.some((f) => f.endsWith('offer_too_large,6,5')));
    // The client's own side gets the same message, and the absence of updates shows that the offer
    // is refused as a whole, not cut down to its first five entries.
    const held = client.messages.includes('offer_too_large,6,5') && client.updates.length === 0;
    log.tried('an offer of 6 entries to a phone that takes 5', held);
    expect(held).toBe(true);
    await stillWorks(host, client, 'after a refused offer');
  });
});

/**
 * Resolved against the working directory, so the tests have to be started from the project root.
 */
const MAIN = path.resolve('src/engine/cli/peer-main.ts');

/**
 * Runs the TypeScript entry point with the same Node binary, loaded through tsx. Only stderr is
 * piped, so said() returns the error output gathered up to the moment it is called. The exit
 * promise is created at once so that an early end is not missed, and a child ended by a signal,
 * which has no exit code, resolves to -1.
 */
function peerCli(args: string[]): { child: ChildProcess; said: () => string; exit: Promise<number> } {
  const child = spawn(process.execPath, ['--import', 'tsx', MAIN, ...args], {
    stdio: ['ignore', 'ignore', 'pipe'],
  });
  children.push(child);
  const stderr: string[] = [];
  child.stderr?.on('data', (chunk: Buffer) => stderr.push(String(chunk)));
  const exit = new Promise<number>((resolve) => child.on('exit', (code) => resolve(code ?? -1)));
  return { child, said: () => stderr.join(''), exit };
}

function folder(): string {
  const made = mkdtempSync(path.join(tmpdir(), 'abuse-cli-'));
  folders.push(made);
  return made;
}

describe('command-line peers', () => {
  it('the sender offers to the real receiver after clients that asked first and took nothing, or left', async () => {
    const source = folder();
    writeFileSync(path.join(source, 'a.txt'), 'first');
    writeFileSync(path.join(source, 'b.txt'), 'second');
    const address = freshLoopbackAddress();
    const send = peerCli(['send', '--address', address, source]);
    // Connecting earlier could find nobody listening, so the sender's own announcement is the
    // signal to go on.
    await waitFor(() => send.said().includes('waiting for a receiver'), 15_000);
    const squatter = await rawPeer(`ws://${address}:4045/ws?as=squatter&ip=127.0.0.9`);
    squatter.socket.send('socket_start_transfer');
    // A frame that starts with the prefix is the offer, so from here on the sender has answered a
    // client that will never fetch a file.
    await waitFor(() => squatter.frames.some((f) => f.startsWith(P)), 5000);
    // Another asks and leaves at once, for longer than the sender waits for a receiver that fetched.
    const leaver = await rawPeer(`ws://${address}:4045/ws?as=leaver&ip=127.0.0.8`);
    leaver.socket.send('socket_start_transfer');
    await waitFor(() => leaver.frames.some((f) => f.startsWith(P)), 5000);
    leaver.socket.close();
    squatter.socket.close();
    await new Promise((resolve) => setTimeout(resolve, 3000));

    const target = folder();
    const receive = peerCli(['receive', '--host', address, '--address', freshLoopbackAddress(), target]);
    // Waiting for both ends matters: the sender has to finish as well, which it would not do if it
    // still counted on one of the clients that left.
    const codes = await Promise.all([receive.exit, send.exit]);
    // Directory order is not guaranteed, so the names are sorted before they are compared. The
    // joined string also rules out extra files.
    const held = codes.join() === '0,0' && readdirSync(target).sort().join() === 'a.txt,b.txt';
    log.tried(
      'two clients ask first and leave, then the real receiver',
      held,
      `exit codes ${codes.join(', ')}`,
    );
    expect(held).toBe(true);
  }, 30_000);

  it('the receiver ends with a reason when the offer is over its limit', async () => {
    const address = freshLoopbackAddress();
    // A bare WebSocket server plays the sending host, on the port and path the receiver connects
    // to, because the real sender would need 50,001 files to make such an offer. The test waits
    // for it to listen before the receiver starts.
    const server = new WebSocketServer({ host: address, port: 4045, path: '/ws' });
    await new Promise((resolve) => server.once('listening', resolve));
    const offer = buildOffer(
      address,
      4045,
      Array.from({ length: 50_001 }, (_, i) => ({ path: `/d/${i}.jpg`, size: 1, id: i + 1 })),
    );
    const heard: string[] = [];
    // The offer goes out as soon as the receiver connects, without waiting for it to ask. Whatever
    // the receiver sends is kept, so the refusal can be checked after its process has ended.
    server.on('connection', (socket) => {
      socket.on('message', (data) => heard.push(String(data)));
      socket.send(offer);
    });
    try {
      const receive = peerCli(['receive', '--host', address, '--address', freshLoopbackAddress(), folder()]);
      const code = await receive.exit;
      // 50,001 is one entry over the limit. The exit code shows that the receiver stopped instead
      // of waiting, and the text shows that it said why.
      const held = code === 1 && receive.said().includes('over the limit of 50000');
      log.tried('an offer of 50,001 entries to the command-line receiver', held, `exit code ${code}`);
      expect(held).toBe(true);
      expect(heard.some((f) => f.endsWith('offer_too_large,50001,50000'))).toBe(true);
    } finally {
      server.close();
    }
  }, 30_000);
});
