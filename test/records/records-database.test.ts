// Opening builds the exact schema once, on a new file only, and reopening keeps every row.
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { CREATE_STATEMENTS, DATABASE_NAME } from '../../src/records/db/record-schema';
import { RecordsDatabase } from '../../src/records/db/records-database';
import { inspect, makeTempFolder, receivedImage } from './records-fixtures';

/**
 * Written out in full instead of being derived from CREATE_STATEMENTS, so a change to the schema
 * source shows up here. The order of the keys counts too, because the entries are compared with
 * the rows of `sqlite_master` as a list.
 */
const expectedCreate = {
  FileRecordBean:
    'CREATE TABLE `FileRecordBean` (`id` INTEGER, `fileName` TEXT, `fileType` INTEGER, `fileSize` INTEGER, `filePath` TEXT, `fileTime` TEXT, `fileExtension` TEXT, `fileRecordType` INTEGER, PRIMARY KEY (`id`))',
  ContactsRecordBean:
    'CREATE TABLE `ContactsRecordBean` (`id` INTEGER, `connectsName` TEXT, `connectsPhone` TEXT, `firstLetter` TEXT, `isShowLetter` INTEGER, `isChecked` INTEGER, `connectsType` INTEGER, PRIMARY KEY (`id`))',
  ApkRecordBean:
    'CREATE TABLE `ApkRecordBean` (`id` INTEGER, `apkPackageName` TEXT, `apkName` TEXT, `apkPath` TEXT, `apkPic` TEXT, `apkSize` INTEGER, `isSelected` INTEGER, `apkType` INTEGER, PRIMARY KEY (`id`))',
};

let temp: ReturnType<typeof makeTempFolder>;
let file: string;
beforeEach(() => {
  temp = makeTempFolder();
  file = join(temp.folder, DATABASE_NAME);
});
afterEach(() => temp.remove());

describe('opening a new file', () => {
  it('creates the three tables with the exact statements and nothing else', () => {
    RecordsDatabase.open(file);
    // Looks through a separate connection, so only a schema that was committed to the file can be
    // seen.
    const objects = inspect(file, (db) =>
      db
        .prepare<[], { type: string; name: string; sql: string | null }>(
          'SELECT type, name, sql FROM sqlite_master',
        )
        .all(),
    );
    // SQLite keeps the text without "IF NOT EXISTS"; an INTEGER primary key is the row id, so no index exists.
    expect(objects.filter((o) => o.type === 'table')).toEqual(
      Object.entries(expectedCreate).map(([name, sql]) => ({ type: 'table', name, sql })),
    );
    expect(objects.filter((o) => o.type !== 'table')).toEqual([]);
    // The version number is stored in the file itself. It is what opening reads to tell a new file
    // from one whose tables exist.
    expect(inspect(file, (db) => db.pragma('user_version', { simple: true }))).toBe(1);
  });

  it('turns foreign keys on and the write-ahead log, then creates the tables in order in one transaction', () => {
    const trace: string[] = [];
    const database = RecordsDatabase.open(file, { trace: (sql) => trace.push(sql) });
    // The whole trace is compared, so order counts. SQLite ignores a foreign_keys change and
    // refuses a switch to WAL inside a transaction, so both must come before BEGIN. The version is
    // set before COMMIT, so the tables and the mark that they exist take effect together or not at
    // all.
    expect(trace).toEqual([
      'PRAGMA foreign_keys = ON',
      'PRAGMA journal_mode = WAL',
      'PRAGMA synchronous = NORMAL',
      'PRAGMA user_version',
      'BEGIN',
      ...CREATE_STATEMENTS,
      'PRAGMA user_version = 1',
      'COMMIT',
    ]);
    // Foreign key enforcement belongs to a connection, not to the file, so it has to be asked of
    // this very connection; `inspect` would report on its own.
    expect(database.database.pragma('foreign_keys', { simple: true })).toBe(1);
    expect(database.database.pragma('journal_mode', { simple: true })).toBe('wal');
  });
});

describe('reopening an existing file', () => {
  it('runs no CREATE statement and keeps the stored rows', async () => {
    await RecordsDatabase.open(file).fileRecordDao.insert([receivedImage('a.jpg'), receivedImage('b.jpg')]);
    const trace: string[] = [];
    const reopened = RecordsDatabase.open(file, { trace: (sql) => trace.push(sql) });
    // The trace ends with reading the version: finding 1 there, opening starts no transaction.
    expect(trace).toEqual([
      'PRAGMA foreign_keys = ON',
      'PRAGMA journal_mode = WAL',
      'PRAGMA synchronous = NORMAL',
      'PRAGMA user_version',
    ]);
    // 2 is the received direction and 1 the image type, the codes the fixture gives both rows.
    const rows = await reopened.fileRecordDao.queryAll(2, 1);
    expect(rows.map((r) => r.fileName)).toEqual(['a.jpg', 'b.jpg']);
  });

  it('fails with the SQLite error when the file is not a database', () => {
    writeFileSync(file, 'not a database at all, just some text that is long enough to be read');
    // The error has to come out of `open` itself, not out of a first query made later on.
    expect(() => RecordsDatabase.open(file)).toThrow(/not a database/);
  });
});

describe('data-access objects', () => {
  it('are made once and reused for the life of the database', () => {
    const database = RecordsDatabase.open(file);
    // toBe compares identity, so a getter that built a new object on each access would fail.
    expect(database.fileRecordDao).toBe(database.fileRecordDao);
    expect(database.apkRecordDao).toBe(database.apkRecordDao);
    expect(database.contactsRecordDao).toBe(database.contactsRecordDao);
  });
});
