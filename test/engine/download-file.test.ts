// A download writes the peer's body byte for byte, small or large; one that fails leaves no file at its save path when deleteOnError is set, even one that reappears within 500 ms.
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { TransferUpdate } from '../../src/contracts/model/transfer-update';
import {
  type DownloadContext,
  downloadFile,
  type QueuedDownload,
} from '../../src/engine/download/download-file';
import { PeerAgents } from '../../src/engine/download/peer-agents';
import { SMALL_BODY_BYTES } from '../../src/engine/download/small-file-writer';
import { rootPathResolver } from '../../src/engine/storage/path-resolver';
import { freshLoopbackAddress, loopbackNetwork } from './helpers/loopback-network';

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
    response.writeHead(200, { 'Content-Length': announced });
    response.write(Buffer.alloc(10, 1), () => response.destroy());
  });
  await new Promise<void>((resolve) => server.listen(4045, address, resolve));
}

/** A peer that answers every request with `body`, or sends its first 10 bytes and waits when `stall`. */
async function peerWith(address: string, body: Buffer, stall = false): Promise<void> {
  server = createServer((_request, response) => {
    response.writeHead(200, { 'Content-Length': body.length });
    if (stall) response.write(body.subarray(0, 10));
    else response.end(body);
  });
  await new Promise<void>((resolve) => server.listen(4045, address, resolve));
}

function contextFor(loopback: string, updates: TransferUpdate[]): DownloadContext {
  const network = loopbackNetwork(() => loopback, null);
  return {
    network,
    resolvePath: rootPathResolver(root),
    port: 4045,
    agents: new PeerAgents(network),
    deleteOnError: true,
    transferUpdate: (update) => updates.push(update),
    log: () => {},
  };
}

function patterned(size: number): Buffer {
  const body = Buffer.alloc(size);
  for (let i = 0; i < size; i++) body[i] = (i * 31 + 7) & 0xff;
  return body;
}

function entry(): QueuedDownload {
  return {
    url: 'http://192.168.49.1:4045/file?path=/a.bin&id=9',
    downloading: true,
    id: 9,
    filename: 'a.bin',
    savePath: '/in/a.bin',
    cancelToken: new AbortController(),
    source: { address: '192.168.49.1', target: '/file?path=/a.bin&id=9' },
  };
}

describe('downloadFile', () => {
  it.each([
    [true, 1000],
    [false, 1000],
    [true, 1024 * 1024],
    [false, 1024 * 1024],
  ])(
    'with deleteOnError %s reports the failure of a %i-byte body and keeps a partial file only when unset',
    async (deleteOnError, announced) => {
      root = mkdtempSync(path.join(tmpdir(), 'download-'));
      const loopback = freshLoopbackAddress();
      await brokenPeer(loopback, announced);
      const updates: TransferUpdate[] = [];
      vi.useFakeTimers({ toFake: ['setTimeout'] });
      await downloadFile(entry(), { ...contextFor(loopback, updates), deleteOnError });
      const saved = path.join(root, 'in', 'a.bin');

      expect(updates.at(-1)).toEqual({
        filename: 'a.bin',
        path: '/in/a.bin',
        count: 10,
        total: announced,
        completed: true,
        failed: true,
        receiving: true,
        id: 9,
      });
      expect(existsSync(saved)).toBe(!deleteOnError);
      writeFileSync(saved, 'written late');
      vi.advanceTimersByTime(500);
      expect(existsSync(saved)).toBe(!deleteOnError);
    },
  );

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
      const ended = updates.filter((update) => update.completed);
      expect(ended).toEqual([expect.objectContaining({ count: size, total: size, failed: false })]);
      expect(updates.at(-2)).toMatchObject({ count: size, completed: false });
    },
  );

  it.each([1000, 300 * 1024])(
    'over a save path that holds a longer file, leaves exactly the %i-byte body',
    async (size) => {
      root = mkdtempSync(path.join(tmpdir(), 'download-'));
      const loopback = freshLoopbackAddress();
      const body = patterned(size);
      await peerWith(loopback, body);
      mkdirSync(path.join(root, 'in'));
      writeFileSync(path.join(root, 'in', 'a.bin'), Buffer.alloc(size * 2, 0xee));
      await downloadFile(entry(), contextFor(loopback, []));

      expect(readFileSync(path.join(root, 'in', 'a.bin')).equals(body)).toBe(true);
    },
  );

  it('cancelled while a small body is coming, ends failed and removes the partial file', async () => {
    root = mkdtempSync(path.join(tmpdir(), 'download-'));
    const loopback = freshLoopbackAddress();
    await peerWith(loopback, patterned(1000), true);
    const queued = entry();
    const updates: TransferUpdate[] = [];
    const context = contextFor(loopback, updates);
    await downloadFile(queued, {
      ...context,
      transferUpdate: (update) => {
        updates.push(update);
        if (update.count > 0 && !update.completed) queued.cancelToken.abort();
      },
    });

    expect(updates.at(-1)).toMatchObject({ count: 10, total: 1000, completed: true, failed: true });
    expect(existsSync(path.join(root, 'in', 'a.bin'))).toBe(false);
  });
});
