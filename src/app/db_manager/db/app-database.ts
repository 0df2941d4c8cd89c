import { ApkRecordDao } from '../dao/apk-record-dao';
import { ContactsRecordDao } from '../dao/contacts-record-dao';
import { FileRecordDao } from '../dao/file-record-dao';
import type { RecordsService } from './records-service';

/** The open records database, as the page holds it. Its DAOs are made on first use and then kept. */
export class AppDatabase {
  private fileDao: FileRecordDao | null = null;
  private contactsDao: ContactsRecordDao | null = null;
  private apkDao: ApkRecordDao | null = null;

  constructor(private readonly records: RecordsService) {}

  get fileRecordDao(): FileRecordDao {
    this.fileDao ??= new FileRecordDao(this.records);
    return this.fileDao;
  }

  get contactsRecordDao(): ContactsRecordDao {
    this.contactsDao ??= new ContactsRecordDao(this.records);
    return this.contactsDao;
  }

  get apkRecordDao(): ApkRecordDao {
    this.apkDao ??= new ApkRecordDao(this.records);
    return this.apkDao;
  }
}
