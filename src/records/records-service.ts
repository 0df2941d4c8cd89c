import type { ChannelHost } from '../channel/channel-host';
import { PlatformException } from '../channel/platform-exception';
import { serveService } from '../channel/remote-twin';
import { RecordsNotOpenError } from '../contracts/model/records-not-open-error';
import { recordsContract } from '../contracts/services/records-contract';
import type { RecordsStore } from './records-store';

/**
 * Serves the records database on the "records" channel. The page's `initDB` opens it in
 * `databaseDirectory`; every other call fails with "records database is not open yet" until then.
 */
export function serveRecords(host: ChannelHost, dbUtils: RecordsStore, databaseDirectory: string): void {
  serveService(host, recordsContract, {
    initDB: async () => {
      await dbUtils.initDB(databaseDirectory);
      return null;
    },

    fileQueryAll: (fileRecordType, fileType) =>
      withDatabase(() => dbUtils.daoControlRecord.queryAll(fileRecordType, fileType)),
    fileQueryCountByType: (fileRecordType, fileType) =>
      withDatabase(() => dbUtils.daoControlRecord.queryCountByType(fileRecordType, fileType)),
    fileInsert: (list) => withDatabase(() => dbUtils.daoControlRecord.insert(list).then(() => null)),

    apkQueryAll: (apkType) => withDatabase(() => dbUtils.apkRecordDao.queryAll(apkType)),
    apkQueryCountByType: (apkType) => withDatabase(() => dbUtils.apkRecordDao.queryCountByType(apkType)),
    apkInsert: (list) => withDatabase(() => dbUtils.apkRecordDao.insert(list).then(() => null)),

    contactsQueryAll: (connectsType) =>
      withDatabase(() => dbUtils.contactsControlRecord.queryAll(connectsType)),
    contactsQueryCountByType: (connectsType) =>
      withDatabase(() => dbUtils.contactsControlRecord.queryCountByType(connectsType)),
    contactsInsert: (list) => withDatabase(() => dbUtils.contactsControlRecord.insert(list).then(() => null)),
  });
}

/** Runs a database call, giving the not-open error its own code so that pages can tell it apart. */
async function withDatabase<T>(call: () => Promise<T>): Promise<T> {
  try {
    return await call();
  } catch (error) {
    if (error instanceof RecordsNotOpenError) throw new PlatformException(error.code, error.message);
    throw error;
  }
}
