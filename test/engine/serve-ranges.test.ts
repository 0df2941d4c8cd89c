// The sender answers a resumed request with exactly the rest of the file (206), a range past the end with 416, any other range with the whole file, and says each file's digest (after the body to a receiver that takes trailers) and modification time; only offered files are served.
import { createHash } from 'node:crypto';
import { readFileSync, statSync, utimesSync } from 'node:fs';
import { request } from 'node:http';
import { connect } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { PhoneWorld, putFile, type TestPhone, waitFor } from './helpers/phones';

let world: PhoneWorld;
/**
 * Runs before the world closes, so that a raw connection a test left open is gone by then.
 */
const cleanups: (() => void)[] = [];
afterEach(() => {
  for (const cleanup of cleanups.splice(0)) cleanup();
  world.close();
});

const DCIM = '/storage/emulated/0/DCIM/';

interface Reply {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: Buffer;
  trailers: Record<string, string | undefined>;
}

function get(host: string, path: string, headers: Record<string, string> = {}): Promise<Reply> {
  return new Promise((resolve, reject) => {
    // With agent false each request gets a connection of its own, so no reply depends on one kept
    // open by an earlier request.
    const outgoing = request({ host, port: 4045, path, headers, agent: false, timeout: 5000 }, (response) => {
      const chunks: Buffer[] = [];
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
      // Trailers follow the body, so they can be read only once the response has ended.
      response.on('end', () =>
        resolve({
          status: response.statusCode ?? 0,
          headers: response.headers,
          body: Buffer.concat(chunks),
          trailers: response.trailers,
        }),
      );
      response.on('error', reject);
    });
    // Node only announces a timeout and leaves the request open; destroying it with an error is
    // what makes the promise reject.
    outgoing.on('timeout', () => outgoing.destroy(new Error('request timed out')));
    outgoing.on('error', reject);
    outgoing.end();
  });
}

/**
 * Hosts a phone with one offered file and no joined client; the tests play the receiver themselves
 * over plain HTTP. A given idleTimeoutMs shortens the time a stalled reply may last.
 */
async function sender(
  size: number,
  idleTimeoutMs?: number,
): Promise<{ host: TestPhone; address: string; target: string; bytes: Buffer }> {
  world = new PhoneWorld();
  const host = world.phone('192.168.49.1', idleTimeoutMs ? { timings: { idleTimeoutMs } } : {});
  await world.host(host);
  putFile(host, `${DCIM}v.mp4`, size);
  // Months count from 0, so this is 2 January 2020, 03:04:05 UTC. It is a whole second because
  // Last-Modified carries no fraction, and it is set before the file is offered.
  const mtime = new Date(Date.UTC(2020, 0, 2, 3, 4, 5));
  utimesSync(host.real(`${DCIM}v.mp4`), mtime, mtime);
  const [offer] = host.engine.sendFiletoSocket([`${DCIM}v.mp4`]) ?? [];
  return {
    host,
    address: world.routes.get('192.168.49.1') ?? '',
    target: `/file?path=${DCIM}v.mp4&id=${offer?.id}&cancel=false`,
    bytes: readFileSync(host.real(`${DCIM}v.mp4`)),
  };
}

/**
 * The form the Repr-Digest field uses, with the base64 digest between colons. Tests pass the whole
 * file even for a partial reply, since the digest describes the complete file and lets a receiver
 * check the joined result.
 */
const sha = (bytes: Buffer) => `sha-256=:${createHash('sha256').update(bytes).digest('base64')}:`;

