// A phone with a storage capacity reports as free only what its files leave of it, staged data included, and the page hears the same figures.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ChannelClient } from '../../../src/channel/channel-client';
import { ChannelHost } from '../../../src/channel/channel-host';
import { createInProcessTransportPair } from '../../../src/channel/in-process-transport';
import { createRemoteTwin } from '../../../src/channel/remote-twin';
import { storageContract } from '../../../src/contracts/services/storage-contract';
import { serveStorage } from '../../../src/device/storage/serve-storage';
import { kUsedBytesCacheMs, PhoneStorageSpace } from '../../../src/device/storage/storage-space';

/**
 * Made anew for each test, because the first one adds files that would change the sums of the
 * others.
 */
let root: string;
beforeEach(() => {
  root = mkdtempSync(join(tmpdir(), 'storage-space-'));
  mkdirSync(join(root, 'emulated/0/Download/.transfer-staging'), { recursive: true });
  writeFileSync(join(root, 'emulated/0/a.jpg'), Buffer.alloc(3000));
  // The staged part counts like any other file: 3000 + 1000 = 4000 bytes are in use when each test
  // starts.
  writeFileSync(join(root, 'emulated/0/Download/.transfer-staging/x.part'), Buffer.alloc(1000));
});
afterEach(() => rmSync(root, { recursive: true, force: true }));

describe('PhoneStorageSpace', () => {
  it('counts every file under the storage against the capacity, and sees new ones after a moment', () => {
    // The clock is passed in and moved by hand, so the cache's expiry is tested to the millisecond
    // without waiting.
    let now = 0;
    const space = new PhoneStorageSpace(root, 10_000, () => now);
    expect(space.report()).toEqual({ freeBytes: 6000, capacityBytes: 10_000 });
    writeFileSync(join(root, 'emulated/0/b.mp4'), Buffer.alloc(5000));
    // One millisecond short of the cache time the new 5000 bytes are still unseen; at exactly that
    // age the count is redone and gives 10,000 - 9000 = 1000.
    now += kUsedBytesCacheMs - 1;
    expect(space.freeBytes()).toBe(6000);
    now += 1;
    expect(space.freeBytes()).toBe(1000);
    // Use now reaches 14,000 bytes, above the capacity, and free space must stop at 0 instead of
    // going to -4000.
    writeFileSync(join(root, 'emulated/0/c.mp4'), Buffer.alloc(5000));
    now += kUsedBytesCacheMs;
    expect(space.freeBytes()).toBe(0);
  });

  it("reports the computer's disk when the profile sets no capacity", () => {
    const { freeBytes, capacityBytes } = new PhoneStorageSpace(root, undefined).report();
    // The real disk's figures differ from machine to machine, so only their order can be checked.
    expect(freeBytes).toBeGreaterThan(0);
    expect(capacityBytes).toBeGreaterThanOrEqual(freeBytes ?? 0);
  });

  it('answers the page on the storage channel', async () => {
    const host = new ChannelHost();
    // 8000 less the 4000 in use gives the 4000 free that the page must hear.
    serveStorage(host, new PhoneStorageSpace(root, 8000));
    const [hostEnd, pageEnd] = createInProcessTransportPair();
    host.serve(hostEnd);
    const twin = createRemoteTwin(new ChannelClient(pageEnd), storageContract);
    await expect(twin.freeSpace()).resolves.toEqual({ freeBytes: 4000, capacityBytes: 8000 });
  });
});
