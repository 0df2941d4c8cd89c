// What a transfer wrote is in the phone's records file, and the records pages hear "refreshControl" after each write, never for one that did not happen.
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DBUtils } from '../../../src/app/db_manager/db-utils';
import { EventBus, eventBus } from '../../../src/app/eventbus/event-bus';
import type { EventObj } from '../../../src/app/eventbus/event-obj';
import { AppServices } from '../../../src/app/services/app-services';
import { formatFileTime, RecordWriter } from '../../../src/app/utils/record-writer';
import { ChannelClient } from '../../../src/channel/channel-client';
import { ChannelHost } from '../../../src/channel/channel-host';
import { createInProcessTransportPair } from '../../../src/channel/in-process-transport';
import { PlatformException } from '../../../src/channel/platform-exception';
import { FileTypeCode, RecordDirection } from '../../../src/contracts/model/record-codes';
import { phoneDevice } from '../../../src/phone/phone-ports';
import { DATABASE_NAME } from '../../../src/records/db/record-schema';
import { serveRecords } from '../../../src/records/records-service';
import { RecordsStore } from '../../../src/records/records-store';
import { inspect, makeTempFolder, sentApp } from '../../records/records-fixtures';

/** A fixed local time with 345 ms, so that the stored text is known. */
const WRITTEN_AT = new Date(2024, 4, 1, 9, 30, 12, 345);
/**
 * The text for WRITTEN_AT: Date counts months from 0, so month 4 is May. With no microseconds
 * given, the fraction has three digits.
 */
const WRITTEN_AT_TEXT = '2024-05-01 09:30:12.345';

let temp: ReturnType<typeof makeTempFolder>;
let hostDb: RecordsStore;
let dbUtils: DBUtils;
let bus: EventBus;
let events: EventObj<unknown>[];
let writer: RecordWriter;

/** A page client over a real host that keeps its records in `folder`. */
function connect(folder: string): ChannelClient {
  // The record handlers are registered before the host serves its end, so a call from the returned
  // client finds them in place. Each client made here works on the current hostDb, whichever
  // folder it is given.
  const host = new ChannelHost();
  serveRecords(host, hostDb, folder);
  const [pageEnd, hostEnd] = createInProcessTransportPair();
  host.serve(hostEnd);
  return new ChannelClient(pageEnd);
}

beforeEach(async () => {
  temp = makeTempFolder();
  hostDb = new RecordsStore();
  dbUtils = new DBUtils(new AppServices(connect(join(temp.folder, 'databases'))).records);
  // The database has to be opened before a test writes or queries, so this is awaited before the
  // writer is built.
  await dbUtils.initDB();
  bus = new EventBus();
  events = [];
  // The collector listens on a bus made for this test, the same one the writer gets, so the
  // expectations see just this writer's events.
  bus.on().listen((event) => events.push(event));
  writer = new RecordWriter({ dbUtils, bus, now: () => WRITTEN_AT });
});

afterEach(async () => {
  // The store is closed before its folder is removed, so the database file is no longer in use
  // when it is deleted.
  await hostDb.close();
  temp.remove();
});

/** Lets deferred bus deliveries run; they are queued before this timer fires. */
function settle(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}

/**
 * Reads the database file directly instead of asking through DBUtils, so a row shows up only if
 * the host has really written it. The type parameter is a cast; the columns are whatever the SQL
 * selects.
 */
function onDisk<T>(sql: string): T[] {
  return inspect(join(temp.folder, 'databases', DATABASE_NAME), (db) => db.prepare(sql).all() as T[]);
}

