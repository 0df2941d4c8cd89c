// What a phone offered survives a restart of its page or host and is served again on its next socket, until every offered file was served.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { OfferedFileRecord } from '../../../src/contracts/model/offered-file';
import { MigrationJournal } from '../../../src/device/journal/migration-journal';
import { OfferKeeper } from '../../../src/device/journal/offer-keeper';

let folder: string;
beforeEach(() => {
  folder = mkdtempSync(join(tmpdir(), 'offer-keeper-'));
});
afterEach(() => rmSync(folder, { recursive: true, force: true }));

/**
 * The count equals the total even for a failed file, so a keeper can tell the two apart only by
 * `failed`.
 */
const served = (id: number, failed = false) => ({
  filename: `f${id}.jpg`,
  path: `/storage/emulated/0/DCIM/f${id}.jpg`,
  count: 10,
  total: 10,
  completed: true,
  failed,
  receiving: false,
  id,
});

describe('OfferKeeper', () => {
  it('serves the kept offer again on the socket a restarted host starts, and forgets it once all was served', () => {
    const file = join(folder, 'journal.json');
    const first = new OfferKeeper(
      MigrationJournal.open(file),
      () => 0,
      () => {},
    );
    first.offered([
      { path: '/storage/emulated/0/DCIM/f1.jpg', size: 10, id: 1 },
      { path: '/storage/emulated/0/DCIM/f2.jpg', size: 10, id: 2 },
    ]);
    // Offering file 1 again must neither double it nor replace the list: the restored offer below
    // still has both files, in their first order.
    first.offered([{ path: '/storage/emulated/0/DCIM/f1.jpg', size: 10, id: 1 }]);

    // The host restarts: a new keeper over the same journal file.
    const restored: OfferedFileRecord[][] = [];
    const journal = MigrationJournal.open(file);
    const again = new OfferKeeper(
      journal,
      (_engine, files) => restored.push([...files]),
      () => {},
    );
    again.socketStarted(5);
    expect(restored).toEqual([
      [
        { path: '/storage/emulated/0/DCIM/f1.jpg', size: 10, id: 1 },
        { path: '/storage/emulated/0/DCIM/f2.jpg', size: 10, id: 2 },
      ],
    ]);

    // File 1 is served and file 2 fails, yet the stored offer keeps both entries. A served file
    // does not shrink the list, and a failed one does not count as served.
    again.fileServed(served(1));
    again.fileServed(served(2, true));
    expect(MigrationJournal.open(file).send?.offer).toHaveLength(2);
    // A later success for file 2 makes up for its failure. Both files are now served, so the whole
    // offer leaves the journal at once.
    again.fileServed(served(2));
    expect(MigrationJournal.open(file).send).toBeNull();
    // A new socket after that gets nothing: the callback has still run only once, for engine 5.
    again.socketStarted(6);
    expect(restored).toHaveLength(1);
  });
});
