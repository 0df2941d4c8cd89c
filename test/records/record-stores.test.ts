// Each DAO stores a batch whole or not at all and reads rows back by the stored-value rules.
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FileTypeCode, RecordDirection } from '../../src/contracts/model/record-codes';
import { DATABASE_NAME } from '../../src/records/db/record-schema';
import { RecordsDatabase } from '../../src/records/db/records-database';
import { inspect, makeTempFolder, receivedContact, receivedImage, sentApp } from './records-fixtures';

let temp: ReturnType<typeof makeTempFolder>;
let file: string;
let trace: string[];
let database: RecordsDatabase;
beforeEach(() => {
  temp = makeTempFolder();
  file = join(temp.folder, DATABASE_NAME);
  trace = [];
  database = RecordsDatabase.open(file, { trace: (sql) => trace.push(sql) });
  // Drops the statements that opening issued, so that the traces checked below hold only what the
  // DAO calls themselves run.
  trace.length = 0;
});
afterEach(() => temp.remove());

/** The three DAOs behind one shape, so that shared rules are checked on each. */
const kinds = [
  {
    table: 'FileRecordBean',
    nameColumn: 'fileName',
    // `database` is read inside the function, at call time. This table is built while the file
    // loads, before beforeEach has opened anything, so a DAO taken directly here would fail.
    insert: (names: string[]) => database.fileRecordDao.insert(names.map(receivedImage)),
    // File records are selected by two codes, direction and type, while the other two tables have
    // only a direction.
    queryAll: () => database.fileRecordDao.queryAll(RecordDirection.received, FileTypeCode.image),
    count: () => database.fileRecordDao.queryCountByType(RecordDirection.received, FileTypeCode.image),
  },
  {
    table: 'ApkRecordBean',
    nameColumn: 'apkName',
    // The wrapper is needed because map also passes the index, which would land in `isSelected`.
    // `receivedImage` takes a single parameter and can be passed on directly.
    insert: (names: string[]) => database.apkRecordDao.insert(names.map((n) => sentApp(n))),
    queryAll: () => database.apkRecordDao.queryAll(RecordDirection.sent),
    count: () => database.apkRecordDao.queryCountByType(RecordDirection.sent),
  },
  {
    table: 'ContactsRecordBean',
    nameColumn: 'connectsName',
    insert: (names: string[]) => database.contactsRecordDao.insert(names.map((n) => receivedContact(n))),
    queryAll: () => database.contactsRecordDao.queryAll(RecordDirection.received),
    count: () => database.contactsRecordDao.queryCountByType(RecordDirection.received),
  },
];

describe.each(kinds)('$table', (kind) => {
  it('counts 0 and lists nothing when there are no rows', async () => {
    await expect(kind.count()).resolves.toBe(0);
    await expect(kind.queryAll()).resolves.toEqual([]);
  });

  it('issues no statement at all for an empty list', async () => {
    await kind.insert([]);
    // Not even a BEGIN and COMMIT pair may appear for an empty batch.
    expect(trace).toEqual([]);
  });

  it('inserts a list as one transaction and gives increasing ids in insertion order', async () => {
    await kind.insert(['b', 'a', 'c']);
    await kind.insert(['d']);
    // Two inserts give two transactions, so the three rows of the first batch share one.
    expect(trace.filter((sql) => sql === 'BEGIN' || sql === 'COMMIT')).toEqual([
      'BEGIN',
      'COMMIT',
      'BEGIN',
      'COMMIT',
    ]);
    // One statement per row: three from the first batch and one from the second.
    expect(
      trace.filter((sql) => sql.startsWith(`INSERT OR REPLACE INTO \`${kind.table}\` (\`id\`,`)),
    ).toHaveLength(4);
    const rows = await kind.queryAll();
    expect(rows.map((row) => (row as Record<string, unknown>)[kind.nameColumn])).toEqual([
      'b',
      'a',
      'c',
      'd',
    ]);
    const ids = rows.map((row) => row.id as number);
    // The copy matters because sort works in place and would otherwise compare the array with
    // itself. The numeric comparison avoids text order, where 10 comes before 2.
    expect(ids).toEqual([...ids].sort((x, y) => x - y));
    // Equal ids would still pass the sorted check, so distinctness is tested on its own.
    expect(new Set(ids).size).toBe(4);
    await expect(kind.count()).resolves.toBe(4);
  });

  it('stores nothing of a batch when one of its rows fails', async () => {
    await kind.insert(['kept']);
    // The trigger lets the database itself refuse one particular row, set up through a second
    // connection. Since 'first' goes in before 'broken' is refused, it has to be rolled back,
    // while 'kept' belongs to an earlier transaction and stays.
    inspect(file, (db) =>
      db.exec(
        `CREATE TRIGGER refuse BEFORE INSERT ON ${kind.table} WHEN NEW.${kind.nameColumn} = 'broken' BEGIN SELECT RAISE(ABORT, 'row refused'); END`,
      ),
    );
    await expect(kind.insert(['first', 'broken', 'last'])).rejects.toThrow('row refused');
    const rows = await kind.queryAll();
    expect(rows.map((row) => (row as Record<string, unknown>)[kind.nameColumn])).toEqual(['kept']);
  });
});

