import type { ApkRecordBean } from '../../contracts/model/apk-record-bean';
import type { ContactsRecordBean } from '../../contracts/model/contacts-record-bean';
import type { FileRecordBean } from '../../contracts/model/file-record-bean';
import { fileRecordOf } from '../../contracts/model/file-record-of';
import {
  type ApkListEntry,
  type ContactListEntry,
  receivedAppRecords,
  receivedContactRecords,
  vCardEntriesOf,
} from '../../contracts/model/received-list';
import { RecordDirection } from '../../contracts/model/record-codes';
import type { ContactEntry, VCardFile } from '../../contracts/services/contacts-book-contract';
import { DBUtils } from '../db_manager/db-utils';
import { type EventBus, eventBus } from '../eventbus/event-bus';
import { EventNames } from '../eventbus/event-names';
import { EventObj } from '../eventbus/event-obj';

/** A file that has been sent or received completely. */
export interface TransferredFile {
  fileName: string;
  /** Its path on this phone. */
  filePath: string;
  /** Its size in bytes. */
  fileSize: number;
}

export interface RecordWriterOptions {
  dbUtils?: DBUtils;
  bus?: EventBus;
  /** The clock that stamps `fileTime`. */
  now?: () => Date;
  /**
   * Writes received contacts as a vCard file on this phone; the file is then recorded as a received
   * document. Without it no vCard is written.
   */
  writeVCard?: (entries: ContactEntry[]) => Promise<VCardFile>;
}

/**
 * Stores what the transfer flows sent or received. After each successful write it fires "refreshControl",
 * on which the records pages reload; a write that fails fires nothing and reaches the caller.
 */
export class RecordWriter {
  private readonly dbUtils: DBUtils;
  private readonly bus: EventBus;
  private readonly now: () => Date;
  private readonly writeVCard: RecordWriterOptions['writeVCard'];

  constructor(options: RecordWriterOptions = {}) {
    this.dbUtils = options.dbUtils ?? DBUtils._getInstance();
    this.bus = options.bus ?? eventBus;
    this.now = options.now ?? (() => new Date());
    this.writeVCard = options.writeVCard;
  }

  /**
   * Records one transferred file in the given direction; a name without "." records nothing (null).
   * `notify: false` stores it without telling the records pages.
   */
  async addSqlFileRecord(
    file: TransferredFile,
    direction: RecordDirection,
    { notify = true }: { notify?: boolean } = {},
  ): Promise<FileRecordBean | null> {
    const record = fileRecordOf(file, direction, this.now());
    if (record === null) return null;
    await this.dbUtils.daoControlRecord.insert([record]);
    if (notify) this.refreshRecords();
    return record;
  }

  /** Stores a received apps list as received apps; an empty list stores nothing. */
  async addApplicationList(entries: readonly ApkListEntry[]): Promise<ApkRecordBean[]> {
    const records = receivedAppRecords(entries);
    await this.insertApps(records);
    return records;
  }

  /**
   * Stores a received contacts list as received contacts, then (when this writer writes vCards) the
   * contacts as a vCard file, recorded as a received document; an empty list stores nothing. A vCard
   * that cannot be written is logged and leaves the stored contacts as they are.
   */
  async addContactsList(entries: readonly ContactListEntry[]): Promise<ContactsRecordBean[]> {
    const records = receivedContactRecords(entries);
    await this.insertContacts(records);
    if (records.length > 0) await this.addVCardOf(entries);
    return records;
  }

  private async addVCardOf(entries: readonly ContactListEntry[]): Promise<void> {
    if (!this.writeVCard) return;
    try {
      const file = await this.writeVCard(vCardEntriesOf(entries));
      await this.addSqlFileRecord(
        { fileName: file.fileName, filePath: file.path, fileSize: file.size },
        RecordDirection.received,
      );
    } catch (error) {
      console.warn(`contacts vCard not written: ${String(error)}`);
    }
  }

  /** Stores the chosen apps as they are, once their list has been handed to the socket. */
  addSentApps(apps: readonly ApkRecordBean[]): Promise<void> {
    return this.insertApps(apps);
  }

  /** Stores the chosen contacts as they are, once their list has been handed to the socket. */
  addSentContacts(contacts: readonly ContactsRecordBean[]): Promise<void> {
    return this.insertContacts(contacts);
  }

  private async insertApps(records: readonly ApkRecordBean[]): Promise<void> {
    if (records.length === 0) return;
    await this.dbUtils.apkRecordDao.insert(records);
    this.refreshRecords();
  }

  private async insertContacts(records: readonly ContactsRecordBean[]): Promise<void> {
    if (records.length === 0) return;
    await this.dbUtils.contactsControlRecord.insert(records);
    this.refreshRecords();
  }

  /** Tells the records pages that a record was stored elsewhere (by the device host). */
  notifyRecorded(): void {
    this.refreshRecords();
  }

  private refreshRecords(): void {
    this.bus.fire(new EventObj(EventNames.refreshControl, ''));
  }
}

export { formatFileTime } from '../../contracts/model/file-record-of';
