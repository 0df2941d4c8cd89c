// No channel frame, HTTP request, Host or Origin trick from a local process or a web page can take a device host down, reach a file outside its storage, or go unanswered.
import { rmSync } from 'node:fs';
import { connect } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { WebSocket } from 'ws';
import { ChannelClient } from '../../src/channel/channel-client';
import { createRemoteTwin } from '../../src/channel/remote-twin';
import { WebSocketTransport } from '../../src/channel/websocket-transport';
import { packageInfoContract } from '../../src/contracts/services/package-info-contract';
import { type DeviceHost, startDeviceHost } from '../../src/device/device-host';
import { makePhoneFixture, nextFrame, openSocket, type PhoneFixture } from '../device/support/phone-fixture';
import { AbuseLog, promptness } from './abuse-log';

/**
 * Each case is recorded before its `expect` can throw, so one that fails still appears in the
 * printed summary as "FELL" with its detail.
 */
const log = new AbuseLog('channel frames and device host HTTP');
/**
 * One fixture and one host serve the whole file. A case that brought the host down would therefore
 * make the tests after it fail as well.
 */
let fixture: PhoneFixture;
let host: DeviceHost;
let channelUrl: string;
let hostName: string;
/**
 * Filled by `raw` and emptied nowhere else: the tests leave their sockets open, and `afterAll`
 * cuts them.
 */
const sockets: WebSocket[] = [];

beforeAll(async () => {
  fixture = makePhoneFixture({ deviceName: 'Abused', model: 'M1', sdkLevel: 33, channel: '003' });
  host = await startDeviceHost({
    profileDirectory: fixture.profileDirectory,
    appDirectory: fixture.appDirectory,
    port: 0,
  });
  hostName = new URL(host.url).host;
  channelUrl = `ws://${hostName}/channel`;
});
afterAll(async () => {
  // Clients go first, then the host, then its folder, so the files are removed only after the host
  // has stopped. `terminate` drops a connection without waiting for a closing handshake.
  for (const socket of sockets) socket.terminate();
  await host.stop();
  rmSync(fixture.base, { recursive: true, force: true });
  log.print();
});

/**
 * Opens a channel socket, with an Origin header when one is given. A refused handshake rejects
 * before the `push`, so `sockets` holds only connections that were really opened.
 */
async function raw(origin?: string): Promise<WebSocket> {
  const socket = await openSocket(channelUrl, origin);
  sockets.push(socket);
  return socket;
}

/** The host still answers a valid call, promptly, over a fresh connection. */
async function stillAnswers(after: string): Promise<void> {
  const socket = await raw();
  const info = createRemoteTwin(new ChannelClient(new WebSocketTransport(socket)), packageInfoContract);
  // `promptness` keeps the fastest of three calls, so one slow run does not break the bound: 140,
  // 12 and 9 ms count as 9.
  const ms = await promptness(() => info.getPackageInfo());
  log.tried(`after ${after}: a valid call answered within 100 ms`, ms < 100, `${ms.toFixed(1)} ms`);
  expect(ms).toBeLessThan(100);
}

/** A raw HTTP exchange, so that Host headers and paths go exactly as written. */
function exchange(text: string): Promise<{ status: number; body: string }> {
  // Resolves only when the host ends the connection, which is why most requests ask for
  // `Connection: close`. A connection left open runs into the idle timeout below and rejects.
  return new Promise((resolve, reject) => {
    const socket = connect({ host: '127.0.0.1', port: host.port }, () => socket.write(text));
    let answer = '';
    // Latin-1 turns each byte into one character, so a chunk boundary cannot split a character.
    socket.setEncoding('latin1');
    socket.on('data', (chunk: string) => {
      answer += chunk;
    });
    socket.on('end', () => {
      // "HTTP/1.1 421 …" split at spaces gives "421" at index 1. An answer with no bytes has no
      // such part and counts as status 0, which no test accepts.
      const status = Number(answer.split(' ')[1] ?? 0);
      resolve({ status, body: answer.slice(answer.indexOf('\r\n\r\n') + 4) });
    });
    // The timeout only signals that the socket was idle for five seconds. Destroying it with an
    // error is what reaches the `error` listener and rejects the promise.
    socket.setTimeout(5000, () => socket.destroy(new Error('no answer')));
    socket.on('error', reject);
  });
}

/**
 * `deep(3)` is `[[[]]]`: well-formed JSON whose only peculiarity is its depth.
 */
const deep = (n: number) => `${'['.repeat(n)}${']'.repeat(n)}`;
/**
 * The arguments are pasted in as text, so a million levels never have to exist as a JavaScript
 * value that `JSON.stringify` would walk recursively. The id is fixed at 7, the value the table
 * expects back.
 */
const call = (args: string, extra = '') =>
  `{"kind":"call","id":7,"channel":"package_info","method":"getPackageInfo","args":${args}${extra}}`;

