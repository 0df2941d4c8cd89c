// The host records each file of a kept receive once, however often its end is reported, and keeps the files that wait for a resume.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { FileRecordBean } from '../../../src/contracts/model/file-record-bean';
import { fileRecordOf } from '../../../src/contracts/model/file-record-of';
import { RecordDirection } from '../../../src/contracts/model/record-codes';
import type { TransferUpdate } from '../../../src/contracts/model/transfer-update';
import { MigrationJournal } from '../../../src/device/journal/migration-journal';
import { MigrationKeeper } from '../../../src/device/journal/migration-keeper';

/**
 * Each test gets a directory of its own, so the fixed name `journal.json` used below never picks
 * up a journal left by another test.
 */
let folder: string;
beforeEach(() => {
  folder = mkdtempSync(join(tmpdir(), 'keeper-'));
});
afterEach(() => rmSync(folder, { recursive: true, force: true }));

/** The end of the current turn of the loop, when the keeper writes the files that ended whole in it. */
const turnEnd = () => new Promise<void>((done) => setImmediate(done));

/**
 * Builds a keeper over a journal file in the test's folder, with fakes that note each call in
 * arrays the test can read. `wholeOnDisk` is spread in only when given, so otherwise the option is
 * absent rather than undefined. `reopen` opens the same file a second time, so it shows what has
 * reached the disk and not what the keeper holds in memory.
 */
function keeperWith(wholeOnDisk?: (path: string, size: number) => boolean, onInsert: () => void = () => {}) {
  const records: FileRecordBean[] = [];
  /** How many records each insert stored. */
  const inserts: number[] = [];
  const discarded: string[] = [];
  const disposed: number[] = [];
  const file = join(folder, 'journal.json');
  const keeper = new MigrationKeeper({
    journal: MigrationJournal.open(file),
    insertRecords: async (list) => {
      // Runs before the records are stored, so a callback that reopens the journal sees it as it
      // stood when the insert began.
      onInsert();
      records.push(...list);
      inserts.push(list.length);
    },
    discardStaged: async (path) => {
      discarded.push(path);
    },
    disposeEngine: async (id) => {
      disposed.push(id);
    },
    // Answers with the number of files it was handed, which lets a test read from `resumeReceive`
    // how many files were still to be fetched.
    resumeDownloads: async (_id, files) => files.length,
    ...(wholeOnDisk ? { wholeOnDisk } : {}),
    log: () => {},
  });
  return { keeper, records, inserts, discarded, disposed, reopen: () => MigrationJournal.open(file) };
}

/**
 * A report of a file offered but not yet begun: 0 of 100 bytes, neither completed nor failed.
 * `patch` is spread last, so a test names only the fields that differ.
 */
function report(id: number, patch: Partial<TransferUpdate> = {}): TransferUpdate {
  return {
    filename: `f${id}.jpg`,
    path: `/storage/emulated/0/Download/transfer/f${id}.jpg`,
    count: 0,
    total: 100,
    completed: false,
    failed: false,
    receiving: true,
    id,
    ...patch,
  };
}

/**
 * The end of a file that arrived in full: its count equals the total of 100 and `failed` stays
 * false.
 */
const whole = (id: number) => report(id, { count: 100, completed: true });

