// A received body reaches its sink whole with its trailers, even through a slow sink from a peer that hangs up at once; a silent peer is cut, a sink that takes its time is not; and any failure rejects only once the sink has closed.
import { mkdtempSync, openSync, readFileSync, rmSync } from 'node:fs';
import { createServer, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { Writable } from 'node:stream';
import { afterEach, describe, expect, it } from 'vitest';
import { batchedFileWriter } from '../../src/engine/download/batched-file-writer';
import { PeerAgents } from '../../src/engine/download/peer-agents';
import { receiveBody } from '../../src/engine/download/receive-body';

let server: Server | null = null;
/**
 * A network without interfaces that leaves addresses as they are, so the agents dial the loopback
 * origin directly.
 */
const asGiven = { listInterfaces: () => [], toSocketAddress: (address: string) => address };
/**
 * Shared by the tests below. Its idle limit of 20 seconds is far longer than they need, so a
 * rejection there comes from the cut or cancel being tested.
 */
const agents = new PeerAgents(asGiven, 20_000);
const agent = agents.for('peer');
const folders: string[] = [];
afterEach(() => {
  for (const folder of folders.splice(0)) rmSync(folder, { recursive: true, force: true });
  // Closing the server only stops new connections. Replies that were left hanging and connections
  // kept alive have to be cut first, or the server would stay open.
  server?.closeAllConnections();
  server?.close();
  server = null;
});

function placeMarked(size: number): Buffer {
  const data = Buffer.alloc(size);
  // Each four-byte word holds its own offset, so bytes 8 to 11 read as 8. A chunk that is lost,
  // doubled or moved then shows up in the comparison, which a uniform fill would hide.
  for (let i = 0; i + 4 <= size; i += 4) data.writeUInt32LE(i, i);
  return data;
}

async function peer(answer: (response: ServerResponse) => void): Promise<string> {
  server = createServer((_request, response) => answer(response));
  await new Promise<void>((resolve) => server?.listen(0, '127.0.0.1', resolve));
  return `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
}

/**
 * A sink like the batched file writer under a busy disk: each chunk is stored only once its slow write
 * is done, and a few more wait in its queue meanwhile.
 */
function laggingSink(stored: Buffer[]): Writable {
  // A chunk counts as stored only after its delay, so one still waiting in the queue when the
  // stream is destroyed would be missing from the list.
  return new Writable({
    highWaterMark: 256 * 1024,
    write(chunk: Buffer, _encoding, done) {
      setTimeout(() => {
        stored.push(chunk);
        done();
      }, 5);
    },
  });
}

/** A sink that takes its time over every chunk, so that the body has to wait for it. */
function slowSink(received: Buffer[]): Writable {
  // Unlike the lagging sink, this one records a chunk as it arrives and only delays the answer.
  // The small high-water mark makes the sender pause after little data.
  return new Writable({
    highWaterMark: 16 * 1024,
    write(chunk: Buffer, _encoding, done) {
      received.push(chunk);
      setTimeout(done, 1);
    },
  });
}

describe('receiveBody', () => {
  it('takes a whole body through a file sink from a peer that hangs up right after sending it', async () => {
    const body = placeMarked(32 * 1024 * 1024 + 4321);
    const origin = await peer((response) => {
      response.writeHead(200, { 'Content-Length': body.length });
      response.end(body);
      // Everything is with the system by now; the peer leaves, as one does once its transfer is over.
      response.on('finish', () => response.socket?.destroy());
    });
    const target = path.join(mkdtempSync(path.join(tmpdir(), 'receive-body-')), 'f.bin');
    folders.push(path.dirname(target));
    // The file is opened inside the sink maker, so only once a reply has come. It is read back
    // straight after the await, so the promise may resolve only when the writer has put everything
    // on disk.
    await receiveBody(agent, { origin, path: '/f', signal: new AbortController().signal }, () =>
      batchedFileWriter(openSync(target, 'w')),
    );

    expect(readFileSync(target).equals(body)).toBe(true);
  });

  it.each([
    {
      name: 'a body cut short',
      answer: (response: ServerResponse) => {
        response.writeHead(200, { 'Content-Length': 1024 * 1024 });
        // The peer leaves once its 10 bytes are written, far short of the megabyte it announced.
        response.write(Buffer.alloc(10, 1), () => response.destroy());
      },
      cancel: false,
    },
    {
      name: 'a cancel while the body stalls',
      answer: (response: ServerResponse) => {
        response.writeHead(200, { 'Content-Length': 1024 * 1024 });
        // The reply is never ended, so nothing but the abort can finish this download before the
        // idle limit.
        response.write(Buffer.alloc(10, 1));
      },
      cancel: true,
    },
  ])('rejects on $name, once the sink has closed', async ({ answer, cancel }) => {
    const origin = await peer(answer);
    const controller = new AbortController();
    let sink: Writable | null = null;
    const outcome = receiveBody(agent, { origin, path: '/f', signal: controller.signal }, () => {
      sink = new Writable({
        write(_chunk, _encoding, done) {
          // Aborting from within the write makes sure that the head and the first chunk have
          // arrived and the sink is in use.
          if (cancel) controller.abort();
          done();
        },
      });
      return sink;
    });

    await expect(outcome).rejects.toThrow();
    // There is no wait between the rejection and this check, so the sink must already be closed
    // when the caller hears of the failure. The cast is needed because the compiler does not
    // follow the assignment inside the callback and takes the variable for null.
    expect((sink as Writable | null)?.closed).toBe(true);
  });

  it.each([
    { name: 'the peer hangs up', cut: 'peer' },
    { name: 'its own end is cut', cut: 'self' },
  ])(
    'hands every body byte it took to the sink before it closes, when $name while the sink lags',
    async ({ cut }) => {
      const body = placeMarked(8 * 1024 * 1024);
      const origin = await peer((response) => {
        // Twice the real length is announced, so the transfer fails even if all 8 MiB arrive.
        response.writeHead(200, { 'Content-Length': body.length * 2 });
        response.write(body, () => {
          if (cut === 'peer') response.destroy();
        });
      });
      const received: Buffer[] = [];
      const controller = new AbortController();
      let taken = 0;
      const outcome = receiveBody(
        agent,
        { origin, path: '/f', signal: controller.signal },
        () => laggingSink(received),
        (bytes) => {
          // Several chunks may pass the 1 MiB mark before the abort runs. Each schedules another
          // one, and aborting again does nothing.
          taken += bytes;
          // Cut while chunks still wait in the sink, as a dropped link cuts the socket under a busy disk.
          if (cut === 'self' && taken >= 1024 * 1024) setImmediate(() => controller.abort());
        },
      );

      await expect(outcome).rejects.toThrow();
      const stored = Buffer.concat(received);
      // Without this, a run that took no bytes at all would pass the two comparisons below.
      expect(taken).toBeGreaterThan(0);
      expect(stored.length).toBe(taken);
      // The stored bytes must be the exact beginning of the body, as long as the count reported:
      // nothing counted and then lost, and nothing out of order.
      expect(stored.equals(body.subarray(0, taken))).toBe(true);
    },
  );

  it('rejects a reply whose head the sink maker refuses, without opening a sink', async () => {
    const origin = await peer((response) => {
      response.writeHead(404);
      response.end('not found');
    });
    let opened = 0;
    const outcome = receiveBody(
      agent,
      { origin, path: '/f', signal: new AbortController().signal },
      (head) => {
        // An error thrown here becomes the rejection of the whole download, with its message kept.
        if (head.statusCode !== 200) throw new Error(`status ${head.statusCode}`);
        opened++;
        return slowSink([]);
      },
    );

    await expect(outcome).rejects.toThrow('status 404');
    expect(opened).toBe(0);
  });

  it("resolves with the reply's trailers once the body is in the sink", async () => {
    const origin = await peer((response) => {
      // No length is given, so the reply goes out chunked, which trailers need. They are added
      // before the end because they travel behind the last chunk.
      response.writeHead(200, { Trailer: 'Repr-Digest' });
      response.write('chunked ');
      response.addTrailers({ 'Repr-Digest': 'sha-256=:abc=:' });
      response.end('body');
    });
    const received: Buffer[] = [];
    const trailers = await receiveBody(
      agent,
      { origin, path: '/f', signal: new AbortController().signal },
      () => slowSink(received),
    );

    // Node gives trailer names in lower case, whatever the peer wrote.
    expect(trailers['repr-digest']).toBe('sha-256=:abc=:');
    expect(Buffer.concat(received).toString()).toBe('chunked body');
  });

  describe('with a short idle limit', () => {
    const quick = new PeerAgents(asGiven, 100);
    // The next test asks the same pool for an agent again, so destroying it cuts its connections
    // but must leave it usable.
    afterEach(() => quick.destroy());

    it.each([
      { name: 'before its head', head: false },
      { name: 'in the middle of its body', head: true },
    ])('cuts a peer that goes silent $name', async ({ head }) => {
      const origin = await peer((response) => {
        // The request is taken and never answered, so the sink maker is not called and the sink
        // stays null.
        if (!head) return;
        response.writeHead(200, { 'Content-Length': 1024 });
        response.write(Buffer.alloc(10, 1));
      });
      const received: Buffer[] = [];
      let sink: Writable | null = null;
      const outcome = receiveBody(
        quick.for('peer'),
        { origin, path: '/f', signal: new AbortController().signal },
        () => {
          sink = slowSink(received);
          return sink;
        },
      );

      await expect(outcome).rejects.toThrow(/timeout/i);
      // With no head there is no sink, and the fallback makes the check pass. With a head, the
      // sink must exist and be closed.
      expect((sink as Writable | null)?.closed ?? !head).toBe(true);
      // What arrived before the silence is still handed over: the 10 bytes written after the head,
      // or nothing without one.
      expect(Buffer.concat(received).length).toBe(head ? 10 : 0);
    });

    it('waits for a sink that takes longer than the limit over a chunk', async () => {
      const body = placeMarked(4 * 1024 * 1024);
      const origin = await peer((response) => {
        response.writeHead(200, { 'Content-Length': body.length });
        response.end(body);
      });
      const stored: Buffer[] = [];
      let first = true;
      // The 4 MiB body is far larger than the 16 KiB mark, so reading has to pause during the
      // first stall of 300 ms. No bytes move for three times the limit of 100 ms, yet this wait is
      // our own and must not count as the peer's silence.
      const stalling = new Writable({
        highWaterMark: 16 * 1024,
        write(chunk: Buffer, _encoding, done) {
          stored.push(chunk);
          // A disk that stalls for three idle limits: the peer has sent everything and waits on us.
          setTimeout(done, first ? 300 : 0);
          first = false;
        },
      });
      await receiveBody(
        quick.for('peer'),
        { origin, path: '/f', signal: new AbortController().signal },
        () => stalling,
      );

      expect(Buffer.concat(stored).equals(body)).toBe(true);
    });
  });
});