describe('ranges on "/file"', () => {
  it.each([
    ['a small file', 70_000],
    ['a file read in chunks', 3 * 1024 * 1024 + 7],
  ])(
    'serves the rest of %s from the asked byte with 206, its digest and its modification time',
    async (_, size) => {
      const { address, target, bytes } = await sender(size);
      // For 70,000 bytes the start is 23,333, so the reply names bytes 23333-69999/70000 and
      // carries 46,667 bytes. The last position is inclusive, hence size - 1 below.
      const start = Math.floor(size / 3);
      const reply = await get(address, target, { range: `bytes=${start}-` });
      expect(reply.status).toBe(206);
      expect(reply.headers['content-range']).toBe(`bytes ${start}-${size - 1}/${size}`);
      expect(Number(reply.headers['content-length'])).toBe(size - start);
      expect(reply.body.equals(bytes.subarray(start))).toBe(true);
      expect(reply.headers['repr-digest']).toBe(sha(bytes));
      expect(reply.headers['last-modified']).toBe('Thu, 02 Jan 2020 03:04:05 GMT');
    },
  );

  it('answers a range at or past the end with 416 and the size, still naming the digest', async () => {
    const { address, target, bytes } = await sender(5000);
    // The last byte of the file is number 4999, so 5000 is the first start with nothing left to
    // send, and 9999 lies well beyond it.
    for (const start of [5000, 9999]) {
      const reply = await get(address, target, { range: `bytes=${start}-` });
      expect(reply.status).toBe(416);
      expect(reply.headers['content-range']).toBe('bytes */5000');
      expect(reply.headers['repr-digest']).toBe(sha(bytes));
      expect(reply.body.length).toBe(0);
    }
  });

  // A closed range, a suffix, several ranges, another unit and a start at zero: none is an open
  // range from a later byte, the one form answered with 206. Sending the whole file is allowed,
  // because a server may ignore a Range header.
  it.each(['bytes=0-99', 'bytes=-100', 'bytes=10-20,30-', 'items=5-', 'bytes=0-'])(
    'serves the whole file with 200 for "%s"',
    async (range) => {
      const { address, target, bytes } = await sender(5000);
      const reply = await get(address, target, { range });
      expect(reply.status).toBe(200);
      expect(reply.body.equals(bytes)).toBe(true);
      expect(reply.headers['content-range']).toBeUndefined();
    },
  );

  it('reports a resumed reply as the whole file moved, counting from where it began', async () => {
    const { host, address, target } = await sender(200_000);
    await get(address, target, { range: 'bytes=150000-' });
    // Only 50,000 bytes travel in this reply, yet the closing report must say 200,000 of 200,000,
    // so progress continues from where the receiver stood. Filtering out receiving keeps the
    // sender's own reports.
    const ended = host.updates.filter((u) => u.completed && !u.receiving);
    expect(ended.at(-1)).toMatchObject({ count: 200_000, total: 200_000, failed: false });
  });

  it('cuts a reply its reader stopped taking once nothing moved for the idle limit, and reports it failed', async () => {
    const { host, address, target } = await sender(16 * 1024 * 1024, 300);
    // A raw socket lets the test send a request and then read nothing at all. The 16 MiB file is
    // meant to outgrow the socket buffers, so the sender stalls with bytes left over and the 300
    // ms limit applies.
    const reader = connect({ host: address, port: 4045 });
    reader.write(`GET ${target} HTTP/1.1\r\nHost: x\r\n\r\n`);
    // Reads nothing: what the socket buffers take is all that leaves the sender.
    reader.pause();
    cleanups.push(() => reader.destroy());
    const started = Date.now();
    await waitFor(() => host.updates.some((u) => u.completed), 10_000);
    expect(Date.now() - started).toBeLessThan(10_000);
    expect(host.updates.find((u) => u.completed)).toMatchObject({ failed: true, failReason: 'link_lost' });
  });

  it('answers 404 for a file it did not offer, with or without a range', async () => {
    const { host, address } = await sender(5000);
    putFile(host, `${DCIM}secret.jpg`, 10);
    const reply = await get(address, `/file?path=${DCIM}secret.jpg&id=1`, { range: 'bytes=2-' });
    expect(reply.status).toBe(404);
    // Shows that the file is really there with its 10 bytes, so the 404 comes from it not being
    // offered.
    expect(statSync(host.real(`${DCIM}secret.jpg`)).size).toBe(10);
  });
});

describe('the digest after the body', () => {
  const BIG = 3 * 1024 * 1024 + 7;

  it.each([
    ['the whole file', 0, 200],
    ['the rest from a byte', 1_000_003, 206],
  ])(
    'sends %s in chunks to a receiver that takes trailers, the digest of the whole file after it',
    async (_, start, status) => {
      const { address, target, bytes } = await sender(BIG);
      // A start of 0 sends no Range header at all; the other case asks from byte 1,000,003 and
      // gets the remaining 2,145,732 bytes.
      const reply = await get(address, target, {
        te: 'trailers',
        ...(start > 0 ? { range: `bytes=${start}-` } : {}),
      });

      expect(reply.status).toBe(status);
      expect(reply.headers['transfer-encoding']).toBe('chunked');
      // A chunked reply carries no Content-Length, and in HTTP/1.1 trailers need chunked encoding,
      // so these checks belong together.
      expect(reply.headers['content-length']).toBeUndefined();
      expect(reply.headers.trailer).toBe('Repr-Digest');
      expect(reply.headers['repr-digest']).toBeUndefined();
      expect(reply.body.equals(bytes.subarray(start))).toBe(true);
      expect(reply.trailers['repr-digest']).toBe(sha(bytes));
      expect(reply.headers['last-modified']).toBe('Thu, 02 Jan 2020 03:04:05 GMT');
    },
  );

  it('keeps the digest it sent, so that a later reply to any receiver names it first without reading the file again', async () => {
    const { address, target, bytes } = await sender(BIG);
    // This first reply has to run to its end, since the digest it sends last is the one the next
    // two replies name in their heads. With the digest known up front they need no trailer and go
    // out with a plain length, whether the receiver takes trailers or not.
    await get(address, target, { te: 'trailers' });
    const plain = await get(address, target);
    const again = await get(address, target, { te: 'trailers' });

    for (const reply of [plain, again]) {
      expect(Number(reply.headers['content-length'])).toBe(BIG);
      expect(reply.headers['repr-digest']).toBe(sha(bytes));
      expect(reply.trailers['repr-digest']).toBeUndefined();
      expect(reply.body.equals(bytes)).toBe(true);
    }
  });

  it('sends a small file whole with its length and digest first, trailers taken or not', async () => {
    const { address, target, bytes } = await sender(70_000);
    const reply = await get(address, target, { te: 'trailers' });
    expect(Number(reply.headers['content-length'])).toBe(70_000);
    expect(reply.headers['repr-digest']).toBe(sha(bytes));
  });
});
