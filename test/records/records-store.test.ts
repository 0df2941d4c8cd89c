// The records database is readable only once initDB has opened it, and it is opened only once.
import { existsSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { RecordsNotOpenError } from '../../src/contracts/model/records-not-open-error';
import { DATABASE_NAME } from '../../src/records/db/record-schema';
import { RecordsStore } from '../../src/records/records-store';
import { makeTempFolder, receivedImage } from './records-fixtures';

/**
 * The label fills %s in the test title and the function does the read, so each getter listed here
 * goes through the same closed, opening and open checks.
 */
const readers: [string, (db: RecordsStore) => unknown][] = [
  ['_db', (db) => db._db],
  ['daoControlRecord', (db) => db.daoControlRecord],
  ['contactsControlRecord', (db) => db.contactsControlRecord],
  ['apkRecordDao', (db) => db.apkRecordDao],
];

let temp: ReturnType<typeof makeTempFolder>;
// A new folder for each test keeps rows inserted by one test out of the row counts of another.
beforeEach(() => {
  temp = makeTempFolder();
});
afterEach(() => temp.remove());

describe('before the database is open', () => {
  it.each(readers)('%s throws "records database is not open yet", also while opening', async (_, read) => {
    const dbUtils = new RecordsStore();
    expect(() => read(dbUtils)).toThrow(new RecordsNotOpenError());
    // Not awaited yet, so the next read happens while the promise is pending and has to throw
    // synchronously.
    const opening = dbUtils.initDB(join(temp.folder, 'databases'));
    expect(() => read(dbUtils)).toThrow('records database is not open yet');
    await opening;
    expect(read(dbUtils)).toBeDefined();
  });

  it('stays closed for good when opening failed', async () => {
    const blocker = join(temp.folder, 'profile');
    // A regular file cannot hold a subfolder, so creating "databases" beneath it fails.
    writeFileSync(blocker, 'a file where the folder should be');
    const dbUtils = new RecordsStore();
    await expect(dbUtils.initDB(join(blocker, 'databases'))).rejects.toThrow();
    expect(() => dbUtils.daoControlRecord).toThrow(RecordsNotOpenError);
    await expect(dbUtils.initDB(join(blocker, 'databases'))).rejects.toThrow();
  });
});

describe('initDB', () => {
  it("makes the folder, opens the named file there and hands out that database's DAOs", async () => {
    // Neither level exists yet, so initDB has to create both.
    const folder = join(temp.folder, 'profile', 'databases');
    const dbUtils = new RecordsStore();
    await dbUtils.initDB(folder);
    expect(existsSync(join(folder, DATABASE_NAME))).toBe(true);
    expect(dbUtils.daoControlRecord).toBe(dbUtils._db.fileRecordDao);
    expect(dbUtils.contactsControlRecord).toBe(dbUtils._db.contactsRecordDao);
    expect(dbUtils.apkRecordDao).toBe(dbUtils._db.apkRecordDao);
  });

  it('opens once: a second call shares the first and keeps the same database', async () => {
    const dbUtils = new RecordsStore();
    const first = dbUtils.initDB(temp.folder);
    // toBe compares the promises themselves. An async initDB would fail here, because each call to
    // an async function returns a new promise.
    expect(dbUtils.initDB(temp.folder)).toBe(first);
    await first;
    const opened = dbUtils._db;
    await dbUtils.daoControlRecord.insert([receivedImage('a.jpg')]);
    await dbUtils.initDB(temp.folder);
    expect(dbUtils._db).toBe(opened);
    await expect(dbUtils.daoControlRecord.queryCountByType(2, 1)).resolves.toBe(1);
  });

  it('refuses to open a second folder', async () => {
    const dbUtils = new RecordsStore();
    await dbUtils.initDB(temp.folder);
    // The refusal has to arrive as a rejected promise; a synchronous throw would escape before
    // expect sees it.
    await expect(dbUtils.initDB(join(temp.folder, 'other'))).rejects.toThrow(/already opened/);
  });
});

describe('close', () => {
  it("releases the file for the host's shutdown; a later initDB opens it again with its rows", async () => {
    const dbUtils = new RecordsStore();
    // Closing a store that was never opened resolves and does not prevent a later initDB.
    await dbUtils.close();
    const opening = dbUtils.initDB(temp.folder);
    // Closing begins while opening is still pending. Both promises must resolve and the store must
    // end up closed, or the file would stay held.
    const closing = dbUtils.close();
    await opening;
    await closing;
    expect(() => dbUtils._db).toThrow(RecordsNotOpenError);
    await dbUtils.initDB(temp.folder);
    await dbUtils.daoControlRecord.insert([receivedImage('a.jpg')]);
    // Taken before close, since _db throws afterwards.
    const connection = dbUtils._db.database;
    await dbUtils.close();
    expect(connection.open).toBe(false);
    await dbUtils.initDB(temp.folder);
    // The one row inserted before close is still counted, so it was read back from the file.
    await expect(dbUtils.daoControlRecord.queryCountByType(2, 1)).resolves.toBe(1);
    await dbUtils.close();
  });
});
