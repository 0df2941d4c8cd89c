// The "/file" server serves only offered files, whichever way a client encodes the path, and no flood, range trick or reader that takes nothing can hang it or make it hold more than a few replies.

import { request } from 'node:http';
import { connect, type Socket } from 'node:net';
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { escapePath } from '../../src/engine/offer/path-escape';
import { freshLoopbackAddress } from '../engine/helpers/loopback-network';
import { PhoneWorld, putFile, type TestPhone, waitFor } from '../engine/helpers/phones';
import { AbuseLog, promptness } from './abuse-log';

const log = new AbuseLog('"/file" requests');
/**
 * Set by `sender`, so it is still undefined if a test fails before calling it; the cleanup allows
 * for that with `?.`.
 */
let world: PhoneWorld;
const sockets: Socket[] = [];
afterEach(() => {
  // `splice(0)` empties the list while handing over its contents, so the next test starts without
  // old sockets.
  for (const socket of sockets.splice(0)) socket.destroy();
  world?.close();
});
afterAll(() => log.print());

const MUSIC = '/storage/emulated/0/Music/';
/**
 * Kept small so that a handful of readers reaches them. The load test's expected statuses are
 * worked out from 2 and 3, so they change together.
 */
const LIMITS = { perPeer: 2, total: 3, stalledMs: 400 };

/**
 * Builds a fresh world for each test, with one hosting phone that offers four files. The engine
 * assigns the ids when the files are offered, so they are returned by path for building request
 * targets.
 */
async function sender(): Promise<{ host: TestPhone; ip: string; ids: Map<string, number> }> {
  world = new PhoneWorld();
  const host = world.phone('192.168.49.1', { limits: { serve: LIMITS } });
  await world.host(host);
  const ids = new Map<string, number>();
  // The number for `big.bin` is a size, 32 MiB: far more than socket buffers usually hold, so a
  // reader that stops taking data leaves the reply unfinished.
  const files: [string, number | string][] = [
    [`${MUSIC}夜曲 & 晨光.mp3`, 'night song'],
    [`${MUSIC}a&b=c 1? é.txt`, 'odd text'],
    [`${MUSIC}plain.mp3`, 'plain'],
    [`${MUSIC}big.bin`, 32 * 1024 * 1024],
  ];
  for (const [path, content] of files) putFile(host, path, content);
  for (const offered of host.engine.sendFiletoSocket(files.map(([p]) => p)) ?? [])
    ids.set(offered.path, offered.id);
  // The phone's own address exists only inside the world; `routes` gives the one that a client can
  // really connect to.
  return { host, ip: world.routes.get('192.168.49.1') ?? '', ids };
}

interface Reply {
  status: number;
  body: string;
}

/** A GET with a raw request target and headers, bounded in time; `from` picks the client's address. */
function get(
  ip: string,
  target: string,
  headers: Record<string, string> = {},
  from?: string,
): Promise<Reply> {
  return new Promise((resolve, reject) => {
    // `agent: false` gives each request its own connection, so none waits for or reuses another's.
    // `localAddress` decides which peer the server sees.
    const outgoing = request(
      { host: ip, port: 4045, path: target, headers, agent: false, timeout: 5000, localAddress: from },
      (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        // The chunks are joined before decoding, so a multi-byte character split between two of
        // them stays whole.
        response.on('end', () =>
          resolve({ status: response.statusCode ?? 0, body: Buffer.concat(chunks).toString() }),
        );
        response.on('error', reject);
      },
    );
    // Node only reports the timeout; destroying the request is what turns it into an error and
    // rejects.
    outgoing.on('timeout', () => outgoing.destroy(new Error('request hung')));
    outgoing.on('error', reject);
    outgoing.end();
  });
}