describe('MigrationKeeper', () => {
  it('records a whole file once, even when its end is heard again after a page reopened', async () => {
    const { keeper, records } = keeperWith();
    keeper.beginReceive(7, 'code', '/storage/emulated/0/Download/transfer/');
    keeper.message(7, 'startTransfer,300');
    for (const id of [1, 2, 3]) keeper.transferUpdate(7, report(id));
    keeper.transferUpdate(7, whole(1));
    // The same end is heard three times: twice within one turn, then once more after the first was
    // written. Both the files still waiting to be written and those already journalled must
    // therefore be checked for repeats.
    keeper.transferUpdate(7, whole(1));
    await turnEnd();
    keeper.transferUpdate(7, whole(1));
    // Engine 99 does not own this receive, so its report of file 2 must change nothing. If it
    // counted, a second record would appear and `received` would be 2.
    keeper.transferUpdate(99, whole(2));
    await turnEnd();
    expect(records.map((r) => [r.fileName, r.fileRecordType, r.fileType])).toEqual([['f1.jpg', 2, 1]]);
    expect(keeper.runningReceive()).toMatchObject({
      engineId: 7,
      received: 1,
      offered: 3,
      announcedTotal: 300,
    });
  });

  it('records the files that end within one turn in one insert, before the journal says they ended', async () => {
    const journalledAtInsert: string[][] = [];
    // Each insert reopens the journal from disk and notes the state of every file, which fixes the
    // order of the two writes and not just their final result.
    const { keeper, inserts, reopen } = keeperWith(undefined, () =>
      journalledAtInsert.push((reopen().receive?.files ?? []).map((file) => file.state)),
    );
    keeper.beginReceive(5, 'code', '/d/');
    for (const id of [1, 2, 3, 4]) keeper.transferUpdate(5, report(id));
    for (const id of [1, 2, 3]) keeper.transferUpdate(5, whole(id));
    // Nothing is inserted while the reports are still coming in; the three ends are gathered and
    // go out together as one insert of 3 at the end of the turn.
    expect(inserts).toEqual([]);
    await turnEnd();
    expect(inserts).toEqual([3]);
    // At the insert all four files are still journalled as offered. Records come first, so a kill
    // between the two writes leaves a stored record whose file still seems to wait, and a resume
    // can compare it with the database. The opposite order could leave a file marked whole with no
    // record.
    expect(journalledAtInsert).toEqual([['offered', 'offered', 'offered', 'offered']]);
    expect(reopen().receive?.files.map((file) => file.state)).toEqual(['whole', 'whole', 'whole', 'offered']);
    // Asked within the turn, the keeper already knows the files arrived.
    keeper.transferUpdate(5, whole(4));
    expect(keeper.arrivedBefore(4)).toBe(true);
  });

  // A lost link or full storage leaves the file offered, so it can be fetched on a resume, while a
  // failed verification ends it. The file stops at 40 of 100 bytes in each case, so the reason
  // alone decides the state.
  it.each([
    ['link_lost', 'offered'],
    ['storage_full', 'offered'],
    ['verification_failed', 'failed'],
  ] as const)('keeps a file that failed with %s as %s', (failReason, state) => {
    const { keeper, reopen } = keeperWith();
    keeper.beginReceive(1, 'code', '/d/');
    keeper.transferUpdate(1, report(5));
    // File 6 keeps the receive open. With file 5 alone, a failure that ends it would end the whole
    // receive, and the reopened journal would have no files to look at.
    keeper.transferUpdate(1, report(6));
    keeper.transferUpdate(1, report(5, { count: 40, completed: true, failed: true, failReason }));
    expect(reopen().receive?.files[0]?.state).toBe(state);
  });

  it('keeps the announced total through a kill right after it came, before any save timer ran', async () => {
    const { keeper, reopen } = keeperWith();
    keeper.beginReceive(3, 'code', '/d/');
    // 300 bytes are announced but only one file of 100 arrives, so the receive is not complete and
    // stays in the journal for the reopened copy to show.
    keeper.message(3, 'startTransfer,300');
    keeper.transferUpdate(3, report(1));
    keeper.transferUpdate(3, whole(1));
    await turnEnd();
    // A new host reads what is on disk now.
    expect(reopen().receive).toMatchObject({ announcedTotal: 300, files: [{ id: 1, state: 'whole' }] });
  });

  it('ends the journal when every offered file has ended, releasing an engine whose page went', async () => {
    const { keeper, disposed, reopen } = keeperWith();
    keeper.beginReceive(4, 'code', '/d/');
    keeper.message(4, 'startTransfer,200');
    keeper.transferUpdate(4, report(1));
    keeper.transferUpdate(4, report(2));
    // With the page gone, the end of the receive must also release the engine, which is what
    // `disposed` checks further down.
    keeper.pageGone();
    keeper.transferUpdate(4, whole(1));
    await turnEnd();
    expect(reopen().receive).not.toBeNull();
    // The failure gives no reason and counts as an end, so nothing waits any more. Its count of 0
    // does not hold the receive open, although 200 bytes were announced. The journal is already
    // empty on disk when this call returns, with no turn to wait for.
    keeper.transferUpdate(4, report(2, { completed: true, failed: true }));
    expect(reopen().receive).toBeNull();
    // Disposal is asynchronous, so the test yields once to pending promise callbacks before it
    // looks at `disposed`.
    await Promise.resolve();
    expect(disposed).toEqual([4]);
    expect(keeper.keeps(4)).toBe(false);
  });

  it('shows a receive whose engine went early as interrupted, resumes it and ends it deleting what is staged', async () => {
    const { keeper, discarded } = keeperWith();
    keeper.beginReceive(2, 'code', '/d/');
    keeper.transferUpdate(2, report(1));
    keeper.transferUpdate(2, report(2));
    // Only a file whose URL the engine reported can be fetched again.
    keeper.queued(2, [
      { url: 'http://192.168.49.1:4045/file?path=f2&id=2', size: 100, id: 2, filename: 'f2.jpg' },
    ]);
    keeper.transferUpdate(2, report(3));
    keeper.transferUpdate(2, whole(1));
    // The engine goes within the turn its file ended: that file is written all the same.
    keeper.disposed(2);
    // Of the three offered files, file 1 is whole, file 2 has a URL and file 3 has none. The
    // interrupted receive therefore shows 1 of 3, and the resume below hands over one file, number
    // 2.
    expect(keeper.interruptedReceive()).toMatchObject({ barcodeInfo: 'code', received: 1, offered: 3 });
    expect(await keeper.resumeReceive(3)).toBe(1);
    expect(keeper.interruptedReceive()).toBeNull();
    // The resumed receive now runs on engine 3, so it is no longer an interrupted one that can be
    // discarded, and the answer is false. Ending it goes through `endReceive` with that engine's
    // id, which deletes what is staged under the download path.
    expect(await keeper.discardReceive()).toBe(false);
    await keeper.endReceive(3);
    expect(discarded).toEqual(['/d/']);
    expect(keeper.runningReceive()).toBeNull();
  });

  it('records on "继续" a file that had ended whole just before the host was killed, and fetches it no more', async () => {
    // The disk check answers true for `f2.jpg` only, and no end is ever reported for either file.
    // Both get a URL, so nothing but this check can tell that file 2 need not be fetched.
    const { keeper, records } = keeperWith((path) => path.endsWith('/f2.jpg'));
    keeper.beginReceive(2, 'code', '/d/');
    for (const id of [1, 2]) keeper.transferUpdate(2, report(id));
    keeper.queued(
      2,
      [1, 2].map((id) => ({ url: `http://h/file?id=${id}`, size: 100, id, filename: `f${id}.jpg` })),
    );
    keeper.disposed(2);
    // Two files could be fetched by URL, but file 2 is found whole on disk, so one is left. File 2
    // gets its record here and counts as received, giving 1 of 2.
    expect(await keeper.resumeReceive(3)).toBe(1);
    expect(records.map((record) => record.fileName)).toEqual(['f2.jpg']);
    expect(keeper.runningReceive()).toMatchObject({ received: 1, offered: 2 });
  });

  describe('after the host was killed as a file ended', () => {
    /** The records database both runs of the host share. */
    function database() {
      // Outlives each keeper built over it, as a database outlives the host process, so records
      // stored by the killed run are there for the restarted one.
      const stored: FileRecordBean[] = [];
      return {
        stored,
        /** Set while inserts are lost, as when the host is killed before one runs. */
        losing: false,
        // Answers with the path of every stored record, whatever moment it is asked about. `?? []`
        // makes `flatMap` drop a record without a path, so the set never contains undefined.
        recordedSince: async () => new Set(stored.flatMap((record) => record.filePath ?? [])),
      };
    }

    // One life of the host. Calling it twice with the same journal file and database stands for a
    // kill and a restart, as the second keeper knows only what the first one wrote.
    // `scheduleWrite`, when given, takes over when the writes of ended files run.
    function runOfHost(
      file: string,
      db: ReturnType<typeof database>,
      wholeOnDisk: string[] = [],
      scheduleWrite?: (write: () => void) => void,
    ) {
      return new MigrationKeeper({
        journal: MigrationJournal.open(file),
        insertRecords: async (list) => {
          // A lost insert still resolves without an error, so the keeper goes on to journal the
          // file as whole. That yields the mismatch the first case below needs.
          if (!db.losing) db.stored.push(...list);
        },
        ...(scheduleWrite ? { scheduleWrite } : {}),
        recordedSince: db.recordedSince,
        discardStaged: async () => {},
        disposeEngine: async () => {},
        resumeDownloads: async (_id, files) => files.length,
        // The slash before the name makes the whole file name match, not just the end of a longer
        // one.
        wholeOnDisk: (path) => wholeOnDisk.some((name) => path.endsWith(`/${name}`)),
        log: () => {},
      });
    }

    it.each([
      {
        name: 'records on "继续" or "放弃" a file journalled whole whose record was never stored',
        end: async (keeper: MigrationKeeper, db: ReturnType<typeof database>) => {
          // Inserts are lost until the turn has ended, so file 2 is whole in the journal but has
          // no record. The restarted host has to add it.
          db.losing = true;
          keeper.transferUpdate(1, whole(2));
          await turnEnd();
        },
      },
      {
        name: 'does not record again a file whose record was stored before its end was journalled',
        end: (_keeper: MigrationKeeper, db: ReturnType<typeof database>) => {
          // The record goes straight into the database and no end is reported, so the journal
          // still says offered. It carries the same path as the report, because stored records are
          // looked up by path.
          db.stored.push(
            fileRecordOf(
              { fileName: 'f2.jpg', filePath: report(2).path, fileSize: 100 },
              RecordDirection.received,
              new Date(),
            ) as FileRecordBean,
          );
        },
      },
      {
        name: 'does not record again a file that ended as usual',
        end: async (keeper: MigrationKeeper) => {
          keeper.transferUpdate(1, whole(2));
          await turnEnd();
        },
      },
    ])('$name', async ({ end }) => {
      // Each choice gets its own journal and database, since both rounds run in one folder and the
      // second must not start from what the first left.
      for (const choice of ['继续', '放弃'] as const) {
        const file = join(folder, `journal-${choice}.json`);
        const db = database();
        const killed = runOfHost(file, db);
        killed.beginReceive(1, 'code', '/storage/emulated/0/Download/transfer/');
        // File 1 ends as usual, file 2 ends as the case says and file 3 never ends. File 3 keeps
        // the receive unfinished, so there is something to resume or give up after the restart.
        for (const id of [1, 2, 3]) killed.transferUpdate(1, report(id));
        killed.transferUpdate(1, whole(1));
        await turnEnd();
        await end(killed, db);
        db.losing = false;

        const restarted = runOfHost(file, db, ['f1.jpg', 'f2.jpg']);
        if (choice === '继续') {
          await restarted.resumeReceive(2);
          expect(restarted.runningReceive()).toMatchObject({ received: 2, offered: 3 });
        } else {
          // Given up, the rest is dropped; what arrived whole stays in the folder with its record.
          expect(await restarted.discardReceive()).toBe(true);
          expect(restarted.interruptedReceive()).toBeNull();
        }
        // Exactly one record each for files 1 and 2, whichever choice was made: a missing or a
        // doubled one would change the list. Names are sorted because the order of storing is not
        // the point, and `choice` tells which round failed.
        expect(db.stored.map((record) => record.fileName).sort(), choice).toEqual(['f1.jpg', 'f2.jpg']);
      }
    });

    it('records once on "继续" the files that ended whole in the turn the host was killed', async () => {
      const file = join(folder, 'journal.json');
      const db = database();
      // Killed before the turn ended: neither the records nor the journal lines were written.
      const killed = runOfHost(file, db, [], () => {});
      killed.beginReceive(1, 'code', '/storage/emulated/0/Download/transfer/');
      for (const id of [1, 2, 3]) killed.transferUpdate(1, report(id));
      killed.queued(
        1,
        [1, 2, 3].map((id) => ({ url: `http://h/file?id=${id}`, size: 100, id, filename: `f${id}.jpg` })),
      );
      await turnEnd();
      for (const id of [1, 2]) killed.transferUpdate(1, whole(id));
      expect(db.stored).toEqual([]);

      const restarted = runOfHost(file, db, ['f1.jpg', 'f2.jpg']);
      // The journal has three files offered and the database is empty, so the disk check alone
      // settles files 1 and 2. They are recorded during the resume, and only file 3 is left to
      // fetch.
      expect(await restarted.resumeReceive(2)).toBe(1);
      expect(restarted.runningReceive()).toMatchObject({ received: 2, offered: 3 });
      // The receive belongs to engine 2 since the resume, so the last end must be reported under
      // that id to be counted.
      restarted.transferUpdate(2, whole(3));
      await turnEnd();
      expect(db.stored.map((record) => record.fileName).sort()).toEqual(['f1.jpg', 'f2.jpg', 'f3.jpg']);
    });

    it.each([
      { name: 'its last file ended unheard', heard: [1] },
      { name: 'the end of the receive was not yet written', heard: [1, 2] },
    ])('ends on "继续" a receive with nothing left, when the host was killed as $name', async ({ heard }) => {
      const file = join(folder, 'journal.json');
      const db = database();
      const killed = runOfHost(file, db);
      killed.beginReceive(1, 'code', '/storage/emulated/0/Download/transfer/');
      for (const id of [1, 2]) killed.transferUpdate(1, report(id));
      for (const id of heard) killed.transferUpdate(1, whole(id));
      await turnEnd();
      // The receive's end is one write of the journal; a kill during it leaves every file whole in the log.
      const journal = MigrationJournal.open(file);
      // With only file 1 heard, the receive is still in the journal and this branch is skipped.
      // With both heard it has already ended, so the branch puts it back with both files whole, as
      // it stood just before that last write.
      if (journal.receive === null) {
        journal.beginReceive({
          startedAtMs: 0,
          barcodeInfo: 'code',
          downloadPath: '/storage/emulated/0/Download/transfer/',
          announcedTotal: null,
          files: [],
        });
        for (const id of [1, 2])
          journal.putReceiveFile({
            id,
            filename: `f${id}.jpg`,
            path: report(id).path,
            size: 100,
            url: null,
            state: 'whole',
            count: 100,
          });
      }

      const restarted = runOfHost(file, db, ['f1.jpg', 'f2.jpg']);
      // Nothing is left to fetch, so the resume itself must end the receive. No later file end
      // would come to do it, and the receive would stay running or interrupted for good.
      expect(await restarted.resumeReceive(2)).toBe(0);
      expect(restarted.runningReceive()).toBeNull();
      expect(restarted.interruptedReceive()).toBeNull();
      expect(db.stored.map((record) => record.fileName).sort()).toEqual(['f1.jpg', 'f2.jpg']);
    });
  });
});
