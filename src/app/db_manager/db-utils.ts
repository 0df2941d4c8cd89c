import { RecordsNotOpenError } from '../../contracts/model/records-not-open-error';
import { AppServices } from '../services/app-services';
import type { ApkRecordDao } from './dao/apk-record-dao';
import type { ContactsRecordDao } from './dao/contacts-record-dao';
import type { FileRecordDao } from './dao/file-record-dao';
import { AppDatabase } from './db/app-database';
import type { RecordsService } from './db/records-service';

/**
 * The page's one access point to the records database on its device host. Start-up calls `initDB`
 * once without waiting; a page that reads before it has finished meets "records database is not open yet".
 */
export class DBUtils {
  private static shared: DBUtils | null = null;

  private readonly records: RecordsService;
  private database: AppDatabase | null = null;
  private opening: Promise<void> | null = null;

  /** Tests build one over their own records service; the app uses the shared instance. */
  constructor(records: RecordsService) {
    this.records = records;
  }

  /** The shared instance, over the page's device connection. */
  static _getInstance(): DBUtils {
    DBUtils.shared ??= new DBUtils(AppServices.instance.records);
    return DBUtils.shared;
  }

  /** Opens the database on the device host; later calls share the first call's outcome. */
  initDB(): Promise<void> {
    if (this.opening === null) {
      this.opening = this.open();
      // Start-up does not wait for this; a failure must still show up in the developer log.
      this.opening.catch((error: unknown) => console.warn(`records database did not open: ${String(error)}`));
    }
    return this.opening;
  }

  /** The open database; throws until `initDB` has finished, and for good when it failed. */
  get _db(): AppDatabase {
    if (this.database === null) throw new RecordsNotOpenError();
    return this.database;
  }

  get daoControlRecord(): FileRecordDao {
    return this._db.fileRecordDao;
  }

  get contactsControlRecord(): ContactsRecordDao {
    return this._db.contactsRecordDao;
  }

  get apkRecordDao(): ApkRecordDao {
    return this._db.apkRecordDao;
  }

  private async open(): Promise<void> {
    await this.records.initDB();
    this.database = new AppDatabase(this.records);
  }
}
