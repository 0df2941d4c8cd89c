/*
 * Passes contact record queries and inserts straight to the records service, with errors reaching
 * the caller as rejections. Nothing is queued or grouped here, unlike in `FileRecordDao`.
 */
import type { ContactsRecordBean } from '../../../contracts/model/contacts-record-bean';
import type { ContactsRecordDaoApi } from '../../../contracts/services/record-dao-api';
import type { RecordsService } from '../db/records-service';

/** The phone's contact records, read and written on its device host. */
export class ContactsRecordDao implements ContactsRecordDaoApi {
  constructor(private readonly records: RecordsService) {}

  queryAll(connectsType: number): Promise<ContactsRecordBean[]> {
    return this.records.contactsQueryAll(connectsType);
  }

  queryCountByType(connectsType: number): Promise<number | null> {
    return this.records.contactsQueryCountByType(connectsType);
  }

  async insert(list: readonly ContactsRecordBean[]): Promise<void> {
    // With no rows there is nothing to store, so the host is not called.
    if (list.length === 0) return;
    await this.records.contactsInsert([...list]);
  }
}
