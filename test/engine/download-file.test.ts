// A download that fails leaves no file at its save path when deleteOnError is set, even one that reappears within 500 ms.
import { existsSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { Agent, createServer, type Server } from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { downloadFile, type QueuedDownload } from '../../src/engine/download/download-file';
import type { TransferUpdate } from '../../src/engine/records/transfer-update';
import { rootPathResolver } from '../../src/engine/storage/path-resolver';
import { freshLoopbackAddress, loopbackNetwork } from './helpers/loopback-network';

let server: Server;
let root: string;
afterEach(() => {
  vi.useRealTimers();
  server.close();
  rmSync(root, { recursive: true, force: true });
});

/** A peer that announces 1,000 bytes, sends 10 and hangs up. */
async function brokenPeer(address: string): Promise<void> {
  server = createServer((_request, response) => {
    response.writeHead(200, { 'Content-Length': 1000 });
    response.write(Buffer.alloc(10, 1), () => response.destroy());
  });
  await new Promise<void>((resolve) => server.listen(4045, address, resolve));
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
  it.each([true, false])(
    'with deleteOnError %s reports the failure and keeps a partial file only when unset',
    async (deleteOnError) => {
      root = mkdtempSync(path.join(tmpdir(), 'download-'));
      const loopback = freshLoopbackAddress();
      await brokenPeer(loopback);
      const updates: TransferUpdate[] = [];
      vi.useFakeTimers({ toFake: ['setTimeout'] });
      await downloadFile(entry(), {
        network: loopbackNetwork(() => loopback, null),
        resolvePath: rootPathResolver(root),
        port: 4045,
        agent: new Agent(),
        deleteOnError,
        transferUpdate: (update) => updates.push(update),
        log: () => {},
      });
      const saved = path.join(root, 'in', 'a.bin');

      expect(updates.at(-1)).toEqual({
        filename: 'a.bin',
        path: '/in/a.bin',
        count: 10,
        total: 1000,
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
});