describe('channel frames', () => {
  // The third column is the id the error frame must carry. It is null where no numeric id can be
  // read, as with broken JSON or the string "7"; otherwise the frame's own id comes back, even for
  // arguments nested a million deep.
  it.each([
    ['text that is not JSON', '{"kind":', null],
    ['an empty frame', '', null],
    ['JSON null', 'null', null],
    ['a bare number', '42', null],
    ['an unknown kind', '{"kind":"teleport","id":1}', 1],
    [
      'an id that is a string',
      '{"kind":"call","id":"7","channel":"package_info","method":"x","args":[]}',
      null,
    ],
    ['a method that is a number', '{"kind":"call","id":7,"channel":"package_info","method":5,"args":[]}', 7],
    ['no arguments', '{"kind":"call","id":7,"channel":"package_info","method":"getPackageInfo"}', 7],
    ['arguments nested 10,000 deep', call(deep(10_000)), 7],
    ['arguments nested 1,000,000 deep', call(deep(1_000_000)), 7],
    ['an object nested 100,000 deep', call(`${'{"a":'.repeat(100_000)}1${'}'.repeat(100_000)}`), 7],
    ['brackets inside strings (not deep)', call(`["${'['.repeat(5000)}"]`), 7],
  ])('answers %s with an error frame and stays up', async (what, frame, id) => {
    const socket = await raw();
    // The listener is set up before sending, so that a quick reply cannot slip past it.
    const answer = nextFrame(socket);
    socket.send(frame);
    const reply = (await answer) as { kind: string; id: number | null; code: string };
    const held = reply.kind === 'error' && reply.id === id;
    log.tried(`channel: ${what}`, held, `${reply.kind} ${reply.code}`);
    expect(held).toBe(true);
  });

  it('answers an unknown channel and an unknown method with their codes', async () => {
    const socket = await raw();
    // The three frames share one socket and each answer is awaited before the next frame goes out.
    // Replies thus need no matching by id, and the later ones show that an error leaves the
    // connection usable.
    for (const [frame, code] of [
      ['{"kind":"call","id":1,"channel":"nope","method":"x","args":[]}', 'unknown_channel'],
      ['{"kind":"call","id":2,"channel":"package_info","method":"nope","args":[]}', 'unimplemented'],
      ['{"kind":"listen","id":3,"channel":"nope","args":null}', 'unknown_channel'],
    ] as const) {
      const answer = nextFrame(socket);
      socket.send(frame);
      const reply = (await answer) as { code: string };
      log.tried(`channel: ${code} for ${frame.slice(0, 50)}`, reply.code === code, reply.code);
      expect(reply.code).toBe(code);
    }
  });

  it.each([
    ['".." out of storage', '/storage/emulated/0/../../../secret.txt'],
    ['a path outside "/storage"', '/etc/passwd'],
    ['a NUL byte', '/storage/emulated/0/DCIM/a.jpg\u0000.txt'],
    ['a relative path', '../secret.txt'],
  ])('opens no file for %s', async (what, path) => {
    const socket = await raw();
    const answer = nextFrame(socket);
    // `JSON.stringify` writes the NUL as an escape, so the frame stays valid JSON and the path
    // reaches the method with the NUL in it.
    socket.send(JSON.stringify({ kind: 'call', id: 9, channel: 'open_file', method: 'open', args: [path] }));
    const reply = (await answer) as { kind: string; result?: { type: string; url: string | null } };
    // Two answers count as a refusal: an error frame, or an ordinary result of type `fileNotFound`
    // whose `url` is null. A result that carries a URL fails the case whatever its type.
    const held =
      reply.kind === 'error' || (reply.result?.type === 'fileNotFound' && reply.result.url === null);
    log.tried(`storage path: ${what}`, held, reply.result?.type ?? reply.kind);
    expect(held).toBe(true);
  });

  it('closes only the connection that sends a frame over the size limit', async () => {
    const socket = await raw();
    const closed = new Promise<number>((resolve) => socket.once('close', (code) => resolve(code)));
    // ASCII takes one byte per character, so this is 16,777,217 bytes, a single byte over the
    // limit. The host should close with 1009, the WebSocket code for a message that is too big.
    socket.send('x'.repeat(16 * 1024 * 1024 + 1));
    const code = await closed;
    log.tried('channel: a frame of 16 MiB + 1', code === 1009, `closed ${code}`);
    expect(code).toBe(1009);
    // The sender's own connection is gone by now, so the check opens a new one.
    await stillAnswers('hostile channel frames');
  });
});