/** A client that asks for a file and then takes nothing; resolves once the reply's head has come. */
function idleReader(ip: string, target: string, from: string): Promise<{ socket: Socket; head: string }> {
  return new Promise((resolve, reject) => {
    const socket = connect({ host: ip, port: 4045, localAddress: from }, () => {
      socket.write(`GET ${target} HTTP/1.1\r\nHost: ${ip}:4045\r\n\r\n`);
    });
    sockets.push(socket);
    socket.once('data', (chunk: Buffer) => {
      // With nothing read any more, the receive buffers fill up and the server's writes come to a
      // halt. The connection itself stays open, so the reader keeps its place in the limits.
      socket.pause();
      resolve({ socket, head: chunk.toString('latin1').split('\r\n')[0] ?? '' });
    });
    // The listener remains after the promise has resolved. A reset that arrives when the server
    // cuts the reader is then absorbed instead of being thrown as an unhandled error; the late
    // `reject` has no effect.
    socket.once('error', reject);
  });
}

describe('paths', () => {
  it('serves a name with "&", "=", "?", a space or CJK whichever usual way the client encodes it', async () => {
    const { ip, ids } = await sender();
    for (const [path, body] of [
      [`${MUSIC}夜曲 & 晨光.mp3`, 'night song'],
      [`${MUSIC}a&b=c 1? é.txt`, 'odd text'],
    ] as const) {
      const escaped = escapePath(path);
      const id = ids.get(path);
      // Three spellings of one escaped path. `encodeURIComponent` turns `%20` into `%2520`; a URL
      // parser keeps `%20` as it is; `encodeURI` also doubles the percent sign but leaves "&", "="
      // and "?" bare. It leaves "#" too, which is replaced because it would begin a fragment.
      const ways: [string, string][] = [
        ['every "%" as "%25"', `/file?path=${encodeURIComponent(escaped)}&id=${id}`],
        [
          'WHATWG (Node URL, browsers, curl)',
          new URL(`http://h/file?path=${escaped}&id=${id}`).pathname +
            new URL(`http://h/file?path=${escaped}&id=${id}`).search,
        ],
        ['encodeURI', `/file?path=${encodeURI(escaped).replaceAll('#', '%23')}&id=${id}`],
      ];
      for (const [way, target] of ways) {
        const reply = await get(ip, target);
        log.tried(
          `${path.slice(MUSIC.length)} encoded ${way}`,
          reply.status === 200 && reply.body === body,
          `${reply.status}`,
        );
        expect(reply).toEqual({ status: 200, body });
      }
    }
  });

  // The targets are fixed before any file is offered, hence the constant id. The first ".." case
  // resolves to `plain.mp3`, which is offered, and must still get 404. All cases expect the same
  // body, so the answer does not tell which check refused it.
  it.each([
    ['a path never offered', `/file?path=/storage/emulated/0/DCIM/secret.jpg&id=1`],
    ['".." out of the folder', `/file?path=${MUSIC}../Music/plain.mp3&id=1`],
    ['encoded ".."', `/file?path=${MUSIC}%2e%2e/Music/plain.mp3&id=1`],
    ['a NUL byte', `/file?path=${MUSIC}plain.mp3%00.txt&id=1`],
    ['a broken percent sequence', `/file?path=${MUSIC}%E5%A4&id=1`],
    ['no path at all', '/file?id=1'],
    ['an absolute URL target', `http://evil.example/file?path=/etc/passwd`],
    ['a bare "/file"', '/file'],
    ['another route', '/etc/passwd'],
  ])('answers %s with "not found"', async (what, target) => {
    const { ip } = await sender();
    const reply = await get(ip, target);
    log.tried(`traversal: ${what}`, reply.status === 404, `${reply.status}`);
    expect(reply).toEqual({ status: 404, body: 'not found' });
  });

  // The file is the five bytes "plain": `0-3` is "plai", `-1` the final "n", and 5 the first
  // position past the end. The last range has 400 digits, which JavaScript converts to Infinity.
  it.each([
    ['bytes=0-3'],
    ['bytes=999999999-'],
    ['bytes=-1'],
    ['bytes=5-2'],
    ['bytes=0-1,2-3,4-5'],
    ['lines=1-2'],
    [`bytes=${'1'.repeat(400)}`],
  ])('answers the range %s with a whole file, a part or 416, and nothing else', async (range) => {
    const { ip, ids } = await sender();
    const reply = await get(ip, `/file?path=${MUSIC}plain.mp3&id=${ids.get(`${MUSIC}plain.mp3`)}`, {
      Range: range,
    });
    // A server may ignore a range and send everything, but a 200 must then carry the whole file.
    // For 206 and 416 the status alone decides.
    const held = [200, 206, 416].includes(reply.status) && (reply.status !== 200 || reply.body === 'plain');
    log.tried(`range "${range.slice(0, 20)}"`, held, `${reply.status}`);
    expect(held).toBe(true);
  });
});

