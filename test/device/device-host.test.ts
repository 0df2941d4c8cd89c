// A phone's device host serves its app and answers its channels, and bad input never takes it down.

import { existsSync, rmSync } from 'node:fs';
import { request } from 'node:http';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { WebSocket } from 'ws';
import { ChannelClient } from '../../src/channel/channel-client';
import { createRemoteTwin } from '../../src/channel/remote-twin';
import { WebSocketTransport } from '../../src/channel/websocket-transport';
import { packageInfoContract } from '../../src/contracts/services/package-info-contract';
import { recordsContract } from '../../src/contracts/services/records-contract';
import { type DeviceHost, startDeviceHost } from '../../src/device/device-host';
import { APP_PACKAGE_INFO } from '../../src/device/package-info/package-info-service';
import { makePhoneFixture, nextFrame, openSocket, type PhoneFixture } from './support/phone-fixture';

let fixture: PhoneFixture;
let host: DeviceHost;
let channelUrl: string;
/**
 * Collects the sockets the tests open so that the teardown can cut them, even when a test failed
 * halfway.
 */
const sockets: WebSocket[] = [];

beforeAll(async () => {
  // The channel `003` is the value the project configuration test later expects in place of the
  // one in the app's own file.
  fixture = makePhoneFixture({ deviceName: 'Redmi K60 测试', model: 'M1', sdkLevel: 33, channel: '003' });
  // Port 0 lets the system choose a free port, so the real address is known only from `host.url`
  // after the start.
  host = await startDeviceHost({
    profileDirectory: fixture.profileDirectory,
    appDirectory: fixture.appDirectory,
    port: 0,
  });
  // `host.url` ends with a slash, so the channel path is joined without one.
  channelUrl = `${host.url.replace('http:', 'ws:')}channel`;
});

afterAll(async () => {
  // The order matters: connections are cut first, then the host stops, and the folder goes last,
  // when nothing serves from it any more.
  for (const socket of sockets) socket.terminate();
  await host.stop();
  rmSync(fixture.base, { recursive: true, force: true });
});

/** A raw GET, so that paths reach the server exactly as written. */
function get(path: string, method = 'GET'): Promise<{ status: number; type: string; body: string }> {
  return new Promise((resolve, reject) => {
    // The path is passed as an option and not through `URL`, which would resolve
    // `/%2e%2e/secret.txt` to `/secret.txt` before sending, and the server would never see the
    // dots.
    const req = request(new URL(host.url), { path, method }, (response) => {
      let body = '';
      // Decoding on the stream keeps a multi-byte character whole when it is split between two
      // chunks.
      response.setEncoding('utf8');
      response.on('data', (chunk: string) => {
        body += chunk;
      });
      // A missing status becomes 0 and a missing type an empty string, so either one fails the
      // comparison instead of needing a check in each test.
      response.on('end', () =>
        resolve({ status: response.statusCode ?? 0, type: response.headers['content-type'] ?? '', body }),
      );
    });
    req.on('error', reject);
    req.end();
  });
}

/**
 * Opens a new socket per call, so tests do not share a connection or its call ids.
 */
async function channelClient(): Promise<ChannelClient> {
  const socket = await openSocket(channelUrl);
  sockets.push(socket);
  return new ChannelClient(new WebSocketTransport(socket));
}

