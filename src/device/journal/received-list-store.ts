import { fileRecordOf } from '../../contracts/model/file-record-of';
import {
  type ReceivedList,
  receivedAppRecords,
  receivedContactRecords,
  vCardEntriesOf,
} from '../../contracts/model/received-list';
import { RecordDirection } from '../../contracts/model/record-codes';
import type { RecordsStore } from '../../records/records-store';
import { writeVCardFile } from '../contacts/vcard-file';
import type { ResolvePath } from '../storage/storage-resolver';

export interface ReceivedListStoreOptions {
  /** The phone's records database, opened on first use. */
  readonly records: () => Promise<RecordsStore>;
  /** Where the contacts' vCard is written; without it none is. */
  readonly resolvePath?: ResolvePath;
  readonly now?: () => Date;
  readonly log?: (line: string) => void;
}

/**
 * Stores a contacts or apps list the sending phone sent, as the receiving page would: apps and contacts
 * as received records, and the contacts also as a vCard file recorded as a received document. A vCard
 * that cannot be written is logged and leaves the stored contacts as they are.
 */
export async function storeReceivedList(
  list: ReceivedList,
  options: ReceivedListStoreOptions,
): Promise<void> {
  const records = await options.records();
  if (list.kind === 'apps') {
    await records.apkRecordDao.insert(receivedAppRecords(list.apps));
    return;
  }
  await records.contactsControlRecord.insert(receivedContactRecords(list.contacts));
  if (!options.resolvePath) return;
  const now = options.now?.() ?? new Date();
  try {
    const file = writeVCardFile(vCardEntriesOf(list.contacts), options.resolvePath, now);
    const record = fileRecordOf(
      { fileName: file.fileName, filePath: file.path, fileSize: file.size },
      RecordDirection.received,
      now,
    );
    if (record) await records.daoControlRecord.insert([record]);
  } catch (error) {
    (options.log ?? console.warn)(`contacts vCard not written: ${(error as Error).message}`);
  }
}
