// A download writes the peer's body byte for byte, small or large, and a file appears under its final name only whole: a cut body stays staged, waiting, and a file already there is never replaced.
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { createServer, type Server } from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { TransferUpdate } from '../../src/contracts/model/transfer-update';
import { CancelToken } from '../../src/engine/download/cancel-token';
import {
  type DownloadContext,
  downloadFile,
  type QueuedDownload,
} from '../../src/engine/download/download-file';
import { SMALL_BODY_BYTES } from '../../src/engine/download/small-file-writer';
import { downloadContext, queuedEntry } from './helpers/download-context';
import { freshLoopbackAddress } from './helpers/loopback-network';

/**
 * Each test sets both before it downloads, and afterEach closes and removes them. The helpers
 * below read `root` when they are called, so a test has to make its folder first.
 */
let server: Server;
let root: string;
afterEach(() => {
  vi.useRealTimers();
  server.close();
  rmSync(root, { recursive: true, force: true });
});

/** A peer that announces `announced` bytes, sends 10 and hangs up. */
async function brokenPeer(address: string, announced: number): Promise<void> {
  server = createServer((_request, response) => {
    // The length promised is larger than what is sent, which is how the receiver can tell a cut
    // body from a whole one.
    response.writeHead(200, { 'Content-Length': announced });
    // The connection is destroyed only in the write's callback, once the 10 bytes have been handed
    // on; destroyed at once, they could be lost and the staged size would not be 10.
    response.write(Buffer.alloc(10, 1), () => response.destroy());
  });
  // Waits until the server listens, so that a download started next is not refused. The port is
  // the same in every test; the fresh loopback address keeps the tests apart.
  await new Promise<void>((resolve) => server.listen(4045, address, resolve));
}

/** A peer that answers every request with `body`, or sends its first 10 bytes and waits when `stall`. */
async function peerWith(address: string, body: Buffer, stall = false): Promise<void> {
  server = createServer((_request, response) => {
    response.writeHead(200, { 'Content-Length': body.length });
    // The response is left open after 10 bytes, so a stalled download can end only from the
    // receiver's side.
    if (stall) response.write(body.subarray(0, 10));
    else response.end(body);
  });
  await new Promise<void>((resolve) => server.listen(4045, address, resolve));
}

function contextFor(loopback: string, updates: TransferUpdate[]): DownloadContext {
  return downloadContext({ root, loopback, downloadPath: '/in/', updates });
}

function patterned(size: number): Buffer {
  const body = Buffer.alloc(size);
  // The bytes run 7, 38, 69 and so on, modulo 256. As 31 is odd, a value comes back only after 256
  // bytes, so a lost or doubled byte shifts the rest and fails the comparison.
  for (let i = 0; i < size; i++) body[i] = (i * 31 + 7) & 0xff;
  return body;
}

function entry(): QueuedDownload {
  return queuedEntry('/in/', 0);
}

function staged(): string[] {
  const folder = path.join(root, '.transfer-staging');
  // The staging folder may not exist, which counts as nothing staged.
  return existsSync(folder) ? readdirSync(folder) : [];
}