describe('load', () => {
  it('holds at most the per-peer and total limits of idle readers, answers 429 beyond, and cuts stalled ones', async () => {
    const { host, ip, ids } = await sender();
    const big = `/file?path=${MUSIC}big.bin&id=${ids.get(`${MUSIC}big.bin`)}`;
    const one = freshLoopbackAddress();
    // The three readers start together from one address, so which of them is refused is open; the
    // statuses are sorted before comparing.
    const heads = await Promise.all([0, 1, 2].map(() => idleReader(ip, big, one)));
    const statuses = heads.map((h) => h.head.split(' ')[1]).sort();
    log.tried('3 idle readers from one peer, limit 2', statuses.join() === '200,200,429', statuses.join());
    expect(statuses).toEqual(['200', '200', '429']);

    // Two places are still held by the first peer, so this reader takes the third and last. The
    // next gets 429 although its own address holds none: that is the total limit, not the one per
    // peer.
    const other = await idleReader(ip, big, freshLoopbackAddress());
    const third = await idleReader(ip, big, freshLoopbackAddress());
    const beyond = [other.head.split(' ')[1], third.head.split(' ')[1]].sort();
    log.tried('2 more from other peers, total limit 3', beyond.join() === '200,429', beyond.join());
    expect(beyond).toEqual(['200', '429']);

    // The idle ones are cut once their connection stalls (the sender reports each failed), and the
    // server takes new readers again.
    const bigId = ids.get(`${MUSIC}big.bin`);
    // Three is the number of readers that were let in, two from the first peer and one from
    // another. Those answered 429 are not expected among the failed transfers.
    await waitFor(() => host.updates.filter((u) => u.id === bigId && u.completed && u.failed).length === 3);
    for (const socket of sockets) socket.destroy();
    // Asking from the first address shows that its own places were freed as well, not just the
    // total.
    const after = await get(ip, `/file?path=${MUSIC}plain.mp3&id=${ids.get(`${MUSIC}plain.mp3`)}`, {}, one);
    log.tried('stalled readers cut, then a reader served', after.status === 200, `${after.status}`);
    expect(after).toEqual({ status: 200, body: 'plain' });
  }, 20_000);

  it('answers a flood of 300 requests, each within its bound, and still serves promptly afterwards', async () => {
    const { ip, ids } = await sender();
    // Every third request, 100 in all, is for an offered file; the other 200 name paths that were
    // never offered.
    const targets = Array.from({ length: 300 }, (_, i) =>
      i % 3 === 0
        ? `/file?path=${MUSIC}plain.mp3&id=${ids.get(`${MUSIC}plain.mp3`)}`
        : `/file?path=/x${i}&id=${i}`,
    );
    // A failed request becomes status 0, so one failure does not end the wait for the rest and the
    // count below shows how many went unanswered.
    const replies = await Promise.all(
      targets.map((t) => get(ip, t).catch((e: Error) => ({ status: 0, body: e.message }))),
    );
    // 429 counts as an answer, since 100 valid requests at once can exceed a total limit of 3.
    const answered = replies.filter((r) => [200, 404, 429].includes(r.status)).length;
    log.tried('300 requests at once', answered === 300, `${answered} answered 200/404/429`);
    expect(answered).toBe(300);
    // These calls run one after another, so they stay within the limits and measure the server
    // after the flood.
    const ms = await promptness(() =>
      get(ip, `/file?path=${MUSIC}plain.mp3&id=${ids.get(`${MUSIC}plain.mp3`)}`),
    );
    log.tried('a valid request afterwards within 100 ms', ms < 100, `${ms.toFixed(1)} ms`);
    expect(ms).toBeLessThan(100);
  });
});
