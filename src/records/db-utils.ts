import { mkdir } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import { RecordsNotOpenError } from '../contracts/model/records-not-open-error';
import type { ApkRecordDao } from './dao/apk-record-dao';
import type { ContactsRecordDao } from './dao/contacts-record-dao';
import type { FileRecordDao } from './dao/file-record-dao';
import { AppDatabase } from './db/app-database';
import { DATABASE_NAME } from './db/record-schema';

/**
 * The one access point to the phone's records database. The device host uses the shared instance;
 * tests make their own for a folder of their choosing.
 */
export class DBUtils {
  private static shared: DBUtils | null = null;

  private database: AppDatabase | null = null;
  private opening: { directory: string; done: Promise<void> } | null = null;

  static _getInstance(): DBUtils {
    DBUtils.shared ??= new DBUtils();
    return DBUtils.shared;
  }

  /**
   * Opens "movolo_database.db_manager" in `databaseDirectory` (made if missing), building it when new.
   * The database is opened once: later calls share the first call's outcome.
   */
  initDB(databaseDirectory: string): Promise<void> {
    const directory = resolve(databaseDirectory);
    if (this.opening === null) {
      this.opening = { directory, done: this.open(directory) };
    } else if (this.opening.directory !== directory) {
      return Promise.reject(new Error(`records database is already opened in ${this.opening.directory}`));
    }
    return this.opening.done;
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

  /**
   * Closes the database when the device host stops (the app itself never closes it). Afterwards the
   * database reads as not open, and `initDB` may open it again.
   */
  async close(): Promise<void> {
    const opening = this.opening;
    if (opening === null) return;
    await opening.done.catch(() => {});
    this.database?.database.close();
    this.database = null;
    this.opening = null;
  }

  private async open(directory: string): Promise<void> {
    await mkdir(directory, { recursive: true });
    this.database = AppDatabase.open(join(directory, DATABASE_NAME));
  }
}