describe('downloadFile', () => {
  it.each([1000, 1024 * 1024])(
    'keeps the first bytes of a cut %i-byte body staged, waiting, with nothing under the final name',
    async (announced) => {
      root = mkdtempSync(path.join(tmpdir(), 'download-'));
      const loopback = freshLoopbackAddress();
      await brokenPeer(loopback, announced);
      const updates: TransferUpdate[] = [];
      const outcome = await downloadFile(entry(), contextFor(loopback, updates));

      // Progress is true because 10 bytes came, unlike in the 429 test, where none of the file
      // did. Waiting is not an end, so no completed report may have been sent.
      expect(outcome).toEqual({ kind: 'waiting', cause: 'link', progressed: true });
      expect(updates.filter((update) => update.completed)).toEqual([]);
      expect(existsSync(path.join(root, 'in', 'a.bin'))).toBe(false);
      expect(statSync(path.join(root, '.transfer-staging', 'a.part')).size).toBe(10);
    },
  );

  // SMALL_BODY_BYTES and the size one above it test both sides of the limit for small bodies,
  // where an off-by-one would show.
  it.each([1, 8 * 1024, SMALL_BODY_BYTES, SMALL_BODY_BYTES + 1, 300 * 1024])(
    'stores a %i-byte body byte for byte, folder made on the way, and ends with one completed report',
    async (size) => {
      root = mkdtempSync(path.join(tmpdir(), 'download-'));
      const loopback = freshLoopbackAddress();
      const body = patterned(size);
      await peerWith(loopback, body);
      const updates: TransferUpdate[] = [];
      await downloadFile(entry(), contextFor(loopback, updates));

      expect(readFileSync(path.join(root, 'in', 'a.bin')).equals(body)).toBe(true);
      expect(staged()).toEqual([]);
      const ended = updates.filter((update) => update.completed);
      // Comparing the whole array also proves that there was exactly one completed report.
      expect(ended).toEqual([expect.objectContaining({ count: size, total: size, failed: false })]);
      // The report just before the last already has the full count but is not completed, so
      // reaching the full size is told apart from the file being in place.
      expect(updates.at(-2)).toMatchObject({ count: size, completed: false });
    },
  );

  it.each([1000, 300 * 1024])(
    'never replaces a file already under the name: the %i-byte body takes the next free one',
    async (size) => {
      root = mkdtempSync(path.join(tmpdir(), 'download-'));
      const loopback = freshLoopbackAddress();
      const body = patterned(size);
      await peerWith(loopback, body);
      mkdirSync(path.join(root, 'in'));
      // Twice as long and filled with another byte, so both an overwrite and a partial one would
      // change the comparison below.
      const theirs = Buffer.alloc(size * 2, 0xee);
      writeFileSync(path.join(root, 'in', 'a.bin'), theirs);
      const updates: TransferUpdate[] = [];
      await downloadFile(entry(), contextFor(loopback, updates));

      expect(readFileSync(path.join(root, 'in', 'a.bin')).equals(theirs)).toBe(true);
      expect(readFileSync(path.join(root, 'in', 'a(1).bin')).equals(body)).toBe(true);
      // The last report must name the file as it was stored, not as it was asked for, or the
      // caller would be pointed at the older file.
      expect(updates.at(-1)).toMatchObject({ filename: 'a(1).bin', path: '/in/a(1).bin', failed: false });
    },
  );

  it('waits, with nothing reported ended, when the sender says it is busy (429)', async () => {
    root = mkdtempSync(path.join(tmpdir(), 'download-'));
    const loopback = freshLoopbackAddress();
    server = createServer((_request, response) => {
      response.writeHead(429, { 'Retry-After': '1', Connection: 'close' });
      // The refusal has a body of its own, which must neither be stored as the file nor count as
      // progress.
      response.end('too many requests');
    });
    await new Promise<void>((resolve) => server.listen(4045, loopback, resolve));
    const updates: TransferUpdate[] = [];
    const outcome = await downloadFile(entry(), contextFor(loopback, updates));

    expect(outcome).toEqual({ kind: 'waiting', cause: 'link', progressed: false });
    expect(updates.filter((update) => update.completed)).toEqual([]);
    expect(existsSync(path.join(root, 'in', 'a.bin'))).toBe(false);
  });

  // The rows hold functions, so each run makes its own token. Both kinds must work, since the
  // download accepts either.
  it.each([
    ['its own cancel token', () => new CancelToken()],
    ['a plain abort controller', () => new AbortController()],
  ])(
    'cancelled through %s while a small body is coming, ends failed and removes the partial file',
    async (_, token) => {
      root = mkdtempSync(path.join(tmpdir(), 'download-'));
      const loopback = freshLoopbackAddress();
      // Stalled after 10 of 1000 bytes, the body cannot complete before the cancel takes effect,
      // which makes the final count of 10 certain.
      await peerWith(loopback, patterned(1000), true);
      const queued = { ...entry(), cancelToken: token() };
      const updates: TransferUpdate[] = [];
      const context = contextFor(loopback, updates);
      await downloadFile(queued, {
        ...context,
        transferUpdate: (update) => {
          updates.push(update);
          // Cancels from inside the progress report, at the first one with bytes. The completed
          // check keeps the closing report from cancelling again.
          if (update.count > 0 && !update.completed) queued.cancelToken.abort();
        },
      });

      expect(updates.at(-1)).toMatchObject({
        count: 10,
        total: 1000,
        completed: true,
        failed: true,
        failReason: 'cancelled',
      });
      expect(existsSync(path.join(root, 'in', 'a.bin'))).toBe(false);
      // A cancel throws the partial file away, whereas a cut link keeps it staged for a later
      // attempt.
      expect(staged()).toEqual([]);
    },
  );

  it.each([
    ['its own cancel token', () => new CancelToken()],
    ['a plain abort controller', () => new AbortController()],
  ])('cancelled through %s before it starts, ends failed without a byte written', async (_, token) => {
    root = mkdtempSync(path.join(tmpdir(), 'download-'));
    const loopback = freshLoopbackAddress();
    await peerWith(loopback, patterned(1000));
    const queued = { ...entry(), cancelToken: token() };
    // Aborted before the call, while the peer would send the whole body, so the token alone can be
    // what ends this download.
    queued.cancelToken.abort();
    const updates: TransferUpdate[] = [];
    expect(await downloadFile(queued, contextFor(loopback, updates))).toEqual({
      kind: 'failed',
      reason: 'cancelled',
    });
    expect(existsSync(path.join(root, 'in', 'a.bin'))).toBe(false);
    expect(staged()).toEqual([]);
  });

  it('ends failed, with nothing written, when its final name has left the storage by the time it is whole', async () => {
    root = mkdtempSync(path.join(tmpdir(), 'download-'));
    const loopback = freshLoopbackAddress();
    await peerWith(loopback, patterned(1000));
    const updates: TransferUpdate[] = [];
    const context = contextFor(loopback, updates);
    // Kept aside so that the replacement below can pass every other path, the staging folder's
    // among them, to the real resolver.
    const inStorage = context.resolvePath;
    const outcome = await downloadFile(entry(), {
      ...context,
      // The download folder as a link that now points out of the storage: only the staging folder resolves.
      resolvePath: (handsetPath) => (handsetPath.startsWith('/in/') ? null : inStorage(handsetPath)),
    });
    expect(outcome).toEqual({ kind: 'failed' });
    expect(updates.at(-1)).toMatchObject({ completed: true, failed: true });
    // Names with a leading dot are left out because the staging folder itself may remain; the next
    // check shows that it is empty.
    expect(readdirSync(root).filter((name) => !name.startsWith('.'))).toEqual([]);
    expect(staged()).toEqual([]);
  });

  it('cut by its attempt rather than cancelled, waits with what came', async () => {
    root = mkdtempSync(path.join(tmpdir(), 'download-'));
    const loopback = freshLoopbackAddress();
    await peerWith(loopback, patterned(1000), true);
    const queued = { ...entry(), cancelToken: new CancelToken() };
    const context = contextFor(loopback, []);
    const outcome = await downloadFile(queued, {
      ...context,
      transferUpdate: (update) => {
        // Aborts the current attempt and leaves the cancel token alone. That difference decides
        // the outcome: an aborted attempt waits with its 10 bytes, a cancelled token ends the file
        // as failed.
        if (update.count > 0 && !update.completed) queued.attempt?.abort(new Error('link lost'));
      },
    });
    expect(outcome).toEqual({ kind: 'waiting', cause: 'link', progressed: true });
    // The attempt exists only while the download runs and is cleared by the time it returns, so a
    // later abort cannot hit a finished one.
    expect(queued.attempt).toBeNull();
    expect(existsSync(path.join(root, 'in', 'a.bin'))).toBe(false);
  });
});
