import type { FileRecordBean } from '../../../contracts/model/file-record-bean';
import type { FileRecordDaoApi } from '../../../contracts/services/record-dao-api';
import { MAX_RECORDS_PER_INSERT } from '../../../contracts/services/records-contract';
import type { RecordsService } from '../db/records-service';
import { GroupedInsert } from './grouped-insert';

/**
 * The phone's file records, read and written on its device host. A transfer stores one record per file
 * as each file ends; the inserts that meet on the way go to the host as one.
 */
export class FileRecordDao implements FileRecordDaoApi {
  private readonly inserts: GroupedInsert<FileRecordBean>;

  constructor(private readonly records: RecordsService) {
    this.inserts = new GroupedInsert(
      (rows) => this.records.fileInsert(rows).then(() => {}),
      MAX_RECORDS_PER_INSERT,
    );
  }

  queryAll(fileRecordType: number, fileType: number): Promise<FileRecordBean[]> {
    return this.records.fileQueryAll(fileRecordType, fileType);
  }

  queryCountByType(fileRecordType: number, fileType: number): Promise<number | null> {
    return this.records.fileQueryCountByType(fileRecordType, fileType);
  }

  insert(list: readonly FileRecordBean[]): Promise<void> {
    return this.inserts.add(list);
  }
}