describe('file records', () => {
  it('round trip every field and are selected by direction and type together', async () => {
    // The video differs from the received image only in type among the two codes, and the sent
    // copy only in direction. A query that ignored one of the codes would therefore count a row
    // too many.
    const video = { ...receivedImage('clip.mp4'), fileType: FileTypeCode.video, fileExtension: 'mp4' };
    const sent = { ...receivedImage('IMG_01.jpg'), fileRecordType: RecordDirection.sent };
    await database.fileRecordDao.insert([receivedImage('IMG_01.jpg'), video, sent]);
    const [image] = await database.fileRecordDao.queryAll(RecordDirection.received, FileTypeCode.image);
    // The row gets id 1 as the first one inserted into a new file; every other field must come
    // back as it was given.
    expect(image).toEqual({ ...receivedImage('IMG_01.jpg'), id: 1 });
    await expect(
      database.fileRecordDao.queryCountByType(RecordDirection.received, FileTypeCode.video),
    ).resolves.toBe(1);
    await expect(
      database.fileRecordDao.queryCountByType(RecordDirection.sent, FileTypeCode.image),
    ).resolves.toBe(1);
    await expect(
      database.fileRecordDao.queryCountByType(RecordDirection.sent, FileTypeCode.video),
    ).resolves.toBe(0);
  });

  it('stores empty fields as NULL and reads them back as null', async () => {
    // Only the two codes are set, because `queryAll` selects by them and could not find the row
    // otherwise.
    await database.fileRecordDao.insert([{ fileType: 3, fileRecordType: 1 }]);
    // Reads the raw row past the DAO, so a null here is what the table holds and not the result of
    // a conversion.
    expect(inspect(file, (db) => db.prepare('SELECT * FROM FileRecordBean').get())).toEqual({
      id: 1,
      fileName: null,
      fileType: 3,
      fileSize: null,
      filePath: null,
      fileTime: null,
      fileExtension: null,
      fileRecordType: 1,
    });
    const [row] = await database.fileRecordDao.queryAll(1, 3);
    expect(row?.fileName).toBeNull();
  });
});

describe('booleans', () => {
  it.each([
    [true, 1],
    [false, 0],
    [null, null],
    [undefined, null],
  ])('an app picker mark %s is stored as %s and reads back as itself', async (mark, stored) => {
    await database.apkRecordDao.insert([sentApp('Notes', mark)]);
    expect(inspect(file, (db) => db.prepare('SELECT isSelected FROM ApkRecordBean').pluck().get())).toBe(
      stored,
    );
    const [app] = await database.apkRecordDao.queryAll(RecordDirection.sent);
    // An undefined mark is stored as NULL, and NULL reads back as null, so undefined is the one
    // input that does not return unchanged.
    expect(app?.isSelected).toBe(mark ?? null);
  });

  it.each([
    [true, 1],
    [false, 0],
    [null, null],
  ])('a contact letter mark %s is stored as %s and reads back as stored', async (show, stored) => {
    await database.contactsRecordDao.insert([receivedContact('Ann', show)]);
    const raw = inspect(file, (db) =>
      db.prepare('SELECT isShowLetter, isChecked FROM ContactsRecordBean').get(),
    );
    // The fixture sets `isChecked` to true and it is written as 1, yet the bean read back below
    // has false. The check mark is thus stored but not restored, unlike the letter mark.
    expect(raw).toEqual({ isShowLetter: stored, isChecked: 1 });
    const [contact] = await database.contactsRecordDao.queryAll(RecordDirection.received);
    expect(contact).toMatchObject({
      isShowLetter: show,
      isChecked: false,
      connectsName: 'Ann',
      firstLetter: 'A',
    });
  });

  it('reads any non-zero number as true', async () => {
    // Written with plain SQL because the DAO itself stores a mark as 1, 0 or NULL. The `apkType`
    // of 1 makes it a sent app, which the query below selects.
    inspect(file, (db) =>
      db.exec("INSERT INTO ApkRecordBean (apkName, isSelected, apkType) VALUES ('x', 7, 1)"),
    );
    const [app] = await database.apkRecordDao.queryAll(RecordDirection.sent);
    expect(app?.isSelected).toBe(true);
  });
});

describe('FileRecordBean paths recorded since a time', () => {
  it('lists the paths of one direction stored at or after the time, and stores synchronously', () => {
    // Varies only name, time and direction; the direction defaults to received, so just the sent
    // row has to name it.
    const at = (fileName: string, fileTime: string, fileRecordType: number = RecordDirection.received) => ({
      ...receivedImage(fileName),
      fileTime,
      fileRecordType,
    });
    // Not awaited: the host relies on the row being in once the call returns.
    void database.fileRecordDao.insert([
      at('old.jpg', '2024-05-01 09:30:12.344'),
      at('same.jpg', '2024-05-01 09:30:12.345'),
      at('later.jpg', '2024-05-01 09:30:12.345678'),
      at('sent.jpg', '2024-05-02 00:00:00.000', RecordDirection.sent),
    ]);
    // In text order 12.344 sorts before the limit 12.345, the equal time is included, and
    // 12.345678 sorts after it because it continues the same prefix. The sent row is later still
    // but has the wrong direction.
    const paths = database.fileRecordDao.pathsRecordedSince(
      RecordDirection.received,
      '2024-05-01 09:30:12.345',
    );
    // Sorted before comparing, so the test makes no demand on the order in which the paths come.
    expect([...paths].sort()).toEqual([
      '/storage/emulated/0/Download/transfer/later.jpg',
      '/storage/emulated/0/Download/transfer/same.jpg',
    ]);
  });
});