describe('the app files', () => {
  // Page routes of the app that have no file behind them, such as `/MOVOTransReceivePage`, get the
  // index page, while a missing asset gets a 404, so a script request is never answered with HTML.
  // `%E0%A4%A` ends in an incomplete escape that cannot be decoded, hence 400 and not 404.
  it.each([
    ['/', 200, 'text/html', '<div id="root">'],
    ['/index.html', 200, 'text/html', '<div id="root">'],
    ['/assets/app.js', 200, 'text/javascript', 'console.log'],
    ['/assets/app.css', 200, 'text/css', 'body{}'],
    ['/MOVOTransReceivePage', 200, 'text/html', '<div id="root">'],
    ['/setting/FeedBackPage/', 200, 'text/html', '<div id="root">'],
    ['/assets/missing.js', 404, 'text/plain', 'not found'],
    ['/%2e%2e/secret.txt', 404, 'text/plain', 'not found'],
    ['/assets/%E0%A4%A', 400, 'text/plain', 'bad path'],
  ])('GET %s → %i %s', async (path, status, type, content) => {
    const response = await get(path);
    expect(response.status).toBe(status);
    expect(response.type).toContain(type);
    expect(response.body).toContain(content);
    // Checked for every row, so a response with the expected status still fails if it carries the
    // content of the file outside the app folder.
    expect(response.body).not.toContain('secret');
  });

  it('answers only reads', async () => {
    expect((await get('/', 'POST')).status).toBe(405);
    // A HEAD request has the status of the GET but no body.
    const head = await get('/assets/app.js', 'HEAD');
    expect([head.status, head.body]).toEqual([200, '']);
  });

  it("serves the project configuration with the profile's channel in place of the shipped one", async () => {
    const response = await get('/packages/channel_pkg/assets/file/project_config.json');
    expect(response.type).toContain('application/json');
    // Only `channel` is replaced; `other` must come through from the app's own file unchanged.
    expect(JSON.parse(response.body)).toEqual({ channel: '003', other: 1 });
  });

  // The second path decodes to `/storage/emulated/0/../../../../secret.txt`, four steps up from a
  // folder three levels deep, and so leaves the storage. It gets the same 404 as a missing file or
  // a missing `path` parameter.
  it.each([
    ['/storage-file?path=/storage/emulated/0/DCIM/a.jpg', 200, 'jpeg bytes'],
    ['/storage-file?path=%2Fstorage%2Femulated%2F0%2F..%2F..%2F..%2Fsecret.txt', 404, 'not found'],
    ['/storage-file?path=/storage/emulated/0/none.jpg', 404, 'not found'],
    ['/storage-file', 404, 'not found'],
  ])("serves the phone's own storage through the resolver: %s", async (path, status, body) => {
    const response = await get(path);
    expect([response.status, response.body]).toEqual([status, body]);
  });
});

describe('the channel socket', () => {
  it('answers getDeviceName and getPackageInfo', async () => {
    const client = await channelClient();
    await expect(client.invokeMethod('device_bridge', 'getDeviceName')).resolves.toBe('Redmi K60 测试');
    // A call without arguments and one with an empty list must be answered alike.
    await expect(client.invokeMethod('device_bridge', 'getDeviceName', [])).resolves.toBe('Redmi K60 测试');
    await expect(createRemoteTwin(client, packageInfoContract).getPackageInfo()).resolves.toEqual(
      APP_PACKAGE_INFO,
    );
  });

  it("keeps the records database in the profile's databases folder", async () => {
    const records = createRemoteTwin(await channelClient(), recordsContract);
    // The database is opened first; the insert and the count after it work on that database.
    await records.initDB();
    await records.apkInsert([{ apkPackageName: 'com.tencent.mm', apkName: '微信', apkType: 1 }]);
    // The one inserted row has `apkType` 1, so the count for type 1 is 1.
    await expect(records.apkQueryCountByType(1)).resolves.toBe(1);
    expect(existsSync(join(fixture.profileDirectory, 'databases', 'movolo_database.db_manager'))).toBe(true);
  });

  it('replies to bad frames with an error and keeps the connection up', async () => {
    // A bare socket is needed here, since the first frame is text that is not even JSON.
    const raw = await openSocket(channelUrl);
    sockets.push(raw);
    // An error carries the id of the call when one can be read: the first text has none and gets
    // null, while the second lacks channel and method but still gets its 5. The last case is a
    // proper call on the same socket, which shows that the four bad ones did not close it.
    const cases: [string, Record<string, unknown>][] = [
      ['this is not JSON', { kind: 'error', id: null, code: 'bad_message' }],
      ['{"kind":"call","id":5}', { kind: 'error', id: 5, code: 'bad_message' }],
      [
        '{"kind":"call","id":6,"channel":"device_bridge","method":"reboot","args":null}',
        { kind: 'error', id: 6, code: 'unimplemented' },
      ],
      [
        '{"kind":"call","id":7,"channel":"no_such_channel","method":"x","args":null}',
        { kind: 'error', id: 7, code: 'unknown_channel' },
      ],
      [
        '{"kind":"call","id":8,"channel":"device_bridge","method":"getDeviceName","args":null}',
        { kind: 'reply', id: 8, result: 'Redmi K60 测试' },
      ],
    ];
    for (const [text, expected] of cases) {
      // Starts listening before sending, so a quick reply cannot slip past.
      const reply = nextFrame(raw);
      raw.send(text);
      expect(await reply).toMatchObject(expected);
    }
  });

  it('accepts its own page and refuses other paths and other origins', async () => {
    // An origin has no trailing slash, so the last character of the host's URL is cut off.
    const own = await openSocket(channelUrl, host.url.slice(0, -1));
    sockets.push(own);
    // Both refusals come during the handshake as an HTTP status, 404 for the path and 403 for the
    // origin, so no socket ever opens and there is none to collect.
    await expect(openSocket(`${host.url.replace('http:', 'ws:')}ws`)).rejects.toThrow('404');
    await expect(openSocket(channelUrl, 'http://evil.example')).rejects.toThrow('403');
  });
});
