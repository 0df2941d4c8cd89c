import Database from 'better-sqlite3';
import { ApkRecordStore } from '../dao/apk-record-store';
import { ContactsRecordStore } from '../dao/contacts-record-store';
import { FileRecordStore } from '../dao/file-record-store';
import { CONFIGURE_STATEMENT, CREATE_STATEMENTS, SCHEMA_VERSION } from './record-schema';

export interface RecordsDatabaseOptions {
  /** Receives the text of every statement the connection runs (developer output). */
  trace?: (sql: string) => void;
}

/** The open records database. Its DAOs are made on first use and kept for its whole life. */
export class RecordsDatabase {
  private fileDao: FileRecordStore | null = null;
  private contactsDao: ContactsRecordStore | null = null;
  private apkDao: ApkRecordStore | null = null;

  private constructor(
    /** The SQLite connection itself, for callers that need more than the DAOs. */
    readonly database: Database.Database,
  ) {}

  /** Opens (and, when the file is new, builds) the records database at `file`. */
  static open(file: string, options: RecordsDatabaseOptions = {}): RecordsDatabase {
    const { trace } = options;
    const database = new Database(file, trace ? { verbose: (sql) => trace(String(sql)) } : {});
    try {
      database.exec(CONFIGURE_STATEMENT);
      enableWriteAheadLog(database);
      if (isNew(database)) createSchema(database);
    } catch (error) {
      database.close();
      throw error;
    }
    return new RecordsDatabase(database);
  }

  get fileRecordDao(): FileRecordStore {
    this.fileDao ??= new FileRecordStore(this.database);
    return this.fileDao;
  }

  get contactsRecordDao(): ContactsRecordStore {
    this.contactsDao ??= new ContactsRecordStore(this.database);
    return this.contactsDao;
  }

  get apkRecordDao(): ApkRecordStore {
    this.apkDao ??= new ApkRecordStore(this.database);
    return this.apkDao;
  }
}

/**
 * A transfer stores one record per file, thousands a minute. With the write-ahead log a commit is one
 * append instead of a rollback journal written, synced and removed, and a commit that returned survives
 * a crash of the device host; only a power cut can take the last few back, never leaving a damaged file.
 */
function enableWriteAheadLog(database: Database.Database): void {
  database.pragma('journal_mode = WAL');
  database.pragma('synchronous = NORMAL');
}

function isNew(database: Database.Database): boolean {
  return database.pragma('user_version', { simple: true }) === 0;
}

/** The tables and the version mark land together, so a crash never leaves a half-built file. */
function createSchema(database: Database.Database): void {
  database.transaction(() => {
    for (const statement of CREATE_STATEMENTS) database.exec(statement);
    database.pragma(`user_version = ${SCHEMA_VERSION}`);
  })();
}