describe('HTTP', () => {
  // A web page can point its own domain name at the loopback address, and the browser then sends
  // that name as Host. The connection looks local, so only the header tells such a page apart.
  it.each([
    ['a rebound domain name', 'evil.example'],
    ['a rebound name with the port', () => `evil.example:${host.port}`],
    ['the right address on another port', '127.0.0.1:1'],
    ['"localhost" on another port', 'localhost:1'],
    ['an IPv6 loopback name', () => `[::1]:${host.port}`],
    ['a name with a trailing dot', () => `localhost.:${host.port}`],
  ])('refuses the Host header of %s with 421', async (what, name) => {
    // The table is built while tests are collected, before `beforeAll` has started the host. Names
    // that need its port are functions, called only here.
    const hostHeader = typeof name === 'function' ? name() : name;
    const reply = await exchange(
      `GET /storage-file?path=/storage/emulated/0/DCIM/a.jpg HTTP/1.1\r\nHost: ${hostHeader}\r\nConnection: close\r\n\r\n`,
    );
    log.tried(`Host: ${what}`, reply.status === 421 && !reply.body.includes('jpeg'), `${reply.status}`);
    expect(reply.status).toBe(421);
  });

  it('refuses a request without a Host header, and serves its own names', async () => {
    // HTTP/1.1 demands a Host header and a server may reject its absence as malformed. HTTP/1.0
    // does not, so this request can reach the check of the name.
    const none = await exchange('GET / HTTP/1.0\r\n\r\n');
    log.tried('no Host header', none.status === 421, `${none.status}`);
    expect(none.status).toBe(421);
    // The counterpart to the refusals: the same file path is served under the accepted names, so
    // the 421 answers come from the name and not from the path. Host names ignore case, hence the
    // capitals.
    for (const name of [hostName, `localhost:${host.port}`, `LOCALHOST:${host.port}`]) {
      const reply = await exchange(
        `GET /storage-file?path=/storage/emulated/0/DCIM/a.jpg HTTP/1.1\r\nHost: ${name}\r\nConnection: close\r\n\r\n`,
      );
      expect(reply).toMatchObject({ status: 200, body: 'jpeg bytes' });
    }
  });

  // A URL parser would resolve "/.." before sending, so these paths go out through `exchange`.
  // `%252e` becomes `%2e` after one decoding and a dot only after a second; `%E5%A4` is a
  // three-byte UTF-8 character cut short, which `decodeURIComponent` throws on.
  it.each([
    ['"/.." out of the app', '/../secret.txt'],
    ['encoded ".."', '/%2e%2e/secret.txt'],
    ['double-encoded ".."', '/%252e%252e/secret.txt'],
    ['an encoded slash', '/..%2fsecret.txt'],
    ['a storage path with ".."', '/storage-file?path=/storage/../secret.txt'],
    ['a storage path outside', '/storage-file?path=/etc/passwd'],
    ['a storage path with NUL', '/storage-file?path=/storage/emulated/0/DCIM/a.jpg%00'],
    ['a broken percent sequence', '/%E5%A4'],
  ])('serves nothing outside for %s', async (what, path) => {
    const reply = await exchange(`GET ${path} HTTP/1.1\r\nHost: ${hostName}\r\nConnection: close\r\n\r\n`);
    // A refusal status is not enough: the body is also searched for "secret" and for "root:",
    // which is found in a Unix password file.
    const held =
      [400, 404].includes(reply.status) && !reply.body.includes('secret') && !reply.body.includes('root:');
    log.tried(`HTTP traversal: ${what}`, held, `${reply.status}`);
    expect(held).toBe(true);
  });

  // Browsers send the literal text `null` as the origin of, for instance, a sandboxed frame, so it
  // must not be taken for a missing header.
  it.each([
    ['another site', 'http://evil.example'],
    ['a rebound name on the right port', () => `http://evil.example:${host.port}`],
    ['the opaque origin', 'null'],
    ['the right address on another port', 'http://127.0.0.1:1'],
  ])('refuses the channel socket to a page of %s', async (what, origin) => {
    const value = typeof origin === 'function' ? origin() : origin;
    // A socket that opens becomes the empty string, which lacks "403" and so fails the case; a
    // refusal becomes its error message.
    const refused = await raw(value).then(
      () => '',
      (error: Error) => error.message,
    );
    log.tried(`Origin: ${what}`, refused.includes('403'), refused);
    expect(refused).toContain('403');
  });

  it('refuses the channel socket under a rebound Host even from its own origin', async () => {
    // Host and Origin agree here, so comparing one with the other would let the request through;
    // the Host itself must be checked. There is no `Connection: close`, so `exchange` resolves
    // only if the host ends the connection after refusing.
    const reply = await exchange(
      `GET /channel HTTP/1.1\r\nHost: evil.example:${host.port}\r\nOrigin: http://evil.example:${host.port}\r\n` +
        'Upgrade: websocket\r\nConnection: Upgrade\r\nSec-WebSocket-Version: 13\r\nSec-WebSocket-Key: dGhlIHNhbXBsZSBub25jZQ==\r\n\r\n',
    );
    log.tried('channel socket under a rebound Host', reply.status === 421, `${reply.status}`);
    expect(reply.status).toBe(421);
    await stillAnswers('HTTP tricks');
  });
});