describe('addSqlFileRecord', () => {
  // The extension is the second piece of the name, so photo.final.jpg is stored with "final" and,
  // since that is no known extension, as a document. IMG.JPG keeps its capitals and is a document
  // for the same reason.
  it.each([
    ['IMG_01.jpg', RecordDirection.sent, 'jpg', FileTypeCode.image],
    ['song.mp3', RecordDirection.received, 'mp3', FileTypeCode.music],
    ['IMG.JPG', RecordDirection.received, 'JPG', FileTypeCode.document],
    ['photo.final.jpg', RecordDirection.received, 'final', FileTypeCode.document],
  ])('stores %s (direction %d) with extension %s and type %d', async (name, direction, extension, type) => {
    const path = `/storage/emulated/0/Download/transfer/${name}`;
    await writer.addSqlFileRecord({ fileName: name, filePath: path, fileSize: 2048 }, direction);
    // The query filters by direction and type, so a row stored under another code would be missing
    // here. The id is 1 because each test starts with a new database.
    expect(await dbUtils.daoControlRecord.queryAll(direction, type)).toEqual([
      {
        id: 1,
        fileName: name,
        fileType: type,
        fileSize: 2048,
        filePath: path,
        fileTime: WRITTEN_AT_TEXT,
        fileExtension: extension,
        fileRecordType: direction,
      },
    ]);
  });

  it('fires "refreshControl" with "" once the row is on disk', async () => {
    const rowsAtEvent: number[] = [];
    // The rows are counted inside the listener, at the moment of delivery. An event that came
    // before the row was in the file would record 0 instead of 1.
    bus.on().listen(() => rowsAtEvent.push(onDisk('SELECT id FROM FileRecordBean').length));
    await writer.addSqlFileRecord(
      { fileName: 'a.png', filePath: '/p/a.png', fileSize: 1 },
      RecordDirection.sent,
    );
    await settle();
    expect(events.map((e) => [e.name, e.data])).toEqual([['refreshControl', '']]);
    expect(rowsAtEvent).toEqual([1]);
  });

  it('records nothing and fires nothing for a name without "."', async () => {
    const result = await writer.addSqlFileRecord(
      { fileName: 'README', filePath: '/p/README', fileSize: 10 },
      RecordDirection.received,
    );
    // Without this wait an event still queued would go unnoticed, and the check for no events
    // would pass too early. The other tests that expect silence wait for the same reason.
    await settle();
    // A name without a dot is not an error for the caller: the promise resolves with null.
    expect(result).toBeNull();
    expect(onDisk('SELECT * FROM FileRecordBean')).toEqual([]);
    expect(events).toEqual([]);
  });

  it('passes a failed write to the caller and fires nothing', async () => {
    // The name has a dot, so it passes the check that skips README and fails only at the write,
    // with 5004 characters. The caller sees the failure as a PlatformException.
    const tooLong = `${'x'.repeat(5000)}.jpg`;
    await expect(
      writer.addSqlFileRecord({ fileName: tooLong, filePath: '/p', fileSize: 1 }, RecordDirection.received),
    ).rejects.toBeInstanceOf(PlatformException);
    await settle();
    expect(onDisk('SELECT * FROM FileRecordBean')).toEqual([]);
    expect(events).toEqual([]);
  });

  it('stores quietly when asked not to notify', async () => {
    await writer.addSqlFileRecord(
      { fileName: 'b.mp4', filePath: '/p/b.mp4', fileSize: 9 },
      RecordDirection.received,
      {
        notify: false,
      },
    );
    await settle();
    // This count proves that the row was stored, so the empty event list below means that only the
    // notification was left out.
    expect(
      await dbUtils.daoControlRecord.queryCountByType(RecordDirection.received, FileTypeCode.video),
    ).toBe(1);
    expect(events).toEqual([]);
  });
});

