import Database from 'better-sqlite3';
import { ApkRecordDao } from '../dao/apk-record-dao';
import { ContactsRecordDao } from '../dao/contacts-record-dao';
import { FileRecordDao } from '../dao/file-record-dao';
import { CONFIGURE_STATEMENT, CREATE_STATEMENTS, SCHEMA_VERSION } from './record-schema';

export interface AppDatabaseOptions {
  /** Receives the text of every statement the connection runs (developer output). */
  trace?: (sql: string) => void;
}

/** The open records database. Its DAOs are made on first use and kept for its whole life. */
export class AppDatabase {
  private fileDao: FileRecordDao | null = null;
  private contactsDao: ContactsRecordDao | null = null;
  private apkDao: ApkRecordDao | null = null;

  private constructor(
    /** The SQLite connection itself, for callers that need more than the DAOs. */
    readonly database: Database.Database,
  ) {}

  /** Opens (and, when the file is new, builds) the records database at `file`. */
  static open(file: string, options: AppDatabaseOptions = {}): AppDatabase {
    const { trace } = options;
    const database = new Database(file, trace ? { verbose: (sql) => trace(String(sql)) } : {});
    try {
      database.exec(CONFIGURE_STATEMENT);
      if (isNew(database)) createSchema(database);
    } catch (error) {
      database.close();
      throw error;
    }
    return new AppDatabase(database);
  }

  get fileRecordDao(): FileRecordDao {
    this.fileDao ??= new FileRecordDao(this.database);
    return this.fileDao;
  }

  get contactsRecordDao(): ContactsRecordDao {
    this.contactsDao ??= new ContactsRecordDao(this.database);
    return this.contactsDao;
  }

  get apkRecordDao(): ApkRecordDao {
    this.apkDao ??= new ApkRecordDao(this.database);
    return this.apkDao;
  }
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
