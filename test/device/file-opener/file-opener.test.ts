// Only a file inside the phone's storage is opened, and it opens in a new tab at the host's own storage route.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { ChannelClient } from '../../../src/channel/channel-client';
import { ChannelHost } from '../../../src/channel/channel-host';
import { createInProcessTransportPair } from '../../../src/channel/in-process-transport';
import { STORAGE_FILE_PATH } from '../../../src/contracts/paths';
import { storageFileUrl } from '../../../src/contracts/storage-file-url';
import { serveFileOpener } from '../../../src/device/file-opener/file-opener-service';
import { StorageResolver } from '../../../src/device/storage/storage-resolver';
import { openFile } from '../../../src/phone/platform/open-file';

/**
 * Made once while the file loads and shared by the tests, which only read from it.
 */
const base = mkdtempSync(join(tmpdir(), 'file-opener-'));
const storageRoot = join(base, 'storage');
// This root stands for `/storage` on the phone, so `/storage/emulated/0/Download` maps to
// `emulated/0/Download` below it.
mkdirSync(join(storageRoot, 'emulated/0/Download/transfer'), { recursive: true });
writeFileSync(join(storageRoot, 'emulated/0/Download/transfer/海边 #1.mp4'), 'video bytes');
// Lies right beside the root, exactly where `/storage/../secret.txt` would lead if the path were
// joined without a check.
writeFileSync(join(base, 'secret.txt'), 'secret');
afterAll(() => rmSync(base, { recursive: true, force: true }));

function connect(): ChannelClient {
  const host = new ChannelHost();
  // `resolvePath` is handed over detached from its object, so it has to work without being called
  // as a method.
  serveFileOpener(host, new StorageResolver(storageRoot).resolvePath);
  const [pageEnd, hostEnd] = createInProcessTransportPair();
  host.serve(hostEnd);
  return new ChannelClient(pageEnd);
}

describe('openFile', () => {
  it('opens a stored file in a new tab at the storage route, its path escaped', async () => {
    const opened: string[] = [];
    const path = '/storage/emulated/0/Download/transfer/海边 #1.mp4';
    // The function that opens a tab is passed in, so the test records the URL where a page would
    // open it.
    const result = await openFile(connect(), path, (url) => opened.push(url));
    expect(result.type).toBe('done');
    // Unescaped, the `#` in the file name would begin a fragment, and the host would receive a
    // path that ends after `海边`.
    expect(opened).toEqual([`${STORAGE_FILE_PATH}?path=${encodeURIComponent(path)}`]);
    // Reading the parameter back must give the original path. The base address only makes the
    // relative URL parseable.
    expect(new URL(opened[0] ?? '', 'http://127.0.0.1').searchParams.get('path')).toBe(path);
  });

  it.each([
    ['a missing file', '/storage/emulated/0/Download/transfer/gone.mp4'],
    ['a folder', '/storage/emulated/0/Download/transfer'],
    ['a path out of storage', '/storage/../secret.txt'],
    ['an empty path', ''],
  ])('opens nothing for %s', async (_, path) => {
    // The four cases end in the same result with no URL, and the opener must not be called at all,
    // not even with an empty address.
    const opened: string[] = [];
    const result = await openFile(connect(), path, (url) => opened.push(url));
    expect(result).toMatchObject({ type: 'fileNotFound', url: null });
    expect(opened).toEqual([]);
  });

  it('builds the URL the host serves stored files at', () => {
    // Compares only the part before the query, which ties the URL builder to the route the host
    // answers on.
    expect(storageFileUrl('/storage/a b.jpg').split('?')[0]).toBe(STORAGE_FILE_PATH);
  });
});
