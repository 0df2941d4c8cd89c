// The page reaches its records only after initDB has opened them on its device host, and reads what the host stored.
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DBUtils } from '../../../src/app/db_manager/db-utils';
import { AppServices } from '../../../src/app/services/app-services';
import { ChannelClient } from '../../../src/channel/channel-client';
import { ChannelHost } from '../../../src/channel/channel-host';
import { createInProcessTransportPair } from '../../../src/channel/in-process-transport';
import { PlatformException } from '../../../src/channel/platform-exception';
import { FileTypeCode, RecordDirection } from '../../../src/contracts/model/record-codes';
import { RecordsNotOpenError } from '../../../src/contracts/model/records-not-open-error';
import { phoneDevice } from '../../../src/phone/phone-ports';
import { serveRecords } from '../../../src/records/records-service';
import { RecordsStore } from '../../../src/records/records-store';
import { makeTempFolder, receivedContact, receivedImage, sentApp } from '../../records/records-fixtures';

let temp: ReturnType<typeof makeTempFolder>;
let sentFrames: string[];

/** A page client over a real host serving the records in `folder`; it notes every frame the page sends. */
function connect(folder: string): ChannelClient {
  const host = new ChannelHost();
  serveRecords(host, new RecordsStore(), folder);
  const [pageEnd, hostEnd] = createInProcessTransportPair();
  host.serve(hostEnd);
  // The original send is bound before it is replaced, so the wrapper can note the frame and still
  // pass it on with the right receiver. Calling pageEnd.send inside the wrapper would recurse
  // without end.
  const send = pageEnd.send.bind(pageEnd);
  pageEnd.send = (text) => {
    sentFrames.push(text);
    send(text);
  };
  return new ChannelClient(pageEnd);
}

// Each test has its own folder and thus a new database, which is why ids start at 1 and counts at
// 0.
beforeEach(() => {
  temp = makeTempFolder();
  sentFrames = [];
});
afterEach(() => {
  temp.remove();
  vi.restoreAllMocks();
});

describe('before initDB has finished', () => {
  // Each row wraps the access in a function, because reading the property is what throws. It has
  // to happen inside expect and be repeatable at each stage of opening.
  it.each([
    ['_db', (db: DBUtils) => db._db],
    ['daoControlRecord', (db: DBUtils) => db.daoControlRecord],
    ['contactsControlRecord', (db: DBUtils) => db.contactsControlRecord],
    ['apkRecordDao', (db: DBUtils) => db.apkRecordDao],
  ])('%s throws "records database is not open yet"', async (_, read) => {
    const dbUtils = new DBUtils(new AppServices(connect(join(temp.folder, 'databases'))).records);
    // Given an error object, toThrow compares the message only.
    expect(() => read(dbUtils)).toThrow(new RecordsNotOpenError());
    const opening = dbUtils.initDB();
    // initDB has been called but not awaited. Starting to open is not enough: the records become
    // readable only once its promise has resolved.
    expect(() => read(dbUtils)).toThrow('records database is not open yet');
    await opening;
    expect(read(dbUtils)).toBeDefined();
  });

  it('stays closed when the host cannot open the database, and says so in the log', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    // A plain file stands where a parent folder is needed, so the "databases" folder below it
    // cannot be created and opening fails on the host.
    const blocker = join(temp.folder, 'profile');
    writeFileSync(blocker, 'a file where the folder should be');
    const dbUtils = new DBUtils(new AppServices(connect(join(blocker, 'databases'))).records);
    // The rejection is caught as a value, so its type can be checked and the state of the closed
    // object inspected afterwards.
    const error = await dbUtils.initDB().catch((e: unknown) => e);
    expect(error).toBeInstanceOf(PlatformException);
    expect(() => dbUtils._db).toThrow(RecordsNotOpenError);
    expect(warn).toHaveBeenCalledWith(expect.stringContaining('records database did not open'));
  });
});

describe('after initDB', () => {
  let dbUtils: DBUtils;
  beforeEach(async () => {
    dbUtils = new DBUtils(new AppServices(connect(join(temp.folder, 'databases'))).records);
    await dbUtils.initDB();
  });

  it('opens once: later calls share the first', () => {
    // Both calls must return the identical promise, not merely equal results. beforeEach has
    // already opened the database, so a call made after opening shares it too.
    expect(dbUtils.initDB()).toBe(dbUtils.initDB());
    expect(dbUtils.daoControlRecord).toBe(dbUtils._db.fileRecordDao);
  });

  it('stores file records on the host and reads them back by direction and type', async () => {
    // One insert takes several records, and the host numbers them in list order: a.jpg gets id 1
    // and b.jpg id 2. The other fields come back as they were sent.
    await dbUtils.daoControlRecord.insert([receivedImage('a.jpg'), receivedImage('b.jpg')]);
    const rows = await dbUtils.daoControlRecord.queryAll(RecordDirection.received, FileTypeCode.image);
    expect(rows).toEqual([
      { ...receivedImage('a.jpg'), id: 1 },
      { ...receivedImage('b.jpg'), id: 2 },
    ]);
    // Both stored images were received, so the count for sent images is 0: direction filters as
    // well as type.
    await expect(
      dbUtils.daoControlRecord.queryCountByType(RecordDirection.sent, FileTypeCode.image),
    ).resolves.toBe(0);
  });

  it('reads contacts unchecked with their letter mark, and apps with theirs', async () => {
    await dbUtils.contactsControlRecord.insert([receivedContact('Ann', true), receivedContact('Bob', null)]);
    await dbUtils.apkRecordDao.insert([sentApp('Notes', false)]);
    const contacts = await dbUtils.contactsControlRecord.queryAll(RecordDirection.received);
    // The letter mark keeps its null, which is different from false, on the way to the host and
    // back. isChecked reads false for each contact.
    expect(contacts.map((c) => [c.connectsName, c.isShowLetter, c.isChecked])).toEqual([
      ['Ann', true, false],
      ['Bob', null, false],
    ]);
    const [app] = await dbUtils.apkRecordDao.queryAll(RecordDirection.sent);
    // The selection mark of an app survives as false, and the picture and size read null.
    // toMatchObject leaves the remaining fields, such as the id, unchecked.
    expect(app).toMatchObject({ apkName: 'Notes', isSelected: false, apkPic: null, apkSize: null });
    await expect(dbUtils.apkRecordDao.queryCountByType(RecordDirection.received)).resolves.toBe(0);
  });

  it('sends nothing to the host for an empty list', async () => {
    // initDB in beforeEach has already sent frames through the same connection, so they are
    // dropped first. What is counted afterwards comes from the three inserts alone.
    sentFrames.length = 0;
    await dbUtils.daoControlRecord.insert([]);
    await dbUtils.apkRecordDao.insert([]);
    await dbUtils.contactsControlRecord.insert([]);
    expect(sentFrames).toEqual([]);
  });
});

describe('the shared instance', () => {
  it("uses the page's device connection and is one object", async () => {
    // The device is attached before the instance is fetched, because the shared instance takes its
    // records from the page's AppServices and not from a constructor argument here.
    AppServices.attach(phoneDevice(connect(join(temp.folder, 'databases'))));
    const shared = DBUtils._getInstance();
    expect(DBUtils._getInstance()).toBe(shared);
    // Being shared does not make it open: initDB is needed here as well before a record object can
    // be read.
    await shared.initDB();
    await expect(shared.daoControlRecord.queryCountByType(1, 1)).resolves.toBe(0);
  });
});
