// Over the channel the records database answers only well-formed calls, and a bad call changes nothing.
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ChannelClient } from '../../src/channel/channel-client';
import { ChannelHost } from '../../src/channel/channel-host';
import { createInProcessTransportPair } from '../../src/channel/in-process-transport';
import { ChannelErrorCode, PlatformException } from '../../src/channel/platform-exception';
import type { StandardValue } from '../../src/channel/standard-value';
import { RECORDS_NOT_OPEN_CODE } from '../../src/contracts/model/records-not-open-error';
import { MAX_RECORDS_PER_INSERT, recordsContract } from '../../src/contracts/services/records-contract';
import { DATABASE_NAME } from '../../src/records/db/record-schema';
import { serveRecords } from '../../src/records/records-service';
import { RecordsStore } from '../../src/records/records-store';
import { inspect, makeTempFolder, receivedContact, receivedImage } from './records-fixtures';

let temp: ReturnType<typeof makeTempFolder>;
let client: ChannelClient;
let folder: string;

/**
 * `args` is the list of positional arguments, so a list of records needs a second pair of
 * brackets: [[record]] passes one argument that holds one record.
 */
function call(method: string, args: StandardValue): Promise<StandardValue> {
  return client.invokeMethod(recordsContract.channel, method, args);
}

/**
 * Counts past the channel, and adds up all three tables so that a row added to any of them changes
 * the number. Use it after initDB only, as the SELECT needs the tables to exist.
 */
function storedRows(): number {
  return inspect(join(folder, DATABASE_NAME), (db) =>
    Number(
      db
        .prepare(
          'SELECT (SELECT count() FROM FileRecordBean) + (SELECT count() FROM ApkRecordBean) + (SELECT count() FROM ContactsRecordBean)',
        )
        .pluck()
        .get(),
    ),
  );
}

beforeEach(() => {
  temp = makeTempFolder();
  // Only the parent folder exists at this point; the databases folder itself is not created here.
  folder = join(temp.folder, 'databases');
  const host = new ChannelHost();
  serveRecords(host, new RecordsStore(), folder);
  // Both ends live in this process, yet each call still goes through the channel client and host
  // instead of straight to the store.
  const [pageEnd, hostEnd] = createInProcessTransportPair();
  host.serve(hostEnd);
  client = new ChannelClient(pageEnd);
});
afterEach(() => temp.remove());

describe('before initDB', () => {
  // The arguments are well-formed on purpose, so the failure can only come from the database not
  // being open.
  it.each([
    ['fileQueryAll', [2, 1]],
    ['apkQueryCountByType', [1]],
    ['contactsInsert', [[receivedContact('Ann')]]],
  ])('%s fails with the not-open error', async (method, args) => {
    // Turns the rejection into a value so that its class and its fields can both be checked. A
    // call that wrongly succeeded would yield an ordinary value and fail the instance check.
    const error = await call(method, args as StandardValue).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(PlatformException);
    expect(error).toMatchObject({ code: RECORDS_NOT_OPEN_CODE, message: 'records database is not open yet' });
  });
});

describe('after initDB', () => {
  beforeEach(async () => {
    await expect(call('initDB', [])).resolves.toBeNull();
    // This one row is the baseline: a rejected call has to leave `storedRows` at 1.
    await call('fileInsert', [[receivedImage('kept.jpg')]] as StandardValue);
  });

  it('stores and reads records over the channel', async () => {
    await expect(call('fileQueryCountByType', [2, 1])).resolves.toBe(1);
    await expect(call('fileQueryAll', [2, 1])).resolves.toEqual([{ ...receivedImage('kept.jpg'), id: 1 }]);
    // A second initDB must succeed and leave the stored row in place.
    await expect(call('initDB', [])).resolves.toBeNull();
    expect(storedRows()).toBe(1);
  });

  // One record more than the limit, with each record acceptable in itself, so only the length can
  // cause the refusal.
  const tooMany = Array.from({ length: MAX_RECORDS_PER_INSERT + 1 }, () => ({ fileName: 'x.jpg' }));
  // In the malformed-record case the first record is valid, so storing records one by one until
  // the bad one would raise the count to 2. The list has to be refused as a whole.
  it.each([
    ['a code that is not an integer', 'fileQueryAll', [2, 1.5]],
    ['a code given as text', 'apkQueryAll', ['1']],
    ['a missing code', 'fileQueryCountByType', [2]],
    [
      'a list with one malformed record',
      'fileInsert',
      [[receivedImage('a.jpg'), { fileName: 'b.jpg', fileSize: 'big' }]],
    ],
    [
      'a contact whose check mark is not a boolean',
      'contactsInsert',
      [[{ connectsName: 'Ann', isChecked: 'yes' }]],
    ],
    ['an over-long text', 'apkInsert', [[{ apkName: 'n'.repeat(5000) }]]],
    ['a list longer than allowed', 'fileInsert', [tooMany]],
    ['no list at all', 'contactsInsert', [null]],
  ])('rejects %s and leaves the database unchanged', async (_, method, args) => {
    const error = await call(method, args as StandardValue).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(PlatformException);
    expect(error).toMatchObject({ code: ChannelErrorCode.badArguments });
    expect(storedRows()).toBe(1);
  });

  it('answers an unknown method with an error', async () => {
    // An unknown method has its own code, so a caller can tell it from a known method called with
    // bad arguments.
    await expect(call('fileDeleteAll', [])).rejects.toMatchObject({ code: ChannelErrorCode.unimplemented });
  });
});