describe('received lists', () => {
  it('stores received contacts unchecked, as received, in list order', async () => {
    // The second contact is named like a field of the app records and has no phone. It must still
    // be stored as a contact, which the count on the app table below confirms.
    await writer.addContactsList([
      { connectsName: '张三', connectsPhone: '13800138000', firstLetter: 'Z' },
      { connectsName: 'apkPackageName', connectsPhone: null, firstLetter: '#' },
    ]);
    await settle();
    const stored = await dbUtils.contactsControlRecord.queryAll(RecordDirection.received);
    // The given rows have neither isChecked nor isShowLetter: the first is stored as false, the
    // second stays null.
    expect(
      stored.map((c) => [c.connectsName, c.connectsPhone, c.firstLetter, c.isChecked, c.isShowLetter]),
    ).toEqual([
      ['张三', '13800138000', 'Z', false, null],
      ['apkPackageName', null, '#', false, null],
    ]);
    expect(await dbUtils.apkRecordDao.queryCountByType(RecordDirection.received)).toBe(0);
    // Two contacts give one event, so the notification belongs to the call and not to the row.
    expect(events).toHaveLength(1);
  });

  it('stores received apps as received, keeping the path they had on the sending phone', async () => {
    await writer.addApplicationList([
      { apkPackageName: 'com.example.notes', apkName: 'Notes', apkPath: '/data/app/notes/base.apk' },
    ]);
    await settle();
    // The given app has no apkType, so the writer supplies the received direction. The picture and
    // size were not given either and are stored as null.
    expect(
      onDisk('SELECT apkPackageName, apkName, apkPath, apkPic, apkSize, apkType FROM ApkRecordBean'),
    ).toEqual([
      {
        apkPackageName: 'com.example.notes',
        apkName: 'Notes',
        apkPath: '/data/app/notes/base.apk',
        apkPic: null,
        apkSize: null,
        apkType: RecordDirection.received,
      },
    ]);
    expect(events).toHaveLength(1);
  });

  it('stores nothing and fires nothing for empty lists', async () => {
    await writer.addContactsList([]);
    await writer.addApplicationList([]);
    await writer.addSentApps([]);
    await writer.addSentContacts([]);
    await settle();
    expect(onDisk('SELECT * FROM ContactsRecordBean')).toEqual([]);
    expect(onDisk('SELECT * FROM ApkRecordBean')).toEqual([]);
    expect(events).toEqual([]);
  });
});

describe('sent selections', () => {
  it('stores the chosen apps and contacts as they are, one event per write', async () => {
    await writer.addSentApps([sentApp('Notes'), sentApp('Maps')]);
    // The contact brings its own connectsType, and the count below finds it under the sent
    // direction.
    await writer.addSentContacts([
      { connectsName: 'alice', connectsPhone: '10086', firstLetter: 'A', isChecked: false, connectsType: 1 },
    ]);
    await settle();
    const apps = await dbUtils.apkRecordDao.queryAll(RecordDirection.sent);
    expect(apps.map((a) => a.apkName)).toEqual(['Notes', 'Maps']);
    expect(await dbUtils.contactsControlRecord.queryCountByType(RecordDirection.sent)).toBe(1);
    // Three rows in two calls give two events.
    expect(events.map((e) => e.name)).toEqual(['refreshControl', 'refreshControl']);
  });
});

describe('the shared writer', () => {
  it("writes through the page's records client and tells the app-wide bus", async () => {
    // The device is attached before the shared DBUtils is asked for, because a RecordWriter built
    // without arguments is handed no client, bus or clock. The connection uses this test's store
    // and folder, so onDisk can read the result.
    AppServices.attach(phoneDevice(connect(join(temp.folder, 'databases'))));
    await DBUtils._getInstance().initDB();
    const heard: string[] = [];
    const subscription = eventBus.on().listen((event) => heard.push(event.name));
    // The bare 2 is the direction; the stored file type 3 comes from the txt extension.
    await new RecordWriter().addSqlFileRecord({ fileName: 'c.txt', filePath: '/p/c.txt', fileSize: 3 }, 2);
    await settle();
    // The app-wide bus outlives this test, so its listener has to be taken off again.
    subscription.cancel();
    expect(onDisk('SELECT fileName, fileType FROM FileRecordBean')).toEqual([
      { fileName: 'c.txt', fileType: 3 },
    ]);
    expect(heard).toEqual(['refreshControl']);
  });
});

describe('formatFileTime', () => {
  // Zero microseconds leave three decimals; any other value here adds three more digits, padded
  // with zeros, so 5 becomes 005. The remaining parts are padded too: 6 ms is written 006.
  it.each([
    [new Date(2024, 4, 1, 9, 30, 12, 345), 0, '2024-05-01 09:30:12.345'],
    [new Date(2024, 4, 1, 9, 30, 12, 345), 678, '2024-05-01 09:30:12.345678'],
    [new Date(2024, 4, 1, 9, 30, 12, 345), 5, '2024-05-01 09:30:12.345005'],
    [new Date(2025, 0, 2, 3, 4, 5, 6), 0, '2025-01-02 03:04:05.006'],
    [new Date(2023, 11, 31, 23, 59, 59, 999), 0, '2023-12-31 23:59:59.999'],
  ])('%s with %d µs is %s', (date, microseconds, text) => {
    expect(formatFileTime(date, microseconds)).toBe(text);
  });
});
