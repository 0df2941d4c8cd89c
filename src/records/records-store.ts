import { mkdir } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import { RecordsNotOpenError } from '../contracts/model/records-not-open-error';
import type { ApkRecordStore } from './dao/apk-record-store';
import type { ContactsRecordStore } from './dao/contacts-record-store';
import type { FileRecordStore } from './dao/file-record-store';
import { DATABASE_NAME } from './db/record-schema';
import { RecordsDatabase } from './db/records-database';

/**
 * The device host's access point to the phone's records database; the host wiring makes one per phone,
 * tests make their own for a folder of their choosing.
 */
export class RecordsStore {
  private database: RecordsDatabase | null = null;
  private opening: { directory: string; done: Promise<void> } | null = null;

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
  get _db(): RecordsDatabase {
    if (this.database === null) throw new RecordsNotOpenError();
    return this.database;
  }

  get daoControlRecord(): FileRecordStore {
    return this._db.fileRecordDao;
  }

  get contactsControlRecord(): ContactsRecordStore {
    return this._db.contactsRecordDao;
  }

  get apkRecordDao(): ApkRecordStore {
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
    this.database = RecordsDatabase.open(join(directory, DATABASE_NAME));
  }
}
