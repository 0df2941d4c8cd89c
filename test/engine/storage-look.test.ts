// The storage check looks at the free space once for many files while far from full, and for every file once near full, so that a file that would not fit is never started.
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import type { QueuedDownload } from '../../src/engine/download/download-file';
import { DownloadQueue } from '../../src/engine/download/download-queue';
import { StoragePause } from '../../src/engine/download/storage-pause';
import { numberedEntry } from './helpers/download-context';

let root: string;
afterEach(() => rmSync(root, { recursive: true, force: true }));

/** A storage whose free bytes the test sets, counting how often it is asked. */
class CountedSpace {
  looks = 0;
  constructor(public free: number) {}
  freeBytes(): number {
    this.looks++;
    return this.free;
  }
}

function storageWith(space: CountedSpace, running: QueuedDownload[] = []): StoragePause {
  root = mkdtempSync(path.join(tmpdir(), 'storage-look-'));
  mkdirSync(path.join(root, 'in'));
  return new StoragePause({
    downloadPath: '/in/',
    stagingPath: '/.transfer-staging/',
    resolvePath: (handset) => path.join(root, handset),
    space,
    log: () => {},
    linkState: () => {},
    pollMs: 1000,
    queue: new DownloadQueue(
      () => 1,
      async () => undefined,
    ),
    running: () => running,
    linkUp: () => true,
  });
}

describe('the storage check', () => {
  it('looks once for a thousand small files on a roomy storage', () => {
    const space = new CountedSpace(1_000_000_000);
    const storage = storageWith(space);
    for (let id = 0; id < 1000; id++) expect(storage.roomFor(numberedEntry(id, 8192))).toBeNull();
    expect(space.looks).toBe(1);
  });

  it('looks for every file once the files started since the last look near half of what was free', () => {
    const space = new CountedSpace(10_000);
    const storage = storageWith(space);
    expect(storage.roomFor(numberedEntry(1, 3000))).toBeNull();
    expect(storage.roomFor(numberedEntry(2, 3000))).toBeNull();
    expect(space.looks).toBe(2);
    // Another writer filled the disk meanwhile: the next file that looks sees it and does not start.
    space.free = 500;
    expect(storage.roomFor(numberedEntry(3, 3000))).toBe(500);
    expect(space.looks).toBe(3);
  });

  it('counts the running files against the free space', () => {
    const space = new CountedSpace(5000);
    const storage = storageWith(space, [numberedEntry(1, 3000)]);
    expect(storage.roomFor(numberedEntry(2, 3000))).toBe(5000);
  });
});
